import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui';

/**
 * Shown over the picture while its lines are being found. It takes no touch: a box may be drawn
 * meanwhile, and is kept when the lines arrive.
 */
export function RecognitionLoader() {
  const { t } = useTranslation();
  return (
    <View testID="recognition-loader" pointerEvents="none" style={styles.cover}>
      <ActivityIndicator
        size="large"
        color={palette.white}
        accessibilityRole="progressbar"
        accessibilityLabel={t('accessibility.findingLines')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
