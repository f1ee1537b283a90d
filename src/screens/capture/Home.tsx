/*
 * Draws the camera screen: a full-window preview beneath a header with the logo and the language
 * list, and a bottom bar with the gallery, shutter and flash buttons. The state lives in hooks and
 * the component wires them together: the access check's answer goes into the camera session, which
 * decides whether the preview is mounted and hands back the shutter and flash actions. A picture
 * leaves for the 'CaptureImage' route in one of two ways, from the shutter inside the session or
 * from the photo library here.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logEvent } from '@/analytics';
import { LANGUAGES } from '@/i18n';
import { CameraPreview } from '@/platform/camera';
import { usePreventBack, useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { FONT_SIZES, FONTS, useTheme } from '@/ui';
import { BaseView } from '@/ui/components';
import { svgs } from '@/ui/icons';

import { CustomCaptureButton } from './CustomCaptureButton';
import { CustomDropDown } from './CustomDropDown';
import { CustomFlashButton } from './CustomFlashButton';
import { CustomGalleryButton } from './CustomGalleryButton';
import { pickPicture } from './pickPicture';
import { useCameraAccess } from './useCameraAccess';
import { useCameraSession } from './useCameraSession';
import { useLanguagePicker } from './useLanguagePicker';

export function Home({ navigation }: AppScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { colors, spacing } = theme;
  const insets = useSafeAreaInsets();
  // Read again whenever the window changes, so the preview's frame follows a turn or a resize. The
  // frame needs a size in numbers: the screen style centres its children instead of stretching
  // them, and the preview inside is laid out absolutely, so without it the frame would collapse to
  // nothing.
  const window = useWindowDimensions();
  usePreventBack();
  const titleRef = useScreenTitleFocus();
  // `hasCamera` starts out true and turns false only once the check finds no back camera, so the
  // "no camera" note does not flash up while the answer is pending.
  const { hasCamera } = useCameraAccess(navigation);
  // `cameraRef` is null whenever the preview is not mounted; a shutter press is then logged and
  // does nothing more.
  const {
    cameraRef,
    isCameraShown,
    cameraViewKey,
    handleMountError,
    flash,
    toggleFlash,
    isCapturing,
    takePhoto,
  } = useCameraSession(navigation, hasCamera);
  // The label is undefined until the stored language has been read. The list is mounted only after
  // that, so it has its default value from its first render.
  const { languageLabel, changeLanguage } = useLanguagePicker();

  // The tap is logged before the picker opens, so cancelled and failed picks are logged too. A
  // cancel gives null and leaves the user on this screen.
  const openGallery = async () => {
    logEvent('open_gallery');
    try {
      const picture = await pickPicture();
      if (picture) navigation.navigate('CaptureImage', { photo: picture });
    } catch {
      // A picker that fails leaves the user where they were, as a cancel does.
    }
  };

  // JSX takes a capitalised name for a component; a lower-case one would be read as a built-in
  // element.
  const AppLogo = svgs.appLogo;

  return (
    <BaseView backgroundColor={colors.black} navBarColor={colors.black} isEdgeToEdge>
      <View style={styles.screen}>
        {isCameraShown && (
          // A new key makes a new frame, and with it a camera view started afresh.
          <View
            key={cameraViewKey}
            testID="camera-view"
            style={{ width: window.width, height: window.height }}
          >
            <CameraPreview
              ref={cameraRef}
              style={StyleSheet.absoluteFill}
              flash={flash}
              onMountError={handleMountError}
            />
          </View>
        )}
        {!hasCamera && (
          <Text style={[styles.note, { color: colors.whiteText, padding: spacing.twentyFour }]}>
            {t('cameraAccess.noCamera')}
          </Text>
        )}
        <View
          style={[
            styles.header,
            // A scrim from the window's top edge, so that the wordmark and the language stay readable over
            // a light scene; the row itself sits where it would without it.
            {
              backgroundColor: colors.translucentBlack,
              paddingTop: insets.top + 10 + spacing.twentyFour,
              paddingBottom: spacing.twelve,
              paddingHorizontal: spacing.twentyFour,
            },
          ]}
        >
          {/* The logo stands for the screen's title. */}
          <View
            ref={titleRef}
            accessible
            accessibilityRole="header"
            accessibilityLabel={t('accessibility.camera')}
          >
            <AppLogo />
          </View>
          {languageLabel !== undefined && (
            <CustomDropDown
              data={[...LANGUAGES]}
              labelField="title"
              valueField="value"
              defaultValue={languageLabel}
              onChange={changeLanguage}
            />
          )}
        </View>
        <View
          style={[
            styles.bottomBar,
            {
              backgroundColor: colors.translucentBlack,
              gap: spacing.twentyFour,
              paddingTop: spacing.twentyFour,
              paddingBottom: spacing.twentyFour + insets.bottom,
            },
          ]}
        >
          <CustomGalleryButton onPress={openGallery} />
          <CustomCaptureButton onPress={takePhoto} />
          <CustomFlashButton onPress={toggleFlash} flash={flash} />
        </View>
        {isCapturing && (
          <View style={[styles.loader, { backgroundColor: colors.translucentBlack }]} testID="capture-loader">
            <ActivityIndicator size="large" color={colors.whiteText} />
          </View>
        )}
      </View>
    </BaseView>
  );
}

/**
 * Both bars lie over the preview at level 2. The loader at level 10 covers them as well, so while
 * a photo is being taken it also catches touches aimed at the buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 2,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  note: { fontFamily: FONTS.Regular, fontSize: FONT_SIZES.sixteen, textAlign: 'center' },
  loader: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
