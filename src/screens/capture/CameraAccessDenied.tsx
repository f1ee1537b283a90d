/*
 * Tells the user how to grant camera access in the device settings and leaves by itself once
 * access is there. A listener follows the app's state; on a return from away it asks for the
 * permission status, and a granted answer replaces this screen with the camera screen. The button
 * merely opens the settings, so the way back to the camera runs through that listener.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, ScrollView, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { cameraPermissions } from '@/platform/permissions';
import { openAppSettings } from '@/platform/settings';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';
import { BaseView, CustomButton } from '@/ui/components';
import { svgs } from '@/ui/icons';

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

export function CameraAccessDenied({ navigation }: AppScreenProps<'CameraAccessDenied'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { colors, spacing } = theme;
  // Kept in a ref because the listener needs the latest state at each change, while nothing drawn
  // depends on it.
  const appState = useRef(AppState.currentState as AppStateStatus);
  const titleRef = useScreenTitleFocus();

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Compared before the ref is overwritten: background then active counts as a return, active
      // then active does not.
      const cameBack = isAway(appState.current) && next === 'active';
      appState.current = next;
      if (!cameBack) return;
      cameraPermissions.getCameraPermissionStatus().then(
        (status) => {
          // replace rather than navigate takes this screen off the stack and mounts a new camera
          // screen, which runs its own permission check.
          if (status === 'granted') navigation.replace('Home');
        },
        () => {
          // Status unknown: stay here; the next return asks again.
        },
      );
    });
    return () => subscription.remove();
  }, [navigation]);

  const stored: unknown = t('accessDenied.steps', { returnObjects: true });
  // If the translation yields something other than a list, such as a plain string, the steps are
  // left out instead of map failing on it.
  const steps = Array.isArray(stored) ? (stored as string[]) : [];
  const lineStyle = [styles.line, { color: colors.secondaryTypography }];
  const openSettings = () => {
    openAppSettings().catch(() => {
      // No settings page could be opened; the steps above still say where to go.
    });
  };
  const AccessDeniedLogo = svgs.accessDeniedLogo;

  return (
    <BaseView>
      <View style={[styles.page, { padding: spacing.twentyFour, gap: spacing.twentyFour }]}>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ gap: spacing.sixteen }}>
          <View style={styles.logo}>
            <AccessDeniedLogo />
          </View>
          <Text
            ref={titleRef}
            accessibilityRole="header"
            style={[styles.title, { color: colors.typography }]}
          >
            {t('accessDenied.title')}
          </Text>
          <Text style={lineStyle}>
            {[
              t('accessDenied.message'),
              '',
              t('accessDenied.stepsTitle'),
              '',
              ...steps.map((step, index) => `${index + 1}. ${step}`),
            ].join('\n')}
          </Text>
        </ScrollView>
        <CustomButton text={t('accessDenied.openSettings')} onPress={openSettings} />
      </View>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { alignItems: 'center' },
  title: { fontFamily: FONTS.Medium, fontSize: FONT_SIZES.sixteen },
  line: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.sixteen },
});
