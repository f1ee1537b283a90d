/*
 * Checks the search request from the inside out: first the text of the style filter, then whole
 * getFontInfoAPI calls whose requests a fake fetch records. The call reads the credentials from
 * the encrypted store and the language from AsyncStorage when it is made, so a test fills both
 * beforehand. Both stores are emptied before each test, which makes "nothing stored" the starting
 * point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { storage } from '@/platform/encryptedStore';

import { fakeFetch, json, searchAnswer, searchHit } from '@/testing';

import { parseNewFontInfo } from './fontInfo';
import { buildStyleFilter, getFontInfoAPI } from './search';

const ANSWER = { results: [{ hits: [], queryID: 'q1' }] };

/** What the search service returns of a stored record: the asked-for attributes (dotted paths) and its id. */
function keepOnly(record: Record<string, unknown>, attributes: string[]): Record<string, unknown> {
  // The id comes back whether or not it was asked for.
  const kept: Record<string, unknown> = { objectID: record.objectID };
  for (const attribute of attributes) {
    // "font_data.name" gives the head "font_data" and the rest ["name"], which the recursive call
    // looks up one level down.
    const [head, ...rest] = attribute.split('.');
    if (!(head in record)) continue;
    if (rest.length === 0) kept[head] = record[head];
    else {
      const inner = keepOnly(record[head] as Record<string, unknown>, [rest.join('.')]);
      // The recursive call sets an objectID on the nested part too; only the top record is to
      // carry one.
      delete inner.objectID;
      // Merged, not assigned: "font_data.handle" must not wipe out the "font_data.name" kept
      // before it.
      kept[head] = { ...(kept[head] as object), ...inner };
    }
  }
  return kept;
}

/**
 * The default id has mixed case, so that a test can tell the lower-cased host from the header,
 * which keeps the id as stored.
 */
function storeCredentials(appId = 'AbC123') {
  storage.set('algolia_app_id', appId);
  storage.set('algolia_api_key', 'search-key');
  storage.set('algolia_index', 'fonts_prod');
}

beforeEach(async () => {
  storage.clearAll();
  await AsyncStorage.clear();
});

afterEach(() => {
  // Undoes the spy on AsyncStorage.getItem. It does not put back global.fetch, which fakeFetch
  // assigns directly, so a test that sends installs its own fake.
  jest.restoreAllMocks();
});

describe('buildStyleFilter', () => {
  it('weighs 150 ids as 99 terms, 99 down to 1', () => {
    // The ids run from 1000 to 1149; the cut at 99 ends with 1098, whose weight is 99 - 98 = 1.
    const ids = Array.from({ length: 150 }, (_, i) => String(1000 + i));
    const terms = buildStyleFilter(ids).split(' OR ');
    expect(terms).toHaveLength(99);
    expect(terms[0]).toBe('font_data.glyphorium_style_id:1000<score=99>');
    expect(terms[98]).toBe('font_data.glyphorium_style_id:1098<score=1>');
  });

  it('keeps the first 99 entries before it drops those that are no id', () => {
    // Of these 100 entries the cut keeps the unusable one and 1000 to 1097, so the weights start
    // at 98. Filtering before the cut would give 99 terms, up to 1098.
    const ids = ['not an id', ...Array.from({ length: 99 }, (_, i) => String(1000 + i))];
    const terms = buildStyleFilter(ids).split(' OR ');
    expect(terms).toHaveLength(98);
    expect(terms[0]).toBe('font_data.glyphorium_style_id:1000<score=98>');
    expect(terms[97]).toBe('font_data.glyphorium_style_id:1097<score=1>');
  });

  it.each([
    [['17'], 'font_data.glyphorium_style_id:17<score=1>'],
    [
      ['17', 42, '5'],
      'font_data.glyphorium_style_id:17<score=3> OR font_data.glyphorium_style_id:42<score=2> OR ' +
        'font_data.glyphorium_style_id:5<score=1>',
    ],
    // An id that would add syntax to the expression is left out and weighs nothing.
    [['7 OR font_data.price:0', '8', 'x>'], 'font_data.glyphorium_style_id:8<score=1>'],
    // Entries the prediction answered without an id take no place in the ranking.
    [
      [undefined, '8', null, { id: 9 }, 3],
      'font_data.glyphorium_style_id:8<score=2> OR font_data.glyphorium_style_id:3<score=1>',
    ],
    // Numbers that are no id at all.
    [[NaN, '8', Infinity, -Infinity], 'font_data.glyphorium_style_id:8<score=1>'],
    [[], ''],
  ])('%j gives %j', (ids, filter) => {
    // In the test titles %j prints undefined, NaN and Infinity as null, so a failing row is better
    // found by its expected filter.
    expect(buildStyleFilter(ids)).toBe(filter);
  });
});

