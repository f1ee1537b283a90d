import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  initialCameraActivity,
  nextCameraActivity,
  type CameraActivity,
  type CameraActivityEvent,
} from './cameraActivity';

export const CAMERA_REACTIVATION_DELAY_MS = 1000;

type FocusSource = {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

// The camera screen's activity rules over app-state, focus and blur notices. The latest activity is
// kept beside the drawn one so that notices arriving before the next draw read the flag they change.
export function useCameraActivity(navigation: FocusSource) {
  const [activity, setActivity] = useState<CameraActivity>(() =>
    initialCameraActivity(AppState.currentState as AppStateStatus, Date.now()),
  );
  const latest = useRef(activity);

  const apply = useCallback((event: CameraActivityEvent) => {
    const next = nextCameraActivity(latest.current, event);
    latest.current = next;
    setActivity(next);
  }, []);

  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) =>
      apply({ type: 'appState', state, now: Date.now() }),
    );
    const removeFocus = navigation.addListener('focus', () => {
      const wasActiveAtFocus = latest.current.isActive;
      apply({ type: 'focus' });
      // Not cancelled by a later blur or removal: a fired timer on a removed screen changes nothing seen.
      setTimeout(
        () => apply({ type: 'focusTimer', wasActiveAtFocus, now: Date.now() }),
        CAMERA_REACTIVATION_DELAY_MS,
      );
    });
    const removeBlur = navigation.addListener('blur', () => apply({ type: 'blur' }));
    return () => {
      appState.remove();
      removeFocus();
      removeBlur();
    };
  }, [navigation, apply]);

  const markPhotoTaken = useCallback(() => apply({ type: 'photoTaken' }), [apply]);

  return { isCameraActive: activity.isActive, cameraViewKey: activity.viewKey, markPhotoTaken };
}
