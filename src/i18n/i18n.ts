import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { languageDetector } from './languageDetector';
import { resources } from './resources';
import { FALLBACK_LANGUAGE } from './storeLanguageKey';

// One engine for the whole run. No starting language is given, so the engine asks the detector; a
// lookup made before the detector answers resolves through English. i18next 27 reads catalogues only
// in its v4 format (the older formats and the option that chose them are gone), which is the format
// these catalogues are in.
const i18n = createInstance();

i18n
  .use(languageDetector)
  .use(initReactI18next)
  .init({
    resources,
    fallbackLng: FALLBACK_LANGUAGE,
    interpolation: { escapeValue: false },
    // A stored code is used exactly as stored: "DE" is not "de", and "pt-BR" is not "pt"; a code with
    // no catalogue of its own shows English.
    cleanCode: false,
    load: 'currentOnly',
    // Screens are drawn before the stored language has been read; they show English until then
    // instead of waiting behind a suspense boundary.
    react: { useSuspense: false },
  });

export { i18n };
