/*
 * Checks that a stored language code comes back unchanged, while an empty text, an absent entry
 * and a failing store each give null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredLanguage } from './storedLanguage';

describe('readStoredLanguage', () => {
  afterEach(async () => {
    jest.restoreAllMocks();
    await AsyncStorage.clear();
  });

  it.each([
    ['a picked code', 'de', 'de'],
    ['a code without an item, as written', 'PT', 'PT'],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('gives %s', async (_case, stored, expected) => {
    // The key is written out, not imported, so a changed constant, which would orphan languages
    // already stored, fails here.
    if (stored !== undefined) await AsyncStorage.setItem('settings.lang', stored);
    await expect(readStoredLanguage()).resolves.toBe(expected);
  });

  it('gives null when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    await expect(readStoredLanguage()).resolves.toBeNull();
  });
});
