export { FONT_SIZES, FONTS, moderatescale, scale, useUiFonts, verticalscale } from './scaling';
export type { FontFamily, FontSizes } from './scaling';
export { palette } from './palette';
export { darkTheme, lightTheme, ThemeProvider, TOUCH_TARGET, useTheme } from './theme';
export type { Theme, ThemeColors, ThemeContextValue, ThemeSpacing, ThemeType } from './theme';
export {
  alphabetPlatfromWise,
  hideToast,
  isDarkColor,
  POINTER_ONLY,
  pressOnSpace,
  ToastMessage,
  wait,
} from './utils';
export type { ToastOptions } from './utils';
