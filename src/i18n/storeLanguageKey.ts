/** Key in the asynchronous store under which the picked interface language is kept. */
export const STORE_LANGUAGE_KEY = 'settings.lang';

export const FALLBACK_LANGUAGE = 'en';
