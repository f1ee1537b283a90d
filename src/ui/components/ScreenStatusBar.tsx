import { StatusBar } from 'expo-status-bar';
import type { ColorValue } from 'react-native';

import { isDarkColor } from '@/ui';

/**
 * The status bar's icons for a screen drawn in `backgroundColor` under it: light on a dark background,
 * dark on a light one. The screen shown last sets them, and the one below takes over when it goes.
 */
export function ScreenStatusBar({ backgroundColor }: { backgroundColor: ColorValue }) {
  const isDark = isDarkColor(backgroundColor);
  return <StatusBar style={isDark === undefined ? 'auto' : isDark ? 'light' : 'dark'} />;
}
