// The colours both themes share. Styles that never follow the theme (the region screen's frames and
// panels, the crash screen) take them from here; everything else from `useTheme().colors`.
export const palette = Object.freeze({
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
  white: '#FFFFFF',
  transparent: 'transparent',
  /** Darkens the picture around the selected region. */
  dim: 'rgba(0,0,0,0.5)',
  divider: '#E0E0E0',
  /** The crash screen's button, drawn without the theme in case the theme is what failed. */
  action: '#007AFF',
} as const);
