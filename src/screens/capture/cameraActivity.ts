import type { AppStateStatus } from 'react-native';

// Whether the camera view may exist, under which key it is created, and the last app state seen.
export type CameraActivity = {
  isActive: boolean;
  viewKey: number;
  previousAppState: AppStateStatus;
};

export type CameraActivityEvent =
  | { type: 'appState'; state: AppStateStatus; now: number }
  | { type: 'blur' }
  // Fires 1000 ms after focus was gained, carrying the flag as it was at that moment.
  | { type: 'focusTimer'; wasActiveAtFocus: boolean; now: number }
  | { type: 'photoTaken' };

export function initialCameraActivity(appState: AppStateStatus, now: number): CameraActivity {
  return { isActive: true, viewKey: now, previousAppState: appState };
}

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

// A new key on every re-activation makes the camera view start afresh instead of reusing a session
// that the system may have closed while the app was away.
export function nextCameraActivity(current: CameraActivity, event: CameraActivityEvent): CameraActivity {
  switch (event.type) {
    case 'appState': {
      const next = { ...current, previousAppState: event.state };
      if (isAway(event.state)) return { ...next, isActive: false };
      if (event.state === 'active' && isAway(current.previousAppState) && !current.isActive) {
        return { ...next, isActive: true, viewKey: event.now };
      }
      return next;
    }
    case 'focusTimer':
      return event.wasActiveAtFocus ? current : { ...current, isActive: true, viewKey: event.now };
    case 'blur':
    case 'photoTaken':
      return current.isActive ? { ...current, isActive: false } : current;
  }
}
