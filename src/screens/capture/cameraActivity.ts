import type { AppStateStatus } from 'react-native';

// Whether the camera view may exist, under which key it is created, the last app state seen, and
// whether the screen has the navigation's focus.
export type CameraActivity = {
  isActive: boolean;
  viewKey: number;
  previousAppState: AppStateStatus;
  isFocused: boolean;
};

export type CameraActivityEvent =
  | { type: 'appState'; state: AppStateStatus; now: number }
  | { type: 'focus' }
  | { type: 'blur' }
  // Fires 1000 ms after focus was gained, carrying the flag as it was at that moment.
  | { type: 'focusTimer'; wasActiveAtFocus: boolean; now: number }
  | { type: 'photoTaken' };

export function initialCameraActivity(appState: AppStateStatus, now: number): CameraActivity {
  return { isActive: true, viewKey: now, previousAppState: appState, isFocused: true };
}

const isAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

// A new key on every re-activation makes the camera view start afresh instead of reusing a session
// that the system may have closed while the app was away. A return to the foreground wakes only the
// camera of the screen in front, and so does the timer after focus: a camera screen covered by another
// one (the region screen, or a second camera screen above it) would otherwise hold the one camera against
// it. A covered screen wakes its camera when it has the focus again.
export function nextCameraActivity(current: CameraActivity, event: CameraActivityEvent): CameraActivity {
  switch (event.type) {
    case 'appState': {
      const next = { ...current, previousAppState: event.state };
      if (isAway(event.state)) return { ...next, isActive: false };
      const cameBack = event.state === 'active' && isAway(current.previousAppState);
      if (cameBack && !current.isActive && current.isFocused) {
        return { ...next, isActive: true, viewKey: event.now };
      }
      return next;
    }
    case 'focus':
      return current.isFocused ? current : { ...current, isFocused: true };
    case 'focusTimer':
      // Not cancelled by a blur: a screen that lost focus meanwhile is left asleep.
      if (event.wasActiveAtFocus || !current.isFocused) return current;
      return { ...current, isActive: true, viewKey: event.now };
    case 'blur':
      return { ...current, isActive: false, isFocused: false };
    case 'photoTaken':
      return current.isActive ? { ...current, isActive: false } : current;
  }
}
