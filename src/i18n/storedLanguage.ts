import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_LANGUAGE_KEY } from './storeLanguageKey';

/**
 * The language code the user last picked, exactly as it was written (no change of case, no check
 * against the catalogues), or null when nothing, an empty text or a failed read comes back. Each reader
 * chooses its own fallback.
 */
export async function readStoredLanguage(): Promise<string | null> {
  try {
    return (await AsyncStorage.getItem(STORE_LANGUAGE_KEY)) || null;
  } catch {
    return null;
  }
}
