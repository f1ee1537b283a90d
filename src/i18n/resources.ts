/*
 * Gathers the five catalogues, once bare and once in the form the engine takes.
 */
import { de } from './locales/de';
import { en } from './locales/en';
import { es } from './locales/es';
import { fr } from './locales/fr';
import { pt } from './locales/pt';

/** The five catalogues by language code. */
export const catalogues = { en, es, fr, de, pt };

/**
 * Language first, then namespace; "translation" is i18next's default, so keys need no namespace
 * prefix.
 */
export const resources = {
  en: { translation: en },
  es: { translation: es },
  fr: { translation: fr },
  de: { translation: de },
  pt: { translation: pt },
};
