/*
 * Drives the provider through a hook rendered inside it, with fetch faked, the clock faked and
 * connectivity events fed by hand to the listener it registered. The tests follow a refresh from
 * its first request to the record the hook returns, and count token requests to tell how many
 * refreshes and tries were made. Storage is emptied before each test, so values a test needs must
 * be set before the provider is shown, because the initial state is read on first render.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '@/platform/encryptedStore';
import { type FakeReply, fakeFetchBy, json } from '@/testing';

import { useAlgolia } from './AlgoliaContext';
import { AlgoliaProvider } from './AlgoliaProvider';

const CREDENTIALS = { app_id: 'NewApp', app_key: 'new-key', index: 'new-index' };
const OFFLINE = new Error('Network request failed');
const unsubscribe = jest.fn();

/** A network where the token and credential services answer as given. */
function network(token: FakeReply, credentials: FakeReply = json({ data: CREDENTIALS })) {
  // Installing another network replaces the fake fetch, so this counter stops growing from then on
  // and requests sent later show up only in the newer network's count.
  const requests = fakeFetchBy(({ url }) => (url.endsWith('/v1/generateToken') ? token : credentials));
  return { tokenRequests: () => requests.filter((r) => r.url.endsWith('/v1/generateToken')).length };
}

const online = () => network(json({ access_token: 'tok' }));
const offline = () => network(OFFLINE, OFFLINE);

async function showProvider() {
  return renderHook(() => useAlgolia(), { wrapper: AlgoliaProvider });
}

async function connectivity(isConnected: boolean) {
  // The provider must already be shown: its effect registers the listener, and beforeEach clears
  // the calls recorded by earlier tests.
  const listener = jest.mocked(NetInfo.addEventListener).mock.lastCall![0];
  await act(async () => listener({ isConnected } as NetInfoState));
}

