import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, type ViewStyle } from 'react-native';

import { LANGUAGES } from '@/i18n';
import { ThemeProvider } from '@/ui';

import { CustomDropDown } from './CustomDropDown';

// Every mocked view answers position questions through these shared methods.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

describe('the language picker on an edge-to-edge screen', () => {
  it('opens its list right under the picker, not a status bar lower', async () => {
    const statusBar = StatusBar.currentHeight ?? 0;
    expect(statusBar).toBeGreaterThan(0);
    // The picker as measured in a window that starts at the top of the screen, under the status bar.
    const [pageX, pageY, width, height] = [233, 71, 150, 30];
    nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
      done(pageX, pageY, width, height),
    );
    await render(
      <ThemeProvider>
        <CustomDropDown data={[...LANGUAGES]} labelField="title" valueField="value" />
      </ThemeProvider>,
    );
    await fireEvent.press(screen.getByTestId('language-picker'));
    await act(async () => {});

    const styleOf = (node: { props: { style?: unknown } } | null | undefined) =>
      StyleSheet.flatten(node?.props.style as ViewStyle) ?? {};
    // The list's box (as wide as the picker) and the band above it that places it.
    let list = screen.getByTestId('language-picker flatlist').parent;
    while (list && styleOf(list).width !== width) list = list.parent;
    let band = list?.parent;
    while (band && styleOf(band).paddingTop === undefined) band = band.parent;
    const paddingTop = Number(styleOf(band).paddingTop);
    const transform = styleOf(list).transform as { translateY?: number }[] | undefined;
    const shift = transform?.reduce((sum, step) => sum + (step.translateY ?? 0), 0) ?? 0;

    expect(paddingTop + shift).toBe(pageY + height + 2);
  });
});
