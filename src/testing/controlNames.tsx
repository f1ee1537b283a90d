// For the tests that check the names screen readers hear: each control that shows an icon or a picture
// instead of a text carries a name in every interface language, a name that is there, is not the bare
// catalogue key a missing text turns into, and is that language's own text.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { catalogues, i18n, type Catalogue } from '@/i18n';
import { ThemeProvider } from '@/ui';

/** A control: what it is, how it is drawn, its test id, and the catalogue entry its name is made of. */
export type NamedControl = [string, () => ReactElement, string, keyof Catalogue['accessibility']];

/** Renders in the providers the controls expect, with the interface in `language`. */
export async function renderInLanguage(element: ReactElement, language = 'en') {
  await act(async () => {
    await i18n.changeLanguage(language);
  });
  return render(
    <GestureHandlerRootView>
      <ThemeProvider>{element}</ThemeProvider>
    </GestureHandlerRootView>,
  );
}

/** One test per control and language: its name is found among what screen readers see. */
export function itNamesEveryControl(controls: NamedControl[]) {
  const cases = controls.flatMap(([control, draw, testID, entry]) =>
    (Object.keys(catalogues) as (keyof typeof catalogues)[]).map((language) => ({
      control,
      draw,
      testID,
      entry,
      language,
    })),
  );

  afterAll(async () => {
    await i18n.changeLanguage('en');
  });

  it.each(cases)('names the $control in $language', async ({ draw, testID, entry, language }) => {
    await renderInLanguage(draw(), language);
    const label: unknown = screen.getByTestId(testID).props.accessibilityLabel;
    expect(typeof label).toBe('string');
    const name = label as string;
    expect(name.trim()).not.toBe('');
    expect(name).not.toContain(`accessibility.${entry}`);
    expect(name).toContain(catalogues[language].accessibility[entry]);
  });
}
