import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { useTheme } from '@/ui';

type Props = {
  onPress: () => unknown;
  ringColor: string;
  testID: string;
  children: ReactNode;
};

// The round frame that the library and flash buttons share.
export function RoundControl({ onPress, ringColor, testID, children }: Props) {
  const { theme } = useTheme();
  const size = theme.spacing.fourtyEight;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      testID={testID}
      // The tap is reported, not waited for.
      onPress={() => {
        onPress();
      }}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.background,
          borderColor: ringColor,
        },
      ]}
    >
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
});
