/*
 * Draws a looping animation with a translated text, centred on the theme's background. It takes no
 * props and keeps no state: the results screen shows it while loading and replaces it when the
 * fetch settles.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AnimationPlayer } from '@/platform/animation';
import { scale, useTheme } from '@/ui';
import { CustomLoader } from '@/ui/components';
import { animations } from '@/ui/icons';

/** Fills the results body while the identification runs; the animation loops until it is removed. */
export function FontSearchLoader() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  return (
    <View testID="font-search-loader" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <CustomLoader
        text={t('fontLoading')}
        icon={<AnimationPlayer source={animations.loader} autoPlay loop style={styles.animation} />}
      />
    </View>
  );
}

/**
 * Width and height use the same scaled value, so the animation's box stays square.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: scale(150), height: scale(150) },
});
