/*
 * Checks the path from a screen's background colour to its status bar icons: BaseView is rendered
 * with a recording StatusBar in place of the real one, then `isDarkColor`, which makes the choice,
 * is tested directly.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider, isDarkColor, lightTheme } from '@/ui';
import { STORAGE_KEYS, storage } from '@/platform/encryptedStore';
import { BaseView } from '@/ui/components';

// The status bar as the screens drive it: the style each one asks for, in the order asked.
const mockStyles: string[] = [];
// Jest hoists this call above the imports; `mockStyles` is first touched when a StatusBar renders,
// by which time it exists.
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    mockStyles.push(style);
    return null;
  },
}));

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  mockStyles.length = 0;
});

describe('status bar style', () => {
  it.each([
    ['the black camera screen', 'light', 'light', { backgroundColor: lightTheme.colors.black }],
    ['a screen of the light theme', 'light', 'dark', {}],
    ['a screen of the dark theme', 'dark', 'light', {}],
  ])('%s (%s theme) has %s icons', async (_case, themeType, icons, props) => {
    storage.set(STORAGE_KEYS.APP_THEME, themeType);
    await render(
      <ThemeProvider>
        <BaseView {...props}>
          <Text>content</Text>
        </BaseView>
      </ThemeProvider>,
    );
    expect(mockStyles.at(-1)).toBe(icons);
  });

  it.each([
    ['#000000', true],
    ['#1E242C', true],
    ['#171717', true],
    ['#576579', true],
    ['#FFFFFF', false],
    ['#fff', false],
    ['#DBDFE5', false],
    ['#FCDB7B', false],
    ['#1E242C99', true],
    ['red', undefined],
    [undefined, undefined],
  ])('%p counts as dark: %p', (color, isDark) => {
    // Undefined means the colour could not be judged, as with the name "red"; ScreenStatusBar then
    // asks for "auto".
    expect(isDarkColor(color)).toBe(isDark);
  });
});
