import { palette } from '@/ui/palette';

// The two themes take every colour of the palette; only the four theme-following ones differ. `text`
// and `secondaryText` stay dark in the dark theme: screens that follow the theme use `typography` and
// `secondaryTypography`.

// The least width and height in points of anything a finger is to hit, however small it is drawn.
export const TOUCH_TARGET = 48;

// Point values used as they are (never passed through `scale`).
const spacing = {
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  six: 6,
  eight: 8,
  ten: 10,
  twelve: 12,
  fourteen: 14,
  sixteen: 16,
  eighteen: 18,
  twenty: 20,
  twentyTwo: 22,
  twentyFour: 24,
  twentySix: 26,
  twentyEight: 28,
  thirty: 30,
  thirtyTwo: 32,
  thirtyFour: 34,
  thirtySix: 36,
  thirtyEight: 38,
  fourty: 40,
  fourtyFour: 44,
  fourtyEight: 48,
  fifty: 50,
  sixty: 60,
  eightyFour: 84,
  touchTarget: TOUCH_TARGET,
} as const;

export type ThemeColors = { readonly [K in keyof typeof palette]: string } & {
  readonly typography: string;
  readonly secondaryTypography: string;
  readonly background: string;
  readonly secondaryBackground: string;
};

export type ThemeSpacing = typeof spacing;

export interface Theme {
  readonly colors: ThemeColors;
  readonly spacing: ThemeSpacing;
}

export const lightTheme: Theme = Object.freeze({
  colors: Object.freeze({
    ...palette,
    typography: '#1E242C',
    secondaryTypography: '#576579',
    background: '#FFFFFF',
    secondaryBackground: '#DBDFE5',
  }),
  spacing: Object.freeze(spacing),
});

export const darkTheme: Theme = Object.freeze({
  colors: Object.freeze({
    ...palette,
    typography: '#FFFFFF',
    secondaryTypography: '#808080',
    background: '#000000',
    secondaryBackground: '#171717',
  }),
  spacing: Object.freeze(spacing),
});

export type ThemeType = 'light' | 'dark';

export function themeFor(themeType: ThemeType): Theme {
  return themeType === 'light' ? lightTheme : darkTheme;
}
