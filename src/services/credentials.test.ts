/*
 * Checks the two credential-service requests one at a time: the exact request sent, the retry
 * schedule, and what ends up in storage. Replies are queued on a fake fetch, the last one serving
 * all further requests, and the fake clock is stepped through the pauses between tries. Calls that
 * need retries are tracked instead of awaited, since they cannot settle until the test moves the
 * clock.
 */
import { storage } from '@/platform/encryptedStore';
import { fakeFetch, json, track } from '@/testing';

import { generateToken, getMobileAppData } from './credentials';

const CREDENTIALS = { app_id: 'AppID42', app_key: 'key-1', index: 'fonts' };

beforeEach(() => {
  jest.useFakeTimers();
  storage.clearAll();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('token request', () => {
  it('sends the client credentials as headers and no body', async () => {
    const requests = fakeFetch(json({ access_token: 'tok', expires_in: 60 }));

    await expect(generateToken()).resolves.toEqual({ access_token: 'tok', expires_in: 60 });
    expect(requests).toEqual([
      {
        url: 'https://auth.corvanefonts.com/v1/generateToken',
        method: 'POST',
        headers: {
          'client-id': 'ltx_mobile_app',
          'client-secret': '',
          'grant-type': 'client_credentials',
        },
        body: undefined,
      },
    ]);
  });

  it('tries four times, one second apart, and fails with the last answer', async () => {
    // The two replies differ so that the final message shows which try is reported: the 401 of the
    // last one, not the 503 of the first.
    const requests = fakeFetch({ status: 503, body: 'busy' }, { status: 401, body: 'bad client' });
    const outcome = track(generateToken());

    await jest.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    for (const expectedTries of [2, 3, 4]) {
      // Stepping 999 ms and then 1 ms pins each pause to a full second: the second try is absent
      // at 999 ms and sent at 1000 ms.
      await jest.advanceTimersByTimeAsync(999);
      expect(requests).toHaveLength(expectedTries - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(expectedTries);
    }
    // Five more seconds without a request show that the fourth try is the last.
    await jest.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveLength(4);
    expect(outcome.error?.message).toBe('Failed to generate token: 401 bad client');
  });

  // A 200 answer whose body cannot be parsed counts as a failed try, just like a lost connection.
  it.each([
    ['a transport failure', new Error('Network request failed')],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('retries after %s and succeeds on a good answer', async (_, firstReply) => {
    const requests = fakeFetch(firstReply, json({ access_token: 'tok' }));
    const outcome = track(generateToken());

    await jest.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(2);
    expect(outcome.value).toEqual({ access_token: 'tok' });
  });
});

describe('credential request', () => {
  it('sends the bearer token with the prod body and stores the three values in order', async () => {
    const requests = fakeFetch(json({ data: CREDENTIALS, extra: true }));
    // The spy still calls the real method, so it records the order of the writes without
    // preventing them.
    const set = jest.spyOn(storage, 'set');

    await expect(getMobileAppData('tok')).resolves.toEqual(CREDENTIALS);
    expect(requests[0]).toEqual({
      url: 'https://auth.corvanefonts.com/v1/getMobileAppData',
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: '{"env":"prod"}',
    });
    expect(set.mock.calls).toEqual([
      ['algolia_app_id', 'AppID42'],
      ['algolia_api_key', 'key-1'],
      ['algolia_index', 'fonts'],
    ]);
  });

  it('succeeds on the second try after a 500, with the same token', async () => {
    const requests = fakeFetch({ status: 500, body: 'oops' }, json({ data: CREDENTIALS }));
    const outcome = track(getMobileAppData('tok'));

    await jest.advanceTimersByTimeAsync(999);
    expect(outcome.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome.value).toEqual(CREDENTIALS);
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
    expect(storage.getString('algolia_app_id')).toBe('AppID42');
  });

  it('writes unchanged values again', async () => {
    storage.set('algolia_app_id', 'AppID42');
    fakeFetch(json({ data: CREDENTIALS }));
    // Spying starts after the value is seeded, so the recorded call can only come from
    // getMobileAppData, which writes without comparing with what is stored.
    const set = jest.spyOn(storage, 'set');

    await getMobileAppData('tok');
    expect(set).toHaveBeenCalledWith('algolia_app_id', 'AppID42');
  });

  // The row without a message comes from the JSON parser, whose wording is not fixed here; for it
  // only the error type is checked.
  it.each([
    ['a refusal', { status: 401, body: 'token expired' }, 'Failed to get mobile app data: 401 token expired'],
    ['a body that is not JSON', { status: 200, body: 'not json' }, undefined],
    ['an answer without data', json({ app_id: 'x' }), 'The mobile app data answer has no data'],
    ['data that is not an object', json({ data: 'x' }), 'The mobile app data answer has no data'],
    [
      'data without an index',
      json({ data: { app_id: 'a', app_key: 'k' } }),
      'The mobile app data answer is incomplete',
    ],
  ])('fails after four tries on %s and stores nothing', async (_, reply, message) => {
    const requests = fakeFetch(reply);
    const outcome = track(getMobileAppData('tok'));

    await jest.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveLength(4);
    expect(outcome.error).toBeInstanceOf(Error);
    if (message) expect(outcome.error?.message).toBe(message);
    // Holds for the row with an id and a key but no index too: an incomplete answer must be
    // refused before the first write, or storage would hold a partial set.
    expect(storage.getAllKeys()).toEqual([]);
  });
});
