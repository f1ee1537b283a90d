/*
 * Draws the round shutter button and passes a tap on to its owner. It keeps no state, so guarding
 * against a second tap is left to the caller.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useTheme } from '@/ui';

type Props = { onPress: () => unknown };

export function CustomCaptureButton({ onPress }: Props) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const fill = theme.colors.secondaryBackground;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.takePhoto')}
      testID="capture-button"
      // The tap is reported, not waited for.
      onPress={() => {
        onPress();
      }}
      style={[styles.outer, { backgroundColor: fill }]}
    >
      <View style={[styles.inner, { backgroundColor: fill, borderColor: theme.colors.translucentBlack }]} />
    </TouchableOpacity>
  );
}

/**
 * Each radius is half its width, which makes both circles. The inner one sits (80 - 76) / 2 = 2
 * inside the edge, so its border shows as a ring within the fill.
 */
const styles = StyleSheet.create({
  outer: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 76, height: 76, borderRadius: 38, borderWidth: 2 },
});
