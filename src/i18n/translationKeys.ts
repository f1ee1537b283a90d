import type { Catalogue } from './locales/en';

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string | readonly string[] ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the catalogue, `accessDenied.steps` included. */
export type TranslationKeys = KeyPaths<Catalogue>;
