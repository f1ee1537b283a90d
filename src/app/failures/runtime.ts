import { globalFailureHandler } from './reportFailure';

// Browser: uncaught failures arrive as window "error" events and unhandled rejections as
// "unhandledrejection" events. Both are kept from the browser's own reporting.

let isInstalled = false;

export function installGlobalFailureHandler(): void {
  if (isInstalled || typeof window === 'undefined') return;
  isInstalled = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    globalFailureHandler(event.error ?? new Error(event.message));
  });
}

/** Subscribes to unhandled rejections; gives the unsubscribe, or nothing where there is no such notice. */
export function subscribeToUnhandledRejections(handler: (reason: unknown) => void): (() => void) | undefined {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return undefined;
  const listener = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason);
  };
  window.addEventListener('unhandledrejection', listener);
  return () => window.removeEventListener('unhandledrejection', listener);
}
