import type { Telemetry } from './types';

/** A release build without the deployment's Firebase file has no service to report to. */
export function createSilentTelemetry(): Telemetry {
  return {
    enableCrashCollection: async () => {},
    logEvent: async () => {},
    recordError: () => {},
    setAttribute: () => {},
  };
}
