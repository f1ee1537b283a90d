import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useTheme } from '@/ui';

export interface BaseViewProps {
  children?: ReactNode;
  /** Colour of the content region; the theme's background when absent. */
  backgroundColor?: ColorValue;
  /** Colour of the bottom region; the theme's background when absent. */
  navBarColor?: ColorValue;
}

/**
 * The frame of every full screen: a content region that takes all the height there is, above a bottom
 * region with no content of its own. Neither region pads for system bars: the platforms the app runs on
 * report no insets to them, and the screens that draw near the bars (the camera screen) read the
 * insets themselves.
 */
export function BaseView({ children, backgroundColor, navBarColor }: BaseViewProps) {
  const { colors } = useTheme().theme;
  return (
    <>
      <View style={[styles.content, { backgroundColor: backgroundColor ?? colors.background }]}>
        {children}
      </View>
      <View style={{ backgroundColor: navBarColor ?? colors.background }} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