async function waitMs(ms: number) {
  // Advancing the clock inside act lets the state updates caused by replies and retries reach the
  // rendered hook before the next expectation.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reduces the error to its message and leaves out refreshConfig, so whole records can be compared
 * with toEqual.
 */
function values(config: ReturnType<typeof useAlgolia>) {
  const { appId, apiKey, index, isLoading, error, insightsInitialized } = config;
  return { appId, apiKey, index, isLoading, error: error?.message ?? null, insightsInitialized };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  storage.clearAll();
  jest.mocked(NetInfo.addEventListener).mockClear().mockReturnValue(unsubscribe);
  unsubscribe.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AlgoliaProvider', () => {
  it('starts loading with nothing stored and ends Ready with the fetched credentials', async () => {
    // The token answer takes 50 ms, which leaves time to see the loading state before the
    // credentials arrive.
    network(json({ access_token: 'tok' }, 200, 50));
    const { result } = await showProvider();
    expect(values(result.current)).toMatchObject({
      appId: null,
      apiKey: null,
      index: null,
      isLoading: true,
    });

    await waitMs(50);
    expect(values(result.current)).toEqual({
      appId: 'NewApp',
      apiKey: 'new-key',
      index: 'new-index',
      isLoading: false,
      error: null,
      insightsInitialized: true,
    });
    expect(storage.getString('algolia_index')).toBe('new-index');
  });

  it('keeps the stored values when the refresh fails, and loads again on a new refresh', async () => {
    storage.set('algolia_app_id', 'OldApp');
    storage.set('algolia_api_key', 'old-key');
    storage.set('algolia_index', 'old-index');
    const net = offline();
    const { result } = await showProvider();
    expect(values(result.current)).toEqual({
      appId: 'OldApp',
      apiKey: 'old-key',
      index: 'old-index',
      isLoading: true,
      error: null,
      insightsInitialized: false,
    });

    // With failures that come at once, the four tries go out at 0, 1000, 2000 and 3000 ms, so the
    // refresh ends at 3 s.
    await waitMs(3000);
    expect(net.tokenRequests()).toBe(4);
    expect(values(result.current)).toMatchObject({
      appId: 'OldApp',
      isLoading: false,
      error: 'Network request failed',
    });

    // The new refresh is not awaited, so the record is seen just after its first update: loading
    // again, the old error cleared and the stored id kept.
    await act(async () => {
      void result.current.refreshConfig();
    });
    expect(values(result.current)).toMatchObject({ appId: 'OldApp', isLoading: true, error: null });
  });

  it.each([
    ['an answer without access_token', json({ token: 'tok' })],
    ['a JSON null', json(null)],
  ])('fails the refresh on %s, without asking for credentials', async (_, reply) => {
    // The same reply serves every request, so a count of one shows both that this answer is not
    // retried and that no credential request follows it.
    const requests = fakeFetchBy(() => reply);
    const { result } = await showProvider();

    await waitMs(0);
    expect(requests).toHaveLength(1);
    expect(values(result.current)).toMatchObject({
      isLoading: false,
      error: 'The token answer has no access token',
    });
  });

  // The last column is the number of refreshes the event adds. Only the id and the key decide
  // whether credentials are missing: an empty id counts as missing, while an absent index does
  // not.
  it.each([
    ['nothing stored', {}, true, 1],
    ['the application id only', { algolia_app_id: 'OldApp' }, true, 1],
    ['the key only', { algolia_api_key: 'old-key' }, true, 1],
    ['an empty id', { algolia_app_id: '', algolia_api_key: 'old-key' }, true, 1],
    ['id and key without an index', { algolia_app_id: 'OldApp', algolia_api_key: 'old-key' }, true, 0],
    ['nothing stored, event not connected', {}, false, 0],
  ])('on a connectivity event with %s starts %s refreshes', async (_, stored, isConnected, refreshes) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value);
    const net = offline();
    await showProvider();
    await waitMs(3000);
    expect(net.tokenRequests()).toBe(4);

    await connectivity(isConnected);
    // A started refresh sends its first token request at once and its retries wait for the clock,
    // so one more refresh reads as 4 + 1 = 5.
    expect(net.tokenRequests()).toBe(4 + refreshes);
  });

  it('lets an offline first start recover when the network returns', async () => {
    const net = offline();
    const { result } = await showProvider();
    await waitMs(3000);
    expect(values(result.current)).toMatchObject({ appId: null, isLoading: false });

    network(json({ access_token: 'tok' }));
    await connectivity(true);
    await waitMs(0);
    expect(net.tokenRequests()).toBe(4);
    expect(values(result.current)).toMatchObject({ appId: 'NewApp', isLoading: false, error: null });
  });

  it('joins a refresh asked for while one runs: one token and one credential request', async () => {
    const requests = fakeFetchBy(({ url }) =>
      url.endsWith('/v1/generateToken')
        ? json({ access_token: 'tok' }, 200, 500)
        : json({ data: CREDENTIALS }),
    );
    const { result } = await showProvider();
    // The browser reports the unchanged connection several times as it starts.
    await connectivity(true);
    await connectivity(true);
    // The promise is kept rather than awaited, because it cannot settle until the clock is moved
    // on below.
    let joined!: Promise<void>;
    await act(async () => {
      joined = result.current.refreshConfig();
    });
    let hasJoinedEnded = false;
    void joined.then(() => (hasJoinedEnded = true));

    // The joined promise must end with the running refresh, at 500 ms: still pending at 499,
    // settled one millisecond later.
    await waitMs(499);
    expect(hasJoinedEnded).toBe(false);
    await waitMs(1);
    expect(hasJoinedEnded).toBe(true);
    expect(requests.map((r) => r.url.split('/').pop())).toEqual(['generateToken', 'getMobileAppData']);
    expect(values(result.current)).toMatchObject({ appId: 'NewApp', isLoading: false, error: null });

    // Once it has ended, a new refresh is a new one.
    await act(async () => {
      void result.current.refreshConfig();
    });
    await waitMs(500);
    // Two requests from the first refresh and two from the new one.
    expect(requests).toHaveLength(4);
  });

  // Since a connection was already reported at the start, a second true is no return of the
  // network, whereas false followed by true is one and earns a follow-up refresh.
  it.each([
    ['comes back during its last try', [false, true], 1],
    ['is reported unchanged during its last try', [true], 0],
  ])('follows a failing refresh when the network %s with %i more', async (_, reports, more) => {
    // Each try fails half a second after it is sent: the fourth is sent at 4.5 s and fails at 5 s.
    const failing = network({ status: 503, body: 'down', delayMs: 500 });
    const { result } = await showProvider();
    // As it starts listening, the platform reports the connection it finds.
    await connectivity(true);
    await waitMs(4600);
    expect(failing.tokenRequests()).toBe(4);
    for (const isConnected of reports) await connectivity(isConnected);
    // Even a real return starts nothing while the refresh runs; the follow-up waits for its end.
    expect(failing.tokenRequests()).toBe(4);

    // The working network goes in before the fourth try fails at 4.6 + 0.4 = 5 s, so a follow-up
    // started by that end is answered and counted here.
    const back = online();
    await waitMs(400);
    expect(back.tokenRequests()).toBe(more);
    expect(values(result.current).appId).toBe(more ? 'NewApp' : null);
  });

  it('settles a joined refresh that fails without failing its callers', async () => {
    const net = offline();
    const { result } = await showProvider();
    const joined = result.current.refreshConfig();
    await waitMs(3000);
    // The failure lands in the record's error instead, so callers need no catch of their own.
    await expect(joined).resolves.toBeUndefined();
    expect(net.tokenRequests()).toBe(4);
    expect(values(result.current)).toMatchObject({ isLoading: false, error: 'Network request failed' });
  });

  it('cancels the connectivity subscription when removed', async () => {
    online();
    const { unmount } = await showProvider();
    expect(unsubscribe).not.toHaveBeenCalled();
    await unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('useAlgolia outside a provider', () => {
  it('gives a record that never loads and a refresh that does nothing', async () => {
    const requests = fakeFetchBy(() => json({}));
    const { result } = await renderHook(() => useAlgolia());
    expect(values(result.current)).toEqual({
      appId: null,
      apiKey: null,
      index: null,
      isLoading: true,
      error: null,
      insightsInitialized: false,
    });
    // The default context value resolves without sending anything, so the record stays as it was.
    await expect(result.current.refreshConfig()).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
  });
});
