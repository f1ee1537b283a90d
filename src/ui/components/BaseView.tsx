import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui';

import { ScreenStatusBar } from './ScreenStatusBar';

export interface BaseViewProps {
  children?: ReactNode;
  /** Colour of the content region; the theme's background when absent. */
  backgroundColor?: ColorValue;
  /** Colour of the bottom region; the theme's background when absent. */
  navBarColor?: ColorValue;
  /** The screen draws under the system bars and keeps clear of them itself (the camera screen). */
  isEdgeToEdge?: boolean;
}

/**
 * The frame of every full screen: a content region that takes all the height there is, above a bottom
 * region with no content of its own. Android draws every window edge to edge, under the status and
 * navigation bars, so the content region starts below the status bar and the bottom region covers the
 * navigation bar; where no bars overlap the window (the browser) both insets are zero.
 */
export function BaseView({ children, backgroundColor, navBarColor, isEdgeToEdge = false }: BaseViewProps) {
  const { colors } = useTheme().theme;
  const insets = useSafeAreaInsets();
  const top = isEdgeToEdge ? 0 : insets.top;
  const bottom = isEdgeToEdge ? 0 : insets.bottom;
  const contentColor = backgroundColor ?? colors.background;
  return (
    <>
      <ScreenStatusBar backgroundColor={contentColor} />
      <View
        testID="base-view-content"
        style={[styles.content, { paddingTop: top, backgroundColor: contentColor }]}
      >
        {children}
      </View>
      <View
        testID="base-view-bottom"
        style={{ height: bottom, backgroundColor: navBarColor ?? colors.background }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
