import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { logEvent } from '@/analytics';
import type { CameraPreviewHandle } from '@/platform/camera';
import { deleteFile, uriToPath } from '@/platform/files';
import { reencodeJpeg } from '@/platform/imageManipulator';
import type { AppScreenProps } from '@/routing';
import { ToastMessage, wait } from '@/ui';

import { nextFlashMode, type FlashMode } from './photoSettings';
import { useCameraActivity } from './useCameraActivity';

export const CAPTURE_DELAY_MS = 300;

type Navigation = AppScreenProps<'Home'>['navigation'];

/**
 * The camera screen's camera: whether its view is shown (never on a device without a camera) and under
 * which key, the flash mode, and the shutter with its loader flag.
 */
export function useCameraSession(navigation: Navigation, hasCamera: boolean) {
  const { t } = useTranslation();
  const cameraRef = useRef<CameraPreviewHandle>(null);
  const { isCameraActive, cameraViewKey, markPhotoTaken } = useCameraActivity(navigation);
  // A camera view that could not start stays away until the next re-activation gives a fresh one: a
  // refused or busy camera may work then. A phone without a back camera fails every time.
  const [failedViewKey, setFailedViewKey] = useState<number>();
  const [flash, setFlash] = useState<FlashMode>('off');
  const [isCapturing, setIsCapturing] = useState(false);

  const takePhoto = async () => {
    logEvent('take_photo');
    if (!cameraRef.current) return;
    setIsCapturing(true);
    try {
      await wait(CAPTURE_DELAY_MS);
      // The view may have gone during the wait (app sent away, camera lost).
      const camera = cameraRef.current;
      if (!camera) throw new Error('Camera is not available');
      const picture = await camera.takePhoto();
      // Only the copy written again is read from here on; the camera's own file goes whether or not the
      // copy could be written.
      const written = await reencodeJpeg(picture.uri, 1).finally(() => deleteFile(picture.uri));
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

  const toggleFlash = () => {
    logEvent('toggle_flash', { flash });
    setFlash(nextFlashMode);
  };

  return {
    cameraRef,
    isCameraShown: hasCamera && isCameraActive && failedViewKey !== cameraViewKey,
    cameraViewKey,
    handleMountError: () => setFailedViewKey(cameraViewKey),
    flash,
    toggleFlash,
    isCapturing,
    takePhoto,
  };
}
