/*
 * Runs the client's services together over HTTP against peers started for this run: credentials,
 * prediction, search, preview pictures and click reports. The peers' settings are copied into
 * mockSettings, which the mocked config consults on each read, so they must be in place before the
 * first request. Each test starts with both stores emptied and the peers reset, and can use
 * control to inject faults or read back what the peers received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { storage } from '@/platform/encryptedStore';
import { type LocalPeers, nodeFetch, READY_LIMIT_MS, startLocalPeers } from '@/testing';

import { getPreviewImageUrl } from './addresses';
import { useAlgolia } from './AlgoliaContext';
import { AlgoliaProvider } from './AlgoliaProvider';
import { generateToken, getMobileAppData } from './credentials';
import { parseNewFontInfo } from './fontInfo';
import { HttpStatusError, postJson } from './http';
import { initAlgoliaInsights, trackFontClick } from './insights';
import { buildPredictionBody, callPredictionAPI } from './prediction';
import { buildQueryUrl, getFontInfoAPI } from './search';

// The client reads its settings at call time, so they can point at peers started by this file.
const mockSettings: Record<string, string> = {};
// Jest hoists this call above the imports and lets the factory refer to mockSettings only because
// its name starts with mock.
jest.mock('@/config', () => {
  const actual = jest.requireActual('@/config');
  // Looked up on each read, so a test can change a setting after the services are loaded; a name
  // not in mockSettings falls back to the real config.
  return new Proxy(actual, { get: (target, key: string) => mockSettings[key] ?? target[key] });
});

// The retries' second between tries is real time here; the peers answer at once, so it is not waited.
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), wait: () => Promise.resolve() }));

let peers: LocalPeers;
/**
 * Kept apart because one test overwrites the setting; beforeEach puts it back.
 */
let peerSecret: string;

/**
 * Without a body this is a GET, otherwise a POST, which is why a command with nothing to say
 * passes {}.
 */
