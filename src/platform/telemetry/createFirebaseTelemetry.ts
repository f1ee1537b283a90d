import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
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
  return {
    enableCrashCollection: async () => {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), true);
    },
    logEvent: async (name: string, params?: EventParams) => {
      await logEvent(getAnalytics(), name, params);
    },
    recordError: (error: Error) => {
      try {
        recordError(getCrashlytics(), error);
      } catch {
        // Crash reporting must never raise a failure of its own.
      }
    },
    setAttribute: (name: string, value: string) => {
      try {
        setAttribute(getCrashlytics(), name, value).catch(() => {});
      } catch {
        // As above.
      }
    },
  };
}
