import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { cameraPermissions } from '@/platform/permissions';
import type { AppScreenProps } from '@/routing';
import { ToastMessage } from '@/ui';

import { checkAndroidPermissionStatus } from './checkCameraAccess';

type Navigation = AppScreenProps<'Home'>['navigation'];

// Once, when the camera screen is first shown; a new camera screen checks again. Answers that arrive
// after the screen has gone are dropped.
export function usePermissionCheck(navigation: Navigation) {
  const { t } = useTranslation();
  useEffect(() => {
    let isCancelled = false;
    void checkAndroidPermissionStatus(cameraPermissions).then((isGranted) => {
      if (isCancelled) return;
      if (isGranted) ToastMessage(t('makeSure'));
      else navigation.navigate('CameraAccessDenied');
    });
    return () => {
      isCancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per camera screen
  }, []);
}
