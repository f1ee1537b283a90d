import { TELEMETRY_URL } from '@/config';

import { createCollectorTelemetry } from './createCollectorTelemetry';
import { createFirebaseTelemetry, isFirebaseConfigured } from './createFirebaseTelemetry';
import { createSilentTelemetry } from './createSilentTelemetry';
import type { Telemetry } from './types';

function chooseTelemetry(): Telemetry {
  if (isFirebaseConfigured()) {
    try {
      return createFirebaseTelemetry();
    } catch {
      // A Firebase that cannot start is treated as absent rather than stopping the app at load.
    }
  }
  // Development builds without Firebase report to the local collector, as the browser build does.
  if (__DEV__) return createCollectorTelemetry(TELEMETRY_URL);
  return createSilentTelemetry();
}

export const telemetry: Telemetry = chooseTelemetry();
export { createCollectorTelemetry } from './createCollectorTelemetry';
export type { EventParams, Telemetry } from './types';
