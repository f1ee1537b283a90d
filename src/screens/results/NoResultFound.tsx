/*
 * Shows a picture and a message with a Try again button beneath them. The view is given neither
 * the reason nor the navigation: it takes the latter from the hook and pops the stack to its first
 * screen, so every screen above that one is closed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { AppStackParamList } from '@/routing';
import { useTheme } from '@/ui';
import { CustomButton, CustomLoader } from '@/ui/components';
import { svgs } from '@/ui/icons';

/** The results body when the identification found nothing; Try again goes back to the camera. */
export function NoResultFound() {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  return (
    <View testID="no-result" style={[styles.fill, { padding: theme.spacing.twentyFour }]}>
      <View style={styles.message}>
        <CustomLoader icon={<svgs.noResult />} text={t('noResults')} />
      </View>
      <CustomButton text={t('tryAgain')} onPress={() => navigation.popToTop()} />
    </View>
  );
}

/**
 * The message takes all the free height, which centres it and pushes the button to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
