import { recordError } from '@/analytics';

import { IGNORED_FAILURE_MESSAGES } from './ignoreList';

function messageOf(failure: unknown): string | undefined {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** The reporting rule: a failure whose message holds an ignored fragment is dropped, any other recorded. */
export function reportFailure(failure: unknown): void {
  const message = messageOf(failure);
  if (message !== undefined && IGNORED_FAILURE_MESSAGES.some((entry) => message.includes(entry))) return;
  recordError(toError(failure));
}

/**
 * Receives every failure nothing else caught. The platform's fatal flag makes no difference: the failure
 * is recorded as non-fatal and goes no further, and the app keeps running on the screen it showed.
 */
export function globalFailureHandler(failure: unknown): void {
  reportFailure(failure);
}

/** A rejection nobody handled: any reason that is not an error becomes one, with its text as message. */
export function unhandledPromiseRejectionHandler(reason: unknown): void {
  reportFailure(toError(reason));
}
