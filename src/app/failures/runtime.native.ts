/*
 * Connects the app's failure handling to the device runtime: uncaught errors reach the global
 * handler through ErrorUtils, and unhandled promise rejections reach a shared set of subscribers
 * through the Hermes tracker. The first subscription enables the tracker, which then stays on
 * while handlers come and go in the set.
 */
import { globalFailureHandler } from './reportFailure';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesRuntime {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

interface ErrorUtilsApi {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

declare const ErrorUtils: ErrorUtilsApi | undefined;

export function installGlobalFailureHandler(): void {
  // Unlike a plain read, typeof does not throw where the global was never defined.
  if (typeof ErrorUtils === 'undefined') return;
  ErrorUtils.setGlobalHandler(globalFailureHandler);
}

// Hermes offers one rejection tracker for the whole runtime; the subscribers share it.
const rejectionSubscribers = new Set<(reason: unknown) => void>();
let isTrackerEnabled = false;

function hermesRuntime(): HermesRuntime | undefined {
  return (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
}

/** Subscribes to unhandled rejections; gives the unsubscribe, or nothing where the runtime has no tracker. */
export function subscribeToUnhandledRejections(handler: (reason: unknown) => void): (() => void) | undefined {
  const runtime = hermesRuntime();
  if (!runtime?.enablePromiseRejectionTracker) return undefined;
  if (!isTrackerEnabled) {
    runtime.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled: (_id, reason) => rejectionSubscribers.forEach((subscriber) => subscriber(reason)),
      onHandled: () => {},
    });
    isTrackerEnabled = true;
  }
  // A Set keeps a function once: subscribing the same handler twice leaves one entry, and either
  // unsubscribe removes it.
  rejectionSubscribers.add(handler);
  return () => {
    rejectionSubscribers.delete(handler);
  };
}
