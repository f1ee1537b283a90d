import { CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logEvent } from '@/analytics';
import { usePreventBack, useScreenTitleFocus, type AppScreenProps } from '@/routing';
import { LANGUAGES, changeAppLanguage, readStoredLanguage, type LanguageItem } from '@/i18n';
import { hasBackCamera } from '@/platform/camera';
import { deleteFile, uriToPath } from '@/platform/files';
import { reencodeJpeg } from '@/platform/imageManipulator';
import { cameraPermissions } from '@/platform/permissions';
import { ToastMessage, useTheme } from '@/ui';
import { BaseView } from '@/ui/components';
import { svgs } from '@/ui/icons';

import { checkAndroidPermissionStatus } from './checkCameraAccess';
import { CustomCaptureButton } from './CustomCaptureButton';
import { CustomDropDown } from './CustomDropDown';
import { CustomFlashButton } from './CustomFlashButton';
import { CustomGalleryButton } from './CustomGalleryButton';
import { languageLabelFor } from './languageLabel';
import { nextFlashMode, type FlashMode } from './photoSettings';
import { pickPicture } from './pickPicture';
import { useCameraActivity } from './useCameraActivity';

export const CAPTURE_DELAY_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function Home({ navigation }: AppScreenProps<'Home'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const { colors, spacing } = theme;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  usePreventBack();
  const titleRef = useScreenTitleFocus();

  const cameraRef = useRef<CameraView>(null);
  const { isCameraActive, cameraViewKey, markPhotoTaken } = useCameraActivity(navigation);
  const [hasCamera, setHasCamera] = useState(true);
  // A camera view that could not start stays away until the next re-activation gives a fresh one: a
  // refused or busy camera may work then. A phone without a back camera fails every time.
  const [failedViewKey, setFailedViewKey] = useState<number>();
  const [flash, setFlash] = useState<FlashMode>('off');
  const [isCapturing, setIsCapturing] = useState(false);
  const [languageLabel, setLanguageLabel] = useState<string>();

  // Once, when the screen is first shown; a new camera screen checks again. Answers that arrive after the
  // screen has gone are dropped.
  useEffect(() => {
    let isCancelled = false;
    checkAndroidPermissionStatus(cameraPermissions).then((isGranted) => {
      if (isCancelled) return;
      if (isGranted) ToastMessage(t('makeSure'));
      else navigation.navigate('CameraAccessDenied');
    });
    hasBackCamera().then(
      (isPresent) => isCancelled || isPresent || setHasCamera(false),
      () => isCancelled || setHasCamera(false),
    );
    void readStoredLanguage().then((code) => isCancelled || setLanguageLabel(languageLabelFor(code)));
    return () => {
      isCancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per camera screen
  }, []);

  const isCameraShown = hasCamera && isCameraActive && failedViewKey !== cameraViewKey;

  const takePhoto = async () => {
    logEvent('take_photo');
    if (!cameraRef.current) return;
    setIsCapturing(true);
    try {
      await wait(CAPTURE_DELAY_MS);
      // The view may have gone during the wait (app sent away, camera lost).
      const camera = cameraRef.current;
      if (!camera) throw new Error('Camera is not available');
      const picture = await camera.takePictureAsync({ quality: 1, exif: false });
      const written = await reencodeJpeg(picture.uri, 1);
      // The camera's own file has been written again in full; only the new one is read from here on.
      deleteFile(picture.uri);
      setIsCapturing(false);
      markPhotoTaken();
      navigation.navigate('CaptureImage', {
        photo: { path: uriToPath(written.uri), width: picture.width, height: picture.height },
      });
    } catch {
      setIsCapturing(false);
      ToastMessage(t('failedToCapturePhoto'));
    }
  };

  const openGallery = async () => {
    logEvent('open_gallery');
    try {
      const picture = await pickPicture();
      if (picture) navigation.navigate('CaptureImage', { photo: picture });
    } catch {
      // A picker that fails leaves the user where they were, as a cancel does.
    }
  };

  const toggleFlash = () => {
    logEvent('toggle_flash', { flash });
    setFlash(nextFlashMode);
  };

  const changeLanguage = (item: LanguageItem) => {
    logEvent('change_language', { language: item.title });
    changeAppLanguage(item.title.toLowerCase()).catch(() => {
      // The choice could not be stored: the texts stay as they are.
    });
  };

  const AppLogo = svgs.appLogo;

  return (
    <BaseView backgroundColor={colors.black} navBarColor={colors.black} isEdgeToEdge>
      <View style={styles.screen}>
        {isCameraShown && (
          // The browser's camera view drops test ids, so the frame around it carries one.
          <View
            key={cameraViewKey}
            testID="camera-view"
            style={{ width: window.width, height: window.height }}
          >
            <CameraView
              ref={cameraRef}
              testID="camera"
              style={StyleSheet.absoluteFill}
              facing="back"
              mode="picture"
              flash={flash}
              // No picture size is set: the camera already takes its highest one, and a size given once
              // the camera is ready would only restart it while the user may be pressing the shutter.
              active
              onMountError={() => setFailedViewKey(cameraViewKey)}
            />
          </View>
        )}
        <View
          style={[
            styles.header,
            { top: insets.top + 10, paddingTop: spacing.twentyFour, paddingHorizontal: spacing.twentyFour },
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

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    position: 'absolute',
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
  loader: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
