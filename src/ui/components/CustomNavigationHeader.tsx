import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { svgs } from '@/ui/icons';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';

export interface CustomNavigationHeaderProps {
  title?: string;
  /** Content of the left control; the back arrow at 20 × 20 when absent. */
  leftIcon?: ReactNode;
  leftOnPress?: () => void;
  rightIcon?: ReactNode;
  rightOnPress?: () => void;
}

// Both controls answer touches up to 20 points beyond what they show: a padding that a negative margin
// of the same size takes back out of the layout (the browser build has no touch slop). The right one
// has no size of its own without an icon, yet its 40 × 40 touch area still answers.
const TOUCH_MARGIN = 20;
const ICON_SIDE = 20;
const PADDING_VERTICAL = 16;
const BORDER_WIDTH = 1;

/** The header's height with a one-line title: what a screen below it can count on being taken. */
export const NAVIGATION_HEADER_HEIGHT =
  2 * PADDING_VERTICAL + Math.max(ICON_SIDE, FONT_SIZES.twentyfour) + BORDER_WIDTH;

export function CustomNavigationHeader({
  title,
  leftIcon,
  leftOnPress,
  rightIcon,
  rightOnPress,
}: CustomNavigationHeaderProps) {
  const { colors, spacing } = useTheme().theme;
  const BackArrow = svgs.backArrowBlack;
  return (
    <View
      style={[
        styles.row,
        {
          paddingHorizontal: spacing.twentyFour,
          paddingVertical: PADDING_VERTICAL,
          borderBottomColor: colors.secondaryBackground,
          backgroundColor: colors.whiteText,
        },
      ]}
    >
      <View style={[styles.leftEnd, { gap: spacing.ten }]}>
        <Pressable
          accessibilityRole="button"
          style={styles.control}
          onPress={leftOnPress}
          testID="header-left"
        >
          {leftIcon ?? <BackArrow width={ICON_SIDE} height={ICON_SIDE} />}
        </Pressable>
        <Text style={[styles.title, { color: colors.typography }]}>{title}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        style={styles.control}
        onPress={rightOnPress}
        testID="header-right"
      >
        {rightIcon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: BORDER_WIDTH,
    zIndex: 1000,
  },
  leftEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  control: {
    padding: TOUCH_MARGIN,
    margin: -TOUCH_MARGIN,
  },
  title: {
    fontFamily: FONTS.Medium,
    fontSize: FONT_SIZES.sixteen,
    lineHeight: FONT_SIZES.twentyfour,
    flexShrink: 1,
  },
});
