import { useEffect, useState } from 'react';

import { logEvent } from '@/analytics';
import { changeAppLanguage, readStoredLanguage, type LanguageItem } from '@/i18n';

import { languageLabelFor } from './languageLabel';

/**
 * The camera screen's language picker: its first label, known once the stored language has been read
 * (undefined until then), and what a pick does.
 */
export function useLanguagePicker() {
  const [languageLabel, setLanguageLabel] = useState<string>();

  useEffect(() => {
    let isCancelled = false;
    void readStoredLanguage().then((code) => isCancelled || setLanguageLabel(languageLabelFor(code)));
    return () => {
      isCancelled = true;
    };
  }, []);

  const changeLanguage = (item: LanguageItem) => {
    logEvent('change_language', { language: item.title });
    changeAppLanguage(item.title.toLowerCase()).catch(() => {
      // The choice could not be stored: the texts stay as they are.
    });
  };

  return { languageLabel, changeLanguage };
}
