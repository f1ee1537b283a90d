import { storage, STORAGE_KEYS } from '../store';

/** The theme type the app starts with: the stored one, or "light" when nothing (or an empty text) is stored. */
export function readStoredThemeType(): string {
  return storage.getString(STORAGE_KEYS.APP_THEME) || 'light';
}