async function control(path: string, body?: unknown) {
  const response = await nodeFetch(`${peers.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * getMobileAppData also writes the credentials to the store, from which the searches take their
 * key.
 */
async function fetchCredentials() {
  const { access_token } = await generateToken();
  return getMobileAppData(access_token as string);
}

beforeAll(async () => {
  peers = await startLocalPeers();
  for (const [name, value] of Object.entries(peers.env)) {
    mockSettings[name.replace(/^EXPO_PUBLIC_/, '')] = value;
  }
  peerSecret = mockSettings.AUTH_CLIENT_SECRET;
  global.fetch = nodeFetch as typeof fetch;
}, READY_LIMIT_MS + 60_000);

afterAll(async () => {
  await peers?.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  mockSettings.AUTH_CLIENT_SECRET = peerSecret;
  storage.clearAll();
  await AsyncStorage.clear();
  await control('reset', {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the client against the local peers', () => {
  it('refreshes the search credentials into the store and the shared record', async () => {
    const { result } = await renderHook(() => useAlgolia(), { wrapper: AlgoliaProvider });
    await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 10_000 });

    expect(result.current.error).toBeNull();
    expect(result.current.insightsInitialized).toBe(true);
    // The next test expects the app id lower-cased in the search path but unchanged in the header;
    // without a capital in it, that check would prove nothing.
    expect(result.current.appId).toMatch(/[A-Z]/);
    expect(storage.getString('algolia_app_id')).toBe(result.current.appId);
    expect(storage.getString('algolia_api_key')).toBe(result.current.apiKey);
    expect(storage.getString('algolia_index')).toBe(result.current.index);
  });

  it('gets the credentials on the second try when the service fails once', async () => {
    // Only the credentials route fails, and once: the token is obtained, the first exchange throws
    // on the 500, and the retry reuses that token.
    await control('faults', { route: 'credentials', count: 1, status: 500 });
    await expect(fetchCredentials()).resolves.toMatchObject({ app_id: expect.any(String) });
  });

  it('identifies a picture, finds its fonts and reports a click on one', async () => {
    const data = await fetchCredentials();
    expect(initAlgoliaInsights(data.app_id, data.app_key)).toBe(true);

    const prediction = await callPredictionAPI(peers.textJpegBase64);
    const ids = prediction.styleIds!.map((style) => style.id);
    expect(ids.length).toBeGreaterThan(1);

    // Stored in capitals to show that the search tags carry it in lower case.
    await AsyncStorage.setItem('settings.lang', 'DE');
    const answer = await getFontInfoAPI(ids);
    const queryID = answer.results![0].queryID;
    const [searched] = await control('search-requests');
    expect(searched).toMatchObject({
      status: 200,
      appIdInPath: data.app_id.toLowerCase(),
      headers: { 'x-algolia-application-id': data.app_id },
    });
    expect(searched.body.requests[0]).toMatchObject({
      analyticsTags: ['LTX_Android_APP', 'de'],
      ruleContexts: ['LTX_Android_APP', 'de'],
    });
    expect(queryID).toEqual(expect.any(String));
    const records = parseNewFontInfo(ids, answer, queryID);
    // A hit that could not be read as a font would be skipped and make this fall short; 120 ids
    // must give 99 records, 40 ids 40.
    expect(records.length).toBe(Math.min(ids.length, 99));

    const preview = await nodeFetch(getPreviewImageUrl(records[0].id, 'Hello World', 100));
    expect(preview.status).toBe(200);
    expect(preview.headers.get('content-type')).toBe('image/png');
    expect((await nodeFetch(records[0].url)).status).toBe(200);

    trackFontClick(records[0].objectID, 1, queryID);
    // trackFontClick returns before the report is delivered and hides its failures, so the peer is
    // polled for it.
    await waitFor(async () => expect(await control('insights')).toHaveLength(1));
    const [kept] = await control('insights');
    expect(kept.isFromIssuedQuery).toBe(true);
    expect(kept.event).toMatchObject({ objectIDs: [records[0].objectID], positions: [1], queryID });
    // The first prediction waits for the peers to build their catalogue.
  }, 60_000);

  describe('refusals', () => {
    it('a wrong client secret', async () => {
      mockSettings.AUTH_CLIENT_SECRET = 'not-the-secret';
      // The \S asks for some of the refusal's body after the status, since readBodyText yields an
      // empty text when the body cannot be read.
      await expect(generateToken()).rejects.toThrow(/^Failed to generate token: 401 \S/);
    });

    it('a token that has expired', async () => {
      const { access_token } = await generateToken();
      await control('expire-tokens', {});
      await expect(getMobileAppData(access_token as string)).rejects.toThrow(
        /^Failed to get mobile app data: 401 \S/,
      );
      // The refusal throws before the first storage.set, so the store stays as beforeEach left it.
      expect(storage.getAllKeys()).toEqual([]);
    });

    it('a wrong API key', async () => {
      await fetchCredentials();
      // The credentials are valid until here, so the 403 is due to the key alone.
      storage.set('algolia_api_key', 'wrong-key');
      await expect(getFontInfoAPI(['1'])).rejects.toMatchObject({ status: 403 });
    });

    it('a filter that puts an AND inside an OR, while a numeric filter is answered', async () => {
      const data = await fetchCredentials();
      const query = (filters: string) =>
        postJson(buildQueryUrl(data.app_id), { requests: [{ indexName: data.index, filters }] }, 10000, {
          'X-Algolia-API-Key': data.app_key,
          'X-Algolia-Application-Id': data.app_id,
        });
      // An accepted filter on the same attribute shows that the 400 below comes from how the terms
      // are combined.
      await expect(query('font_data.glyphorium_style_id = 5')).resolves.toMatchObject({
        results: [{ hits: [], nbHits: 0 }],
      });
      await expect(
        query('font_data.glyphorium_style_id:5 OR font_data.glyphorium_style_id:6 AND handle:x'),
      ).rejects.toEqual(new HttpStatusError(400));
    });

    it('a picture whose digest does not match', async () => {
      // The override follows the spread, so the picture stays intact; callPredictionAPI takes only
      // the picture, hence the direct post.
      const body = { ...buildPredictionBody(peers.textJpegBase64), md5: '0'.repeat(32) };
      const prediction = postJson(
        `${mockSettings.NEW_PREDICTION_API_BASE_PATH}${mockSettings.NEW_PREDICTION_PATH}`,
        body,
        10000,
      );
      await expect(prediction).rejects.toEqual(new HttpStatusError(400));
    });
  });
});
