// The two palettes share the first fifteen colours; only the four theme-following ones differ.
// `text` and `secondaryText` stay dark in the dark theme: screens that follow the theme use
// `typography` and `secondaryTypography`.
const sharedColors = {
  black: '#000000',
  darkBackground: '#1E242C',
  primary: '#1A73E8',
  success: '#26A568',
  // The success green darkened for small text on white, where the success colour itself is too faint to
  // read (4.5 : 1 at least).
  successText: '#1E7F50',
  warning: '#FF9500',
  error: '#DC0024',
  text: '#1E242C',
  secondaryText: '#576579',
  secondary: '#FCDB7B',
  primaryTint: '#E7EDFF',
  successTint: '#18F5D4',
  secondaryTint: '#FFEBAF',
  whiteText: '#FFFFFF',
  translucentBlack: '#1E242C99',
} as const;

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
} as const;

export type ThemeColors = { readonly [K in keyof typeof sharedColors]: string } & {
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
    ...sharedColors,
    typography: '#1E242C',
    secondaryTypography: '#576579',
    background: '#FFFFFF',
    secondaryBackground: '#DBDFE5',
  }),
  spacing: Object.freeze(spacing),
});

export const darkTheme: Theme = Object.freeze({
  colors: Object.freeze({
    ...sharedColors,
    typography: '#FFFFFF',
    secondaryTypography: '#808080',
    background: '#000000',
    secondaryBackground: '#171717',
  }),
  spacing: Object.freeze(spacing),
});

/** "light" selects the light record; every other type, stored or not, selects the dark one. */
export function themeFor(themeType: string): Theme {
  return themeType === 'light' ? lightTheme : darkTheme;
}
