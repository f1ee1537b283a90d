import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FONT_SIZES, FONTS, useTheme } from '@/ui';

export interface CustomButtonProps {
  /** The label; none is drawn when it is absent or empty. */
  text?: string;
  /** Drawn above the label, inside the button. */
  children?: ReactNode;
  onPress?: () => void;
  /** Presses are ignored; the button looks the same as when enabled. */
  disabled?: boolean;
  /** "filled" (the default) or "outlined". */
  type?: 'filled' | 'outlined';
  /** Border width in points; 0 counts as 1. */
  borderWidth?: number;
  wrapperStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const PRESSED_OPACITY = 0.7;

export function CustomButton({
  text,
  children,
  onPress,
  disabled = false,
  type = 'filled',
  borderWidth,
  wrapperStyle,
  textStyle,
}: CustomButtonProps) {
  const { colors, spacing } = useTheme().theme;
  const isFilled = type === 'filled';
  const boxStyle: ViewStyle = {
    gap: spacing.twelve,
    padding: spacing.fourteen,
    borderWidth: borderWidth || 1,
    backgroundColor: isFilled ? colors.primary : 'transparent',
    borderColor: isFilled ? 'transparent' : colors.primary,
  };
  // Pressed, the whole button fades, whatever opacity the caller gave it.
  const ownOpacity = StyleSheet.flatten(wrapperStyle)?.opacity ?? 1;
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        boxStyle,
        wrapperStyle,
        pressed && !disabled && { opacity: Number(ownOpacity) * PRESSED_OPACITY },
      ]}
    >
      {children}
      {text ? (
        <Text style={[styles.label, { color: isFilled ? colors.whiteText : colors.text }, textStyle]}>
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  label: {
    fontFamily: FONTS.Bold,
    fontSize: FONT_SIZES.sixteen,
    lineHeight: FONT_SIZES.sixteen + 4,
  },
});
