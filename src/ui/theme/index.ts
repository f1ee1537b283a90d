export { useTheme, type ThemeContextValue } from './ThemeContext';
export { ThemeProvider } from './ThemeProvider';
export { darkTheme, lightTheme, type Theme, type ThemeColors, type ThemeSpacing } from './themes';
