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
      {/* On a dark disc, so that it shows over a white page as over a dark scene. */}
      <View style={styles.disc}>
        <ActivityIndicator
          size="large"
          color={palette.white}
          accessibilityRole="progressbar"
          accessibilityLabel={t('accessibility.findingLines')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  disc: { padding: 16, borderRadius: 40, backgroundColor: palette.black, opacity: 0.7 },
});
