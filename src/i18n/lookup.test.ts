/*
 * Runs the engine itself to show how a key resolves under a given language code, and how
 * changeAppLanguage orders the store write and the switch. The cases share one engine, so its
 * language carries over from one to the next; the second group therefore goes back to English
 * before each case. Spies are restored after each test, so a stalled or failing write stays within
 * its own case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { changeAppLanguage, i18n } from '@/i18n';

beforeAll(async () => {
  // The detector answers asynchronously, so the engine may still be starting. Waiting keeps its
  // start-up from setting the language in the middle of a case.
  if (!i18n.isInitialized) await new Promise((resolve) => i18n.on('initialized', resolve));
  // A language whose catalogue holds a single text, to show what happens to the texts it lacks.
  i18n.addResourceBundle('xx', 'translation', { tryAgain: 'xx-try' });
});

afterEach(() => jest.restoreAllMocks());

describe('lookup', () => {
  // Fallback works per text: "xx" answers for the one key it has and borrows the rest from
  // English. A key that English lacks as well comes back as the key itself.
  it.each`
    language   | key                         | text
    ${'es'}    | ${'captureImage.rotate'}    | ${'Girar'}
    ${'xx'}    | ${'tryAgain'}               | ${'xx-try'}
    ${'xx'}    | ${'captureImage.rotate'}    | ${'Rotate'}
    ${'it'}    | ${'fontDetails.navTitle'}   | ${'Font details'}
    ${'DE'}    | ${'tryAgain'}               | ${'Try again'}
    ${'pt-BR'} | ${'tryAgain'}               | ${'Try again'}
    ${'de'}    | ${'captureImage.noSuchKey'} | ${'captureImage.noSuchKey'}
    ${'en'}    | ${'notInAnyCatalogue'}      | ${'notInAnyCatalogue'}
  `('$language: $key → $text', async ({ language, key, text }) => {
    await i18n.changeLanguage(language);
    expect(i18n.t(key)).toBe(text);
  });

  it('gives the access-denied steps as a list of six in every language', async () => {
    // "it" has no catalogue, so it shows that a list comes through the fallback just as a single
    // text does.
    for (const language of ['en', 'es', 'fr', 'de', 'pt', 'it']) {
      await i18n.changeLanguage(language);
      const steps = i18n.t('accessDenied.steps', { returnObjects: true });
      expect(steps).toHaveLength(6);
      expect(steps[1]).toBe(steps[3]);
    }
  });
});

describe('changeAppLanguage', () => {
  beforeEach(() => i18n.changeLanguage('en'));

  it('switches only after the lower-cased code has been stored', async () => {
    // Assigned when the mocked setItem is called, which the compiler cannot see, hence the "!".
    // Calling it later ends the write at a moment the test picks.
    let finishWrite!: () => void;
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));

    const changing = changeAppLanguage('ES');
    // Gives a premature switch time to happen while the write is still pending.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(setItem).toHaveBeenCalledWith('settings.lang', 'es');
    expect(i18n.language).toBe('en');

    finishWrite();
    await changing;
    expect(i18n.language).toBe('es');
    expect(i18n.t('tryAgain')).toBe('Intentar de nuevo');
  });

  it('switches nothing when the write fails', async () => {
    // A real write, made before the spy, leaves the store on "fr" and the engine on "en"; the
    // failed change must leave both as they are.
    await AsyncStorage.setItem('settings.lang', 'fr');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(changeAppLanguage('DE')).rejects.toThrow('disk full');
    expect(i18n.language).toBe('en');
    expect(await AsyncStorage.getItem('settings.lang')).toBe('fr');
  });

  it('stores nothing when the engine is switched directly', async () => {
    await AsyncStorage.removeItem('settings.lang');
    // i18next hands a new language to the detector's cacheUserLanguage if there is one; this
    // detector has none, so the store stays empty.
    await i18n.changeLanguage('fr');
    expect(await AsyncStorage.getItem('settings.lang')).toBeNull();
  });
});
