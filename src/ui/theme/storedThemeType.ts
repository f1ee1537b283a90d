import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';
import type { ThemeType } from './themes';

/**
 * The theme type the app starts with: "light" when nothing (or an empty text) or "light" is stored, and
 * "dark" for any other stored text, the theme that text has always selected.
 */
export function readStoredThemeType(): ThemeType {
  const stored = storage.getString(STORAGE_KEYS.APP_THEME);
  return !stored || stored === 'light' ? 'light' : 'dark';
}
