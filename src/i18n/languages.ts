export type LanguageItem = {
  /** The language code in upper case; the picker's label once picked. */
  title: string;
  /** The language's own name. */
  value: string;
};

// The languages the user can pick. Portuguese has a catalogue but is only ever used when it is
// already stored.
export const LANGUAGES: readonly LanguageItem[] = [
  { title: 'EN', value: 'English' },
  { title: 'ES', value: 'Español' },
  { title: 'FR', value: 'Français' },
  { title: 'DE', value: 'Deutsch' },
];
