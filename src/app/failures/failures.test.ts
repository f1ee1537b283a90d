/*
 * Checks the path of uncaught failures: which ones the handlers record, how other values become
 * errors, how the Hermes tracker is shared, and what silencing the console does. The reporting
 * cases read their outcome from the crashlytics mock, whose calls are cleared before each test.
 */
import { recordError } from '@react-native-firebase/crashlytics';

import { silenceConsole } from './console';
import { NESTED_LIST_WARNING, NESTED_LIST_WARNING_START } from './ignoreList';
import { globalFailureHandler, unhandledPromiseRejectionHandler } from './reportFailure';
import { installGlobalFailureHandler, subscribeToUnhandledRejections } from './runtime.native';

const recorded = recordError as jest.Mock;

function recordedErrors(): Error[] {
  // Each recorded call holds the crashlytics instance first and the error second.
  return recorded.mock.calls.map(([, error]) => error);
}

beforeEach(() => recorded.mockClear());

describe('the failure reporting rule', () => {
  // The ignore entry runs up to "with the same orientation" and matches anywhere in the message,
  // case included. The third text stops at "inside plain ScrollViews", so it does not contain the
  // whole entry and is still recorded.
  it.each([
    ['the whole warning', NESTED_LIST_WARNING, false],
    ['the ignored sentence inside a longer text', `Error: ${NESTED_LIST_WARNING} (in FontResults)`, false],
    ['only the short start-up fragment', `${NESTED_LIST_WARNING_START} inside plain ScrollViews`, true],
    ['the sentence in other letter case', NESTED_LIST_WARNING.toLowerCase(), true],
    ['an ordinary failure', 'Network request failed', true],
  ])('%s: reported = %s', (_case, message, isReported) => {
    globalFailureHandler(new Error(message));
    expect(recorded).toHaveBeenCalledTimes(isReported ? 1 : 0);
  });

  it('records a fatal failure once, like any other', () => {
    const failure = new Error('boom');
    // The handler declares a single parameter, so the cast is needed to pass the fatal flag the
    // way the platform does.
    (globalFailureHandler as (error: unknown, isFatal: boolean) => void)(failure, true);
    expect(recordedErrors()).toEqual([failure]);
  });

  it('reports a thrown value without message text as an error of its text form', () => {
    // The object has no message string, so the ignore list is skipped and String(value) supplies
    // the text; the code 7 is lost.
    globalFailureHandler({ code: 7 });
    expect(recordedErrors()[0]).toBeInstanceOf(Error);
    expect(recordedErrors()[0].message).toBe('[object Object]');
  });

  it.each([
    ['a text', 'socket closed', 'socket closed'],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('turns an unhandled rejection with %s as reason into an error', (_case, reason, message) => {
    unhandledPromiseRejectionHandler(reason);
    const [error] = recordedErrors();
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it('passes an error reason on unchanged, stack included, and still applies the ignore list', () => {
    const failure = new Error('timeout');
    unhandledPromiseRejectionHandler(failure);
    // A text reason is wrapped in an Error first, so the ignore list sees it as a message and
    // drops it, leaving the timeout error alone.
    unhandledPromiseRejectionHandler(NESTED_LIST_WARNING);
    expect(recordedErrors()).toEqual([failure]);
    expect(recordedErrors()[0].stack).toBe(failure.stack);
  });
});

describe('the device runtime hooks', () => {
  const runtime = globalThis as { HermesInternal?: unknown; ErrorUtils?: unknown };
  const realHermes = runtime.HermesInternal;
  afterEach(() => {
    runtime.HermesInternal = realHermes;
  });

  it('installs the global handler with the UI kit', () => {
    const setGlobalHandler = jest.spyOn(
      runtime.ErrorUtils as { setGlobalHandler: () => void },
      'setGlobalHandler',
    );
    installGlobalFailureHandler();
    expect(setGlobalHandler).toHaveBeenCalledWith(globalFailureHandler);
    setGlobalHandler.mockRestore();
  });

  it('shares the one rejection tracker between subscribers and stops telling those who left', () => {
    const enable = jest.fn();
    runtime.HermesInternal = { enablePromiseRejectionTracker: enable };
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribeFirst = subscribeToUnhandledRejections(first)!;
    subscribeToUnhandledRejections(second);
    // The second subscription finds the tracker enabled and just joins the set. The count of 1
    // also relies on no earlier test having enabled it, because the module's flag is never reset.
    expect(enable).toHaveBeenCalledTimes(1);
    expect(enable.mock.calls[0][0].allRejections).toBe(true);

    enable.mock.calls[0][0].onUnhandled(1, 'lost');
    unsubscribeFirst();
    enable.mock.calls[0][0].onUnhandled(2, 'again');
    expect(first.mock.calls).toEqual([['lost']]);
    expect(second.mock.calls).toEqual([['lost'], ['again']]);
  });

  it('offers no subscription where the runtime has no tracker', () => {
    // The runtime is looked up on every call, before the enabled flag is consulted, so the result
    // is undefined even though the previous test enabled the tracker.
    runtime.HermesInternal = undefined;
    expect(subscribeToUnhandledRejections(jest.fn())).toBeUndefined();
  });
});

describe('silenceConsole', () => {
  it('turns all six channels into no-ops', () => {
    const channels = ['log', 'warn', 'error', 'debug', 'info', 'trace'] as const;
    const originals = Object.fromEntries(channels.map((name) => [name, jest.fn()]));
    // The copy is silenced while originals keeps the mocks, so a replaced channel can be told from
    // an untouched one.
    const target = { ...originals } as unknown as Console;
    silenceConsole(target);
    for (const name of channels) {
      target[name]('visible?');
      expect(target[name]).not.toBe(originals[name]);
      expect(originals[name]).not.toHaveBeenCalled();
    }
  });
});
