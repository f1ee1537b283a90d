import type { LanguageDetectorAsyncModule } from 'i18next';

import { readStoredLanguage } from './storedLanguage';
import { FALLBACK_LANGUAGE } from './storeLanguageKey';

// Consulted once, when the engine starts: the stored code as it is, or English. It stores nothing: the
// stored code changes only when the user picks a language.
export const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: false,
  detect: async () => (await readStoredLanguage()) ?? FALLBACK_LANGUAGE,
};
