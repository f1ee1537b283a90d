import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { pressOnSpace, useTheme } from '@/ui';

type Props = {
  onPress: () => unknown;
  ringColor: string;
  testID: string;
  /** The control's name for screen readers: it shows only an icon. */
  label: string;
  /** A toggle says whether it is on. */
  isOn?: boolean;
  children: ReactNode;
};

// The round frame that the library and flash buttons share.
export function RoundControl({ onPress, ringColor, testID, label, isOn, children }: Props) {
  const { theme } = useTheme();
  const size = theme.spacing.fourtyEight;
  const isToggle = isOn !== undefined;
  // The tap is reported, not waited for.
  const press = () => {
    onPress();
  };
  return (
    <Pressable
      accessibilityRole={isToggle ? 'switch' : 'button'}
      accessibilityLabel={label}
      aria-checked={isOn}
      testID={testID}
      onPress={press}
      {...(isToggle ? pressOnSpace(press) : {})}
      style={({ pressed }) => [
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.background,
          borderColor: ringColor,
        },
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  // As a touchable of the platform dims while pressed.
  pressed: { opacity: 0.2 },
});
