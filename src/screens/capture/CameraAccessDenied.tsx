import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppState, ScrollView, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { logEvent } from '@/analytics';
import { useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { cameraPermissions } from '@/platform/permissions';
import { cameraAccessPlace, openAppSettings } from '@/platform/settings';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';
import { BaseView, CustomButton } from '@/ui/components';
import { svgs } from '@/ui/icons';

import { pickPicture } from './pickPicture';

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

export function CameraAccessDenied({ navigation }: AppScreenProps<'CameraAccessDenied'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { colors, spacing } = theme;
  const appState = useRef(AppState.currentState as AppStateStatus);
  const titleRef = useScreenTitleFocus();
  // Answers to "Try again" that arrive after the screen has gone change nothing.
  const isGone = useRef(false);
  useEffect(
    () => () => {
      isGone.current = true;
    },
    [],
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = isAway(appState.current) && next === 'active';
      appState.current = next;
      if (!cameBack) return;
      cameraPermissions.getCameraPermissionStatus().then(
        (status) => {
          if (status === 'granted') navigation.replace('Home');
        },
        () => {
          // Status unknown: stay here; the next return asks again.
        },
      );
    });
    return () => subscription.remove();
  }, [navigation]);

  // On the device, access is given on the app's page in the system settings; in the browser, in the
  // site's permission, which the page may then ask for again.
  const isSite = cameraAccessPlace === 'site';
  const stored: unknown = t(isSite ? 'cameraAccess.siteSteps' : 'accessDenied.steps', {
    returnObjects: true,
  });
  const steps = Array.isArray(stored) ? (stored as string[]) : [];
  const lineStyle = [styles.line, { color: colors.secondaryTypography }];
  const openSettings = () => {
    openAppSettings().catch(() => {
      // No settings page could be opened; the steps above still say where to go.
    });
  };
  const askAgain = () => {
    cameraPermissions.requestCameraPermission().then(
      (isGranted) => {
        if (isGranted && !isGone.current) navigation.replace('Home');
      },
      () => {
        // Still no access: the steps stay shown.
      },
    );
  };
  // The library needs no camera: a picture from it goes to the region screen as the camera screen's does.
  const openLibrary = async () => {
    logEvent('open_gallery');
    try {
      const picture = await pickPicture();
      if (picture && !isGone.current) navigation.navigate('CaptureImage', { photo: picture });
    } catch {
      // A picker that fails leaves the user here, as a cancel does.
    }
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
        <View style={{ gap: spacing.twelve }}>
          {isSite ? (
            <CustomButton text={t('tryAgain')} onPress={askAgain} />
          ) : (
            <CustomButton text={t('accessDenied.openSettings')} onPress={openSettings} />
          )}
          <CustomButton
            type="outlined"
            text={t('cameraAccess.pickPicture')}
            textStyle={{ color: colors.typography }}
            onPress={openLibrary}
          />
        </View>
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
