import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FONT_SIZES, FONTS, TOUCH_TARGET, useTheme } from '@/ui';

type Props = {
  icon: ReactNode;
  label: string;
  customContainerStyles?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  onPress: () => void;
  /** Ignores presses; the look is the caller's to change. */
  disable?: boolean;
  testID?: string;
};

const PRESSED_DIMMING = 0.6;

/** A bottom bar button: icon above label, taking an equal share of the bar; it dims while pressed. */
export function BottomBarBtn({
  icon,
  label,
  customContainerStyles,
  customTextStyles,
  onPress,
  disable = false,
  testID,
}: Props) {
  const { theme } = useTheme();
  const opacity = StyleSheet.flatten(customContainerStyles)?.opacity ?? 1;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disable}
      disabled={disable}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        customContainerStyles,
        pressed && { opacity: Number(opacity) * PRESSED_DIMMING },
      ]}
    >
      {icon}
      <Text style={[styles.label, { color: theme.colors.secondaryTypography }, customTextStyles]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 48 high, so that a finger finds it however small its icon and label are.
  button: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.twelve },
});
