import type { ReactNode, Ref } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { svgs } from '@/ui/icons';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';

export interface CustomNavigationHeaderProps {
  title?: string;
  /** Content of the left control; the back arrow at 20 × 20 when absent. */
  leftIcon?: ReactNode;
  leftOnPress?: () => void;
  rightIcon?: ReactNode;
  rightOnPress?: () => void;
  /** What the right control does, for screen readers; its icon shows no text. */
  rightLabel?: string;
  /** The title's element, for the screen to move the focus to. */
  titleRef?: Ref<HostInstance>;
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

// A right control without an icon shows nothing: it keeps its touch area, but a screen reader or the
// keyboard would land on an empty spot, so it is left out of both.
const UNSEEN_CONTROL = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export function CustomNavigationHeader({
  title,
  leftIcon,
  leftOnPress,
  rightIcon,
  rightOnPress,
  rightLabel,
  titleRef,
}: CustomNavigationHeaderProps) {
  const { t } = useTranslation();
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
          accessibilityLabel={t('accessibility.back')}
          style={styles.control}
          onPress={leftOnPress}
          testID="header-left"
        >
          {leftIcon ?? <BackArrow width={ICON_SIDE} height={ICON_SIDE} />}
        </Pressable>
        <Text ref={titleRef} accessibilityRole="header" style={[styles.title, { color: colors.typography }]}>
          {title}
        </Text>
      </View>
      {rightOnPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          {...(rightIcon ? {} : UNSEEN_CONTROL)}
          style={styles.control}
          onPress={rightOnPress}
          testID="header-right"
        >
          {rightIcon}
        </Pressable>
      ) : (
        // Nothing to press: the same room, and no control.
        <View style={styles.control} testID="header-right" />
      )}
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
