import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LANGUAGES } from '@/i18n';
import { lightTheme, ThemeProvider } from '@/ui';
import { renderInApp } from '@/testing';

import { CustomDropDown } from './CustomDropDown';
import { CustomFlashButton } from './CustomFlashButton';

jest.mock('react-native-element-dropdown', () => ({
  Dropdown: jest.requireActual('@/testing').DropdownStandIn,
}));

const { colors } = lightTheme;

describe('CustomFlashButton', () => {
  // The 'auto' row is neither of the two flash modes and must look the same as 'off'.
  it.each([
    ['on', 'flash-button-on', colors.primary],
    ['off', 'flash-button-off', colors.secondaryBackground],
    ['auto', 'flash-button-off', colors.secondaryBackground],
  ])('with flash %p shows its icon and ring', async (flash, testID, ring) => {
    const onPress = jest.fn();
    await renderInApp(<CustomFlashButton flash={flash} onPress={onPress} />);
    const button = screen.getByTestId(testID);
    // The style reaches the view as a list, so it is flattened before the ring colour can be read.
    expect(StyleSheet.flatten(button.props.style).borderColor).toBe(ring);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CustomDropDown', () => {
  const showPicker = (props: { defaultValue?: string; onChange?: jest.Mock }) =>
    renderInApp(<CustomDropDown data={[...LANGUAGES]} labelField="title" valueField="value" {...props} />);
  // The same press closes a list that is already open.
  const open = () => fireEvent.press(screen.getByTestId('language-picker-toggle'));

  // A missing and an empty default both read 'EN'.
  it.each([
    ['DE', 'DE'],
    [undefined, 'EN'],
    ['', 'EN'],
  ])('created with %p reads %p', async (defaultValue, label) => {
    await showPicker({ defaultValue });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('lists the four languages as "EN - English", without Portuguese', async () => {
    await showPicker({});
    await open();
    expect(screen.getByText('EN - English')).toBeTruthy();
    expect(screen.getByText('ES - Español')).toBeTruthy();
    expect(screen.getByText('FR - Français')).toBeTruthy();
    expect(screen.getByText('DE - Deutsch')).toBeTruthy();
    // The pattern matches any text starting with PT, and queryByText returns null where getByText
    // would throw.
    expect(screen.queryByText(/^PT/)).toBeNull();
  });

  it('takes the picked title as label and reports the whole item, also for the item already shown', async () => {
    const onChange = jest.fn();
    await showPicker({ defaultValue: 'DE', onChange });
    await open();
    await fireEvent.press(screen.getByTestId('language-picker-item-FR'));
    expect(screen.getByText('FR')).toBeTruthy();
    expect(onChange).toHaveBeenLastCalledWith({ title: 'FR', value: 'Français' });

    // Picking closed the list, so it has to be opened again. The second pick of FR must be
    // reported too, which brings the count to 2.
    await open();
    await fireEvent.press(screen.getByTestId('language-picker-item-FR'));
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('keeps its own label when the default changes later', async () => {
    const view = await showPicker({ defaultValue: 'ES' });
    // The default only seeds the label. A picker that followed the prop, or was mounted afresh,
    // would read DE here.
    await view.rerender(
      <ThemeProvider>
        <CustomDropDown data={[...LANGUAGES]} labelField="title" valueField="value" defaultValue="DE" />
      </ThemeProvider>,
    );
    expect(screen.getByText('ES')).toBeTruthy();
  });

  it('draws the open row on the background with the dark label', async () => {
    await showPicker({});
    // A function, so each check reads the colour of the current drawing. The string 'EN' matches
    // whole texts only, so the open list's 'EN - English' does not interfere.
    const labelColor = () => StyleSheet.flatten(screen.getByText('EN').props.style).color;
    expect(labelColor()).toBe(colors.whiteText);
    await open();
    expect(labelColor()).toBe(colors.typography);
    expect(StyleSheet.flatten(screen.getByTestId('language-picker-row').props.style).backgroundColor).toBe(
      colors.background,
    );
    // This second press closes the list, and the label must return to its first colour.
    await open();
    expect(labelColor()).toBe(colors.whiteText);
  });
});
