/*
 * Renders the offline dialog inside the theme and checks its modal settings, its padding, its
 * button and its language. Props are read straight from the rendered modal, and its close callback
 * is called by hand in place of a back press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { i18n } from '@/i18n';
import { ThemeProvider } from '@/ui';

import { NoInternetModal } from './NoInternetModal';

const show = (modalVisible: boolean, onSubmit = jest.fn()) =>
  render(
    <ThemeProvider>
      <NoInternetModal modalVisible={modalVisible} onSubmit={onSubmit} />
    </ThemeProvider>,
  );

// The i18n instance is shared by the tests, so a language chosen in one would carry over into the
// next without this reset.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

describe('offline screen', () => {
  it('is an opaque dialog without animation that the back button cannot close', async () => {
    await show(true);
    const modal = screen.getByTestId('no-internet-modal');
    expect(modal.props).toMatchObject({ visible: true, transparent: false, animationType: 'none' });
    expect(modal.props.supportedOrientations).toEqual(['portrait', 'landscape']);
    // React Native calls this handler for Android's back button; the dialog must still be visible
    // afterwards.
    await act(async () => modal.props.onRequestClose());
    expect(screen.getByTestId('no-internet-modal').props.visible).toBe(true);
  });

  it('keeps its page clear of the system bars it is drawn under', async () => {
    // The one-time value is used up by the first call of the hook, so it has to be queued before
    // rendering.
    jest.mocked(useSafeAreaInsets).mockReturnValueOnce({ top: 32, bottom: 48, left: 0, right: 0 });
    await show(true);
    const page = screen.getByTestId('no-internet-page');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ paddingTop: 32, paddingBottom: 48 });
  });

  it('Try again calls the check, every press', async () => {
    const onSubmit = jest.fn();
    await show(true, onSubmit);
    await fireEvent.press(screen.getByText('Try again'));
    await fireEvent.press(screen.getByText('Try again'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('speaks the language chosen before going offline', async () => {
    await act(async () => {
      await i18n.changeLanguage('de');
    });
    await show(true);
    expect(screen.getByText('Letterlens ist derzeit offline.')).toBeTruthy();
    // The missing English label shows that the button is translated too, not just the title.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});
