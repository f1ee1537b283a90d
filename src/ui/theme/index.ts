export { useTheme, type ThemeContextValue } from './ThemeContext';
export { ThemeProvider } from './ThemeProvider';
export { readStoredThemeType } from './storedThemeType';
export {
  darkTheme,
  lightTheme,
  themeFor,
  TOUCH_TARGET,
  type Theme,
  type ThemeColors,
  type ThemeSpacing,
  type ThemeType,
} from './themes';