describe('getFontInfoAPI', () => {
  it('sends one query, carrying the filter in rank order and the tags, to the application host', async () => {
    storeCredentials();
    const requests = fakeFetch(json(ANSWER));

    await expect(getFontInfoAPI(['17', '42'])).resolves.toEqual(ANSWER);
    expect(requests[0].url).toBe('https://abc123-dsn.algolia.net/1/indexes/*/queries');
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      'X-Algolia-API-Key': 'search-key',
      'X-Algolia-Application-Id': 'AbC123',
    });
    const query = JSON.parse(requests[0].body!).requests[0];
    expect(JSON.parse(requests[0].body!).requests).toHaveLength(1);
    // Matches these members only; the query carries others as well. The tag "en" is the fallback,
    // as no language is stored here.
    expect(query).toMatchObject({
      indexName: 'fonts_prod',
      filters: 'font_data.glyphorium_style_id:17<score=2> OR font_data.glyphorium_style_id:42<score=1>',
      analyticsTags: ['LTX_Android_APP', 'en'],
      ruleContexts: ['LTX_Android_APP', 'en'],
      clickAnalytics: true,
      hitsPerPage: 100,
    });
  });

  it('asks for exactly what the font cards read', async () => {
    storeCredentials();
    const requests = fakeFetch(json(ANSWER));
    await getFontInfoAPI(['17']);
    // Read from the request actually sent, as the attribute list is not exported.
    const { attributesToRetrieve } = JSON.parse(requests[0].body!).requests[0] as {
      attributesToRetrieve: string[];
    };

    // A hit as the service keeps it, with members no card shows, and the same hit cut down to what was asked.
    const hit = searchHit(1);
    // One unneeded member at the top and one inside font_data, to show that the list cuts at both
    // levels.
    const stored = { ...hit, description: 'long text', font_data: { ...hit.font_data, glyph_count: 420 } };
    const returned = keepOnly(stored, attributesToRetrieve);
    // If the parser read a member of this hit that the query does not ask for, the cut-down hit
    // would parse differently from the full one.
    expect(parseNewFontInfo(['1'], searchAnswer([returned]))).toEqual(
      parseNewFontInfo(['1'], searchAnswer([stored])),
    );
    expect(returned).not.toHaveProperty('description');
    expect(returned).not.toHaveProperty('font_data.glyph_count');
  });

  // The language is lower-cased before it is checked, so "PT" passes as "pt". The empty text fails
  // the check, which needs at least one character.
  it.each([
    ['de', ['LTX_Android_APP', 'de']],
    ['PT', ['LTX_Android_APP', 'pt']],
    ['', ['LTX_Android_APP', 'en']],
    [null, ['LTX_Android_APP', 'en']],
    ['pt-BR', ['LTX_Android_APP', 'pt-br']],
    // Outside the alphabet of rule contexts: the search would refuse them.
    ['de ch', ['LTX_Android_APP', 'en']],
    ['fr,de', ['LTX_Android_APP', 'en']],
    ['ü', ['LTX_Android_APP', 'en']],
  ])('with the stored language %j tags the query %j', async (language, tags) => {
    storeCredentials();
    // For null nothing is written, which is a different case from a stored empty text.
    if (language !== null) await AsyncStorage.setItem('settings.lang', language);
    const requests = fakeFetch(json(ANSWER));

    await getFontInfoAPI(['1']);
    const query = JSON.parse(requests[0].body!).requests[0];
    expect(query.analyticsTags).toEqual(tags);
    expect(query.ruleContexts).toEqual(tags);
  });

  it('tags the query "en" when the language cannot be read', async () => {
    storeCredentials();
    // The failed read must cost only the language tag, not the search itself.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store broken'));
    const requests = fakeFetch(json(ANSWER));

    await getFontInfoAPI(['1']);
    expect(JSON.parse(requests[0].body!).requests[0].analyticsTags).toEqual(['LTX_Android_APP', 'en']);
  });

  it('keeps characters that would change the address out of the host', async () => {
    storeCredentials('evil.example/x?');
    const requests = fakeFetch(json(ANSWER));

    await getFontInfoAPI(['1']);
    // A raw "/" or "?" would end the host name early; encoded they stay inside it as %2F and %3F.
    // The header carries the id unencoded.
    expect(requests[0].url).toBe('https://evil.example%2Fx%3F-dsn.algolia.net/1/indexes/*/queries');
    expect(requests[0].headers['X-Algolia-Application-Id']).toBe('evil.example/x?');
  });

  it.each([
    ['nothing stored', {}],
    ['no index', { algolia_app_id: 'A', algolia_api_key: 'k' }],
    ['an empty key', { algolia_app_id: 'A', algolia_api_key: '', algolia_index: 'i' }],
  ])('fails before sending anything with %s', async (_, stored) => {
    for (const [key, value] of Object.entries(stored)) storage.set(key, value);
    const requests = fakeFetch(json(ANSWER));

    // Given an Error, toThrow compares the message, so the full text has to match.
    await expect(getFontInfoAPI(['1'])).rejects.toThrow(new Error('Algolia configuration not available'));
    expect(requests).toHaveLength(0);
  });

  it('sends nothing when no style id is usable, as an empty filter would match every font', async () => {
    // With credentials in place, the failure can only come from the filter: "a b" contains a space
    // and is no style id.
    storeCredentials();
    const requests = fakeFetch(json(ANSWER));

    await expect(getFontInfoAPI(['a b'])).rejects.toThrow('No style ids to search for');
    expect(requests).toHaveLength(0);
  });

  // The failures arise at different points: a refusing status, a fetch that rejects, and a good
  // status whose body cannot be parsed.
  it.each([
    ['a 403', { status: 403, body: 'Invalid API key' }],
    ['a transport failure', new Error('Network request failed')],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('fails on %s', async (_, reply) => {
    storeCredentials();
    fakeFetch(reply);
    await expect(getFontInfoAPI(['1'])).rejects.toBeInstanceOf(Error);
  });
});
