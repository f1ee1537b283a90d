/*
 * Covers the language the engine starts with for each state of the store: a known code, an unknown
 * one, an empty text, nothing, a failed read and a read that never ends. Loading the engine's
 * module already starts that read, so each case loads store and engine afresh and prepares the
 * store first. loadEngine hands the engine back without waiting for the detector; detected does
 * the waiting.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { I18nextProvider, useTranslation } from 'react-i18next';

/**
 * Type queries are erased when compiled, so naming the modules here does not load them ahead of
 * the isolated copies.
 */
type Engine = typeof import('@/i18n').i18n;
type Store = typeof import('@react-native-async-storage/async-storage').default;

/** Loads a fresh engine over a fresh store, after `prepare` has set the store up. */
async function loadEngine(prepare: (store: Store) => void | Promise<void>): Promise<Engine> {
  let engine: Engine | undefined;
  // Both require calls share this isolated registry, so the engine's detector reads the very store
  // that prepare has filled or spied on.
  await jest.isolateModulesAsync(async () => {
    // Fresh copies of the store and the engine for each case.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storeModule = require('@react-native-async-storage/async-storage');
    // Has to finish before the engine is required, or the detector could read the store too early.
    await prepare(storeModule.default ?? storeModule);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    engine = (require('@/i18n') as typeof import('@/i18n')).i18n;
  });
  return engine!;
}

function detected(i18n: Engine): Promise<Engine> {
  return new Promise((resolve) => {
    // The event is not repeated for late listeners, so an engine that is already initialized must
    // be answered directly, or the promise would never resolve.
    if (i18n.isInitialized) resolve(i18n);
    else i18n.on('initialized', () => resolve(i18n));
  });
}

describe('language chosen at start-up', () => {
  // A stored code becomes the engine's language even without a catalogue: "it" and "DE" stay as
  // they are and only their texts are English. An empty or missing code changes the language
  // itself to "en".
  it.each`
    stored       | language | tryAgain
    ${'de'}      | ${'de'}  | ${'Erneut versuchen'}
    ${'pt'}      | ${'pt'}  | ${'Tentar novamente'}
    ${'it'}      | ${'it'}  | ${'Try again'}
    ${'DE'}      | ${'DE'}  | ${'Try again'}
    ${''}        | ${'en'}  | ${'Try again'}
    ${undefined} | ${'en'}  | ${'Try again'}
  `('stored $stored → language $language', async ({ stored, language, tryAgain }) => {
    const i18n = await detected(
      await loadEngine(async (store) => {
        // The undefined row leaves the store unwritten, whereas the empty text is really stored;
        // both end in the fallback.
        if (stored !== undefined) await store.setItem('settings.lang', stored);
      }),
    );
    expect(i18n.language).toBe(language);
    expect(i18n.t('tryAgain')).toBe(tryAgain);
  });

  it('falls back to English when the stored language cannot be read, and stores nothing', async () => {
    let setItem: jest.SpyInstance | undefined;
    const i18n = await detected(
      await loadEngine((store) => {
        jest.spyOn(store, 'getItem').mockRejectedValue(new Error('disk gone'));
        setItem = jest.spyOn(store, 'setItem');
      }),
    );
    expect(i18n.language).toBe('en');
    expect(i18n.t('noResults')).toBe('Uh oh! We could not recognize the font');
    expect(setItem).not.toHaveBeenCalled();
  });

  it('answers in English while the stored language is still being read', async () => {
    const i18n = await loadEngine((store) => {
      // This read never settles, so waiting through detected would hang; the lookup is made on the
      // engine as it was loaded.
      jest.spyOn(store, 'getItem').mockReturnValue(new Promise(() => {}));
    });
    expect(i18n.t('captureImage.rotate')).toBe('Rotate');
  });

  it.each(['DE', 'it'])('a screen under stored %s shows English texts', async (stored) => {
    const i18n = await detected(await loadEngine((store) => store.setItem('settings.lang', stored)));
    function Title() {
      const { t } = useTranslation();
      return <Text>{t('accessDenied.title')}</Text>;
    }
    // The screen binds to the engine that this test loaded, not to a second copy.
    await render(
      <I18nextProvider i18n={i18n}>
        <Title />
      </I18nextProvider>,
    );
    expect(screen.getByText('Camera access needed')).toBeTruthy();
  });
});
