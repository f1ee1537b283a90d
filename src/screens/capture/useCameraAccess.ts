import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { hasBackCamera } from '@/platform/camera';
import { cameraPermissions } from '@/platform/permissions';
import type { AppScreenProps } from '@/routing';
import { ToastMessage } from '@/ui';

import { checkAndroidPermissionStatus } from './checkCameraAccess';

type Navigation = AppScreenProps<'Home'>['navigation'];

/**
 * Whether the camera screen has a camera to show, and the permission check, once per camera screen. A
 * device without a camera is asked nothing: the screen stays, with the photo library as its way on. An
 * answer counts only while the screen has the focus: one that arrives while another screen covers it
 * (the browser's question does not stop the user from picking a library picture meanwhile) is dropped,
 * and the check runs again when the camera screen is shown again. Answers that arrive after the screen
 * has gone are dropped.
 */
export function useCameraAccess(navigation: Navigation) {
  const { t } = useTranslation();
  const [hasCamera, setHasCamera] = useState(true);
  const isFocused = useRef(true);

  useEffect(() => {
    let isGone = false;
    let isSettled = false;
    let isChecking = false;

    const check = async () => {
      isChecking = true;
      const isPresent = await hasBackCamera().catch(() => false);
      if (isGone) return;
      if (!isPresent) {
        isSettled = true;
        setHasCamera(false);
        return;
      }
      const isGranted = await checkAndroidPermissionStatus(cameraPermissions);
      isChecking = false;
      if (isGone || !isFocused.current) return;
      isSettled = true;
      if (isGranted) ToastMessage(t('makeSure'));
      else navigation.navigate('CameraAccessDenied');
    };

    const removeFocus = navigation.addListener('focus', () => {
      isFocused.current = true;
      if (!isSettled && !isChecking) void check();
    });
    const removeBlur = navigation.addListener('blur', () => {
      isFocused.current = false;
    });
    void check();
    return () => {
      isGone = true;
      removeFocus();
      removeBlur();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per camera screen
  }, []);

  return { hasCamera };
}
