import { telemetry } from '@/platform/telemetry';

import type { AnalyticsEventArgs, AnalyticsEventName } from './events';

/** Turns crash-report collection on. Callers do not wait; a failure surfaces as an unhandled rejection. */
export function initializeFirebase(): Promise<void> {
  return telemetry.enableCrashCollection();
}

/** Fire and forget: the returned promise never rejects, and a failed event is simply lost. */
export async function logEvent<N extends AnalyticsEventName>(
  name: N,
  ...args: AnalyticsEventArgs<N>
): Promise<void> {
  try {
    await telemetry.logEvent(name, args[0]);
  } catch {
    // Analytics never reports its own failures.
  }
}

/** Records a non-fatal error with the crash-reporting service. */
export function recordError(error: Error): void {
  telemetry.recordError(error);
}

export function setCrashAttribute(name: string, value: string): void {
  telemetry.setAttribute(name, value);
}
