export { i18n } from './i18n';
export { changeAppLanguage } from './changeAppLanguage';
export { STORE_LANGUAGE_KEY } from './storeLanguageKey';
export { readStoredLanguage } from './storedLanguage';
export { LANGUAGES } from './languages';
export { catalogues } from './resources';
export type { LanguageItem } from './languages';
export type { TranslationKeys } from './translationKeys';
export type { Catalogue } from './locales/en';
