/*
 * Measures when each service call gives up on a server that stays silent. The fake request rejects
 * only when its signal is aborted, and fake timers move the clock, so a limit of 43 s is checked
 * to the millisecond without waiting. The calls run through the real service code, retries
 * included.
 */
import { fakeFetch, NO_ANSWER, track } from '@/testing';
import { storage } from '@/platform/encryptedStore';

import { generateToken, getMobileAppData } from './credentials';
import { RequestTimeoutError } from './http';
import { callPredictionAPI } from './prediction';
import { getFontInfoAPI } from './search';

beforeEach(() => {
  jest.useFakeTimers();
  storage.clearAll();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a service that never answers', () => {
  it.each([
    // Four tries of 10 s each, with the three waits of 1 s between them.
    ['token', () => generateToken(), 43000, 4],
    ['credentials', () => getMobileAppData('tok'), 43000, 4],
    ['prediction', () => callPredictionAPI('aGVsbG8='), 30000, 1],
    [
      'search',
      () => {
        // Stored inside the call, because beforeEach empties the store after this table has been
        // built.
        storage.set('algolia_app_id', 'A1');
        storage.set('algolia_api_key', 'k');
        storage.set('algolia_index', 'fonts');
        return getFontInfoAPI(['17']);
      },
      10000,
      1,
    ],
  ])('fails the %s call at its limit of %i ms', async (_, call, limitMs, tries) => {
    // The last reply repeats, so this one entry leaves every retry unanswered too.
    const requests = fakeFetch(NO_ANSWER);
    // Not awaited: the call cannot settle until the clock is moved below.
    const outcome = track(call());

    // The async form lets promise callbacks run between timers. A retry sets its timer only after
    // the previous rejection has been handled.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
    expect(requests).toHaveLength(tries);
  });

  it('gives a credential try that runs out of time the retry rule: the next try answers', async () => {
    const answer = { data: { app_id: 'A1', app_key: 'k', index: 'fonts' } };
    const requests = fakeFetch(NO_ANSWER, { status: 200, body: JSON.stringify(answer) });
    const outcome = track(getMobileAppData('tok'));

    // The first try times out at 10 s and the second goes out after the 1 s wait, where it is
    // answered at once.
    await jest.advanceTimersByTimeAsync(10000 + 1000);
    expect(requests).toHaveLength(2);
    expect(outcome).toEqual({ settled: true, value: { app_id: 'A1', app_key: 'k', index: 'fonts' } });
    expect(storage.getString('algolia_app_id')).toBe('A1');
  });
});

describe('click insights with a service that never answers', () => {
  it('aborts the report at 10 s', async () => {
    const signals: AbortSignal[] = [];
    // A fake of its own, since the requests fakeFetch records do not include the signal examined
    // here.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signals.push(init.signal!);
          init.signal!.addEventListener('abort', () => reject(init.signal!.reason));
        }),
    ) as unknown as typeof fetch;
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    let insights: typeof import('./insights') | undefined;
    // Loads a fresh copy of the module, so that what is initialised here does not carry over to
    // other tests.
    jest.isolateModules(() => {
      insights = jest.requireActual<typeof import('./insights')>('./insights');
    });

    insights!.initAlgoliaInsights('A1', 'k');
    insights!.trackFontClick('obj-1', 1, 'q1');
    await jest.advanceTimersByTimeAsync(9999);
    // At 9999 ms the report has been sent and is still open; one more millisecond reaches the
    // limit.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The isolated module has its own copy of the error class.
    expect(signals[0].reason).toMatchObject({ name: 'RequestTimeoutError', limitMs: 10000 });
  });
});
