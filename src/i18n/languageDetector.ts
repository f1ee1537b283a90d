import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LanguageDetectorAsyncModule } from 'i18next';

import { FALLBACK_LANGUAGE, STORE_LANGUAGE_KEY } from './storeLanguageKey';

/**
 * The stored code exactly as it was written (no change of case, no check against the catalogues),
 * or English when nothing, an empty text or a failed read comes back.
 */
export async function detectStoredLanguage(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(STORE_LANGUAGE_KEY);
    return stored ? stored : FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}

// Consulted once, when the engine starts. It stores nothing: the stored code changes only when the
// user picks a language.
export const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: false,
  detect: () => detectStoredLanguage(),
};
