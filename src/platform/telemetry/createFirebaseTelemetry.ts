import { getAnalytics } from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';
import {
  getCrashlytics,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { EventParams, Telemetry } from './types';

/** Firebase counts as present when the build carried the deployment's Firebase file. */
export function isFirebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}

export function createFirebaseTelemetry(): Telemetry {
  // The crash-reporting module installs a global failure handler of its own when it is first created,
  // one that can end the app on a fatal failure and reports ignored ones. Creating it here, while the
  // app's modules load, lets the app's own handler, installed once they have loaded, take its place.
  const crashlytics = getCrashlytics();
  return {
    enableCrashCollection: async () => {
      await setCrashlyticsCollectionEnabled(crashlytics, true);
    },
    // The instance's own call, not the free function: that one drops the native call's promise, so a
    // failed event would surface as an unhandled rejection and be reported as a crash.
    logEvent: (name: string, params?: EventParams) => getAnalytics().logEvent(name, params),
    recordError: (error: Error) => {
      try {
        recordError(crashlytics, error);
      } catch {
        // Crash reporting must never raise a failure of its own.
      }
    },
    setAttribute: (name: string, value: string) => {
      try {
        setAttribute(crashlytics, name, value).catch(() => {});
      } catch {
        // As above.
      }
    },
  };
}
