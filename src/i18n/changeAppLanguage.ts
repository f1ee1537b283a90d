import AsyncStorage from '@react-native-async-storage/async-storage';

import { i18n } from './i18n';
import { STORE_LANGUAGE_KEY } from './storeLanguageKey';

/**
 * Stores the picked language (lower case) and, only once the write has finished, switches the engine
 * to it. A failed write switches nothing and rejects with the store's error, for the caller to drop.
 */
export async function changeAppLanguage(code: string): Promise<void> {
  const language = code.toLowerCase();
  await AsyncStorage.setItem(STORE_LANGUAGE_KEY, language);
  await i18n.changeLanguage(language);
}
