/*
 * Runs queries against a live peers server over HTTP and compares the answers with values worked
 * out directly from the catalogue. A query object goes through `search`, which adds index, path
 * and credentials, and `firstResult` then insists on a 200 and unwraps the first result. The
 * credentials and styles are shared by the search tests and filled once by a `before` hook, so
 * table rows hold functions that read them late. Two tables, of refusals and of filters, become
 * one test per row. The last block calls the workers setting reader directly, with no server
 * involved.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { before, describe, it } from 'node:test';

import { loadCatalogue } from '../../identify-service/catalogue/index.ts';
import type { CatalogueStyle } from '../../identify-service/catalogue/index.ts';
import { control, issueCredentials, post, startPeersForTests } from '../testing/testSupport.ts';
import { searchWorkersFromEnv } from './service.ts';
import type { IssuedCredentials } from '../testing/testSupport.ts';

const peers = startPeersForTests();
/**
 * Both variables are still undefined while the `describe` body runs and its tables are built; they
 * may be read only inside tests or functions that tests call.
 */
let credentials: IssuedCredentials;
let styles: CatalogueStyle[];

/**
 * Loose on purpose of typing partial records: with `attributesToRetrieve` a hit may lack members
 * that a full record has, so a test checks what it reads.
 */
type Hit = Record<string, unknown> & { objectID: string; font_data: Record<string, unknown> };
type Result = {
  hits: Hit[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  /**
   * Absent unless the query turned click analytics on.
   */
  queryID?: string;
};

/**
 * Scores fall from the number of ids down to 1, so the hits rank in the order given: three ids get
 * 3, 2 and 1. The paging test relies on this to know which style lands on which page.
 */
const filterOf = (ids: string[]) =>
  ids.map((id, i) => `font_data.glyphorium_style_id:${id}<score=${ids.length - i}>`).join(' OR ');

/**
 * The index part of the path is `*`, because each query in the body names its own index. The id is
 * lower-cased unless a caller passes one, which goes in unchanged.
 */
const searchPath = (appId?: string) =>
  `/search/${appId ?? credentials.app_id.toLowerCase()}/1/indexes/*/queries`;
/**
 * `extra` is spread last so that it can replace a credential. Its names must be in lower case like
 * these, or the object would hold two members for one header.
 */
const headers = (extra: Record<string, string> = {}) => ({
  'content-type': 'application/json',
  'x-algolia-api-key': credentials.app_key,
  'x-algolia-application-id': credentials.app_id,
  ...extra,
});

/**
 * `query` is spread after the defaults, so a test can override `indexName` or `params`. The status
 * isn't checked here, which lets the refusal tests use the same helper.
 */
function search(query: Record<string, unknown>, extra: Record<string, string> = {}, appId?: string) {
  return post(
    peers.current,
    searchPath(appId),
    { requests: [{ indexName: credentials.index, params: '', ...query }] },
    headers(extra),
  );
}

async function firstResult(query: Record<string, unknown>): Promise<Result> {
  const response = await search(query);
  // The message argument is evaluated even when the status is 200, and reading it uses up a body.
  // The clone is read instead, leaving the response's own body for `json()` below.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { results: Result[] }).results[0];
}

describe('search service', () => {
  before(async () => {
    credentials = await issueCredentials(peers.current);
    styles = (await loadCatalogue()).styles;
  });

  it('answers the filtered styles ranked by their scores, highest first', async () => {
    const [a, b, c] = [styles[5].id, styles[40].id, styles[99].id];
    // The scores 1, 3 and 2 follow neither the order of the filter nor that of the catalogue, so
    // the expected b, c, a can come only from ranking by score.
    const filters = `font_data.glyphorium_style_id:${a}<score=1> OR font_data.glyphorium_style_id:${b}<score=3> OR font_data.glyphorium_style_id:${c}<score=2>`;
    const result = await firstResult({ filters, hitsPerPage: 100 });
    assert.deepEqual(
      result.hits.map((hit) => hit.font_data.glyphorium_style_id),
      [b, c, a],
    );
    assert.equal(result.nbHits, 3);
  });

  it('carries the catalogue record of each style', async () => {
    const style = styles[12];
    const { hits } = await firstResult({ filters: filterOf([style.id]) });
    // The comparison covers the whole hit, so a member added to the record fails this test as
    // surely as one lost.
    assert.deepEqual(hits[0], {
      objectID: `style-${style.id}`,
      handle: style.handle,
      foundry_name: style.foundryName,
      foundry_handle: style.foundryHandle,
      font_data: {
        glyphorium_style_id: style.id,
        md5: style.md5,
        name: style.name,
        handle: style.fontHandle,
        family: style.family,
        category: style.category,
        weight: style.weight,
        is_italic: style.isItalic,
        prices: { USD: style.price },
      },
    });
  });

  it('pages through the hits', async () => {
    const ids = styles.slice(0, 7).map((style) => style.id);
    // Pages count from zero: seven hits by threes fill pages 0 and 1, and page 2 holds just the
    // seventh, `ids[6]`. Seven over three, rounded up, gives the three pages expected below.
    const result = await firstResult({ filters: filterOf(ids), hitsPerPage: 3, page: 2 });
    assert.deepEqual(
      result.hits.map((hit) => hit.font_data.glyphorium_style_id),
      [ids[6]],
    );
    assert.deepEqual([result.nbHits, result.nbPages, result.page, result.hitsPerPage], [7, 3, 2, 3]);
    // A page past the last is an empty list and no error.
    const beyond = await firstResult({ filters: filterOf(ids), hitsPerPage: 3, page: 5 });
    assert.deepEqual(beyond.hits, []);
    // The same settings as URL-encoded text in `params` must combine with the `filters` member
    // beside it.
    const viaParams = await firstResult({ params: 'hitsPerPage=3&page=2', filters: filterOf(ids) });
    assert.deepEqual(viaParams.hits, result.hits);
  });

  it('returns only the attributes asked for, nested ones included, and always the objectID', async () => {
    // The two `font_data` paths must meet in one nested object, and `missing.member`, which no
    // record has, must leave no key behind.
    const { hits } = await firstResult({
      filters: filterOf([styles[3].id]),
      attributesToRetrieve: ['foundry_name', 'font_data.name', 'font_data.prices', 'missing.member'],
    });
    assert.deepEqual(hits[0], {
      objectID: `style-${styles[3].id}`,
      foundry_name: styles[3].foundryName,
      font_data: { name: styles[3].name, prices: { USD: styles[3].price } },
    });
  });

  it('gives a fresh query id only when click analytics is on', async () => {
    const filters = filterOf([styles[0].id]);
    const first = await firstResult({ filters, clickAnalytics: true });
    const second = await firstResult({ filters, clickAnalytics: true });
    // The fallback to an empty text turns a missing id into a failed match, and also satisfies the
    // type checker.
    assert.match(first.queryID ?? '', /^[0-9a-f]{32}$/);
    assert.notEqual(first.queryID, second.queryID);
    assert.equal((await firstResult({ filters, clickAnalytics: false })).queryID, undefined);
  });

  it('keeps each request with its headers, tags and rule contexts for tests to read', async () => {
    // Requests from earlier tests would otherwise be counted in the length checked below.
    await control(peers.current, '/__control/reset', {});
    const tags = ['LTX_Android_APP', 'de'];
    await firstResult({ filters: filterOf([styles[0].id]), analyticsTags: tags, ruleContexts: tags });
    const kept = (await control(peers.current, '/__control/search-requests')) as {
      headers: Record<string, string>;
      body: { requests: { analyticsTags: string[]; ruleContexts: string[] }[] };
    }[];
    assert.equal(kept.length, 1);
    assert.equal(kept[0].headers['x-algolia-application-id'], credentials.app_id);
    assert.deepEqual(kept[0].body.requests[0].analyticsTags, tags);
    assert.deepEqual(kept[0].body.requests[0].ruleContexts, tags);
  });

  it('lists a request however deep its body, and the requests after it', async () => {
    await control(peers.current, '/__control/reset', {});
    // 20,000 objects inside one another, built as text so that the test needn't serialise such a
    // value. The listing puts the kept text of a body in as it came, which is why this depth
    // doesn't stop it.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    const body = `{"requests":[{"indexName":"${credentials.index}","renderingContent":${deep}}]}`;
    assert.equal((await post(peers.current, searchPath(), body, headers())).status, 200);
    await firstResult({ query: 'after' });
    const kept = (await control(peers.current, '/__control/search-requests')) as {
      body: { requests: Record<string, unknown>[] };
    }[];
    assert.equal(kept.length, 2);
    assert.ok(kept[0].body.requests[0].renderingContent);
    assert.equal(kept[1].body.requests[0].query, 'after');
  });

  // Each row gives a test name, a function that sends the request, the status and a pattern for
  // the message. Sending waits for the call because the credentials don't exist yet when the table
  // is built. The column in the AND row counts from zero: 31 characters of the first term, 4 of `
  // OR `, 8 of `handle:x` and a space put AND at 44. Bodies with members such as `__proto__` are
  // written as text, since a plain object literal would take that name as its prototype.
  const refusals: [string, () => Promise<Response>, number, RegExp][] = [
    [
      'a wrong API key',
      () => search({}, { 'x-algolia-api-key': 'wrong' }),
      403,
      /Invalid Application-ID or API key/,
    ],
    [
      'a lower-cased application id header',
      () => search({}, { 'x-algolia-application-id': credentials.app_id.toLowerCase() }),
      403,
      /Invalid Application-ID/,
    ],
    ['the host of another application', () => search({}, {}, 'otherapp'), 404, /Unknown application/],
    ['an unknown index', () => search({ indexName: 'other_index' }), 404, /Index other_index does not exist/],
    [
      'an AND inside an OR',
      () => search({ filters: 'font_data.glyphorium_style_id:1 OR handle:x AND handle:y' }),
      400,
      /^filters: Unexpected token AND expected OR or end of filter at col 44$/,
    ],
    ['a score above 65,535', () => search({ filters: 'handle:x<score=65536>' }), 400, /out of range/],
    [
      'a broken numeric filter',
      () => search({ numericFilters: ['font_data.weight ~ 3'] }),
      400,
      /numericFilters/,
    ],
    ['an unknown parameter', () => search({ hitsPerPages: 10 }), 400, /Unknown parameter: hitsPerPages/],
    [
      'an unknown parameter in the params text',
      () => search({ params: 'hitz=3' }),
      400,
      /Unknown parameter: hitz/,
    ],
    ['a wrongly typed parameter', () => search({ clickAnalytics: 'true' }), 400, /clickAnalytics/],
    ['too many hits per page', () => search({ hitsPerPage: 5000 }), 400, /hitsPerPage/],
    ...(['__proto__', 'constructor', 'prototype', 'hasOwnProperty'].map((name) => [
      `a member named ${name}`,
      () =>
        post(
          peers.current,
          searchPath(),
          `{"requests":[{"indexName":"${credentials.index}","${name}":{}}]}`,
          headers(),
        ),
      400,
      new RegExp(`^Unknown parameter: ${name}$`),
    ]) as [string, () => Promise<Response>, number, RegExp][]),
    [
      'a member named __proto__ in the params text',
      () => search({ params: '__proto__=1' }),
      400,
      /Unknown parameter: __proto__/,
    ],
    [
      'a facet search on an attribute not declared for faceting',
      () => search({ type: 'facet', facet: 'font_data.name' }),
      400,
      /Cannot search in `font_data.name` attribute/,
    ],
    [
      'a query text of more than 512 bytes, counted in bytes',
      () => search({ query: 'é'.repeat(257) }),
      400,
      /^query is too long: 514 bytes, over the limit of 512$/,
    ],
    [
      'a facet query of more than 512 bytes in the params text',
      () => search({ type: 'facet', facet: 'font_data.category', params: `facetQuery=${'a'.repeat(513)}` }),
      400,
      /^facetQuery is too long: 513 bytes/,
    ],
    [
      'a filter of 100,000 nested parentheses',
      () => search({ filters: `${'('.repeat(100_000)}a:1${')'.repeat(100_000)}` }),
      400,
      /nested deeper than 32/,
    ],
    [
      '51 queries in one request',
      () =>
        post(
          peers.current,
          searchPath(),
          { requests: Array(51).fill({ indexName: credentials.index }) },
          headers(),
        ),
      400,
      /^Too many queries in multi query request$/,
    ],
  ];
  // Several rows sit just past a limit: a score of 65536 where 65535 is the highest, 51 queries
  // where 50 are answered, and 257 two-byte letters making 514 bytes against 512.
  for (const [what, send, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const response = await send();
      assert.equal(response.status, status);
      const body = (await response.json()) as { message: string; status: number };
      assert.match(body.message, message);
      // The status is repeated inside the JSON body, and the two must agree.
      assert.equal(body.status, status);
    });
  }

  it('answers 50 queries in one request, and a host formed from the id in any case', async () => {
    // Query i matches style i alone, so comparing the first hits also proves that results come
    // back in the order of the queries.
    const requests = Array.from({ length: 50 }, (_, i) => ({
      indexName: credentials.index,
      filters: filterOf([styles[i].id]),
    }));
    for (const appId of [credentials.app_id, credentials.app_id.toLowerCase()]) {
      const response = await post(peers.current, searchPath(appId), { requests }, headers());
      assert.equal(response.status, 200);
      const { results } = (await response.json()) as { results: Result[] };
      assert.deepEqual(
        results.map((result) => result.hits[0].objectID),
        styles.slice(0, 50).map((style) => `style-${style.id}`),
      );
    }
  });

  it('refuses a body of 18,000 queries at once, whatever its size', async () => {
    // One filter of 99 terms runs to more than 4,300 characters, so 18,000 copies exceed 77
    // million bytes and hit the 50 MB body limit with a 413. The small body stays under that limit
    // and is refused for its number of queries with a 400.
    const query = {
      indexName: credentials.index,
      params: '',
      filters: filterOf(styles.map((s) => s.id).slice(0, 99)),
    };
    const small = JSON.stringify({ requests: Array(18000).fill({ indexName: credentials.index }) });
    const large = JSON.stringify({ requests: Array(18000).fill(query) });
    for (const [body, status] of [
      [small, 400],
      [large, 413],
    ] as const) {
      const started = performance.now();
      const response = await post(peers.current, searchPath(), body, headers());
      assert.equal(response.status, status);
      // The body is read before the clock is checked, so the time covers the complete answer.
      await response.text();
      assert.ok(performance.now() - started < 5000);
    }
  });

  it('cuts off a body sent without a length once it passes 50 MB, and closes the connection', async () => {
    const limit = 50 * 1024 * 1024;
    // Spaces continue the text value opened by the first write, so the JSON never comes to an end
    // and only the size can stop it.
    const chunk = Buffer.alloc(1024 * 1024, ' ');
    let sent = 0;
    // `closed` travels inside an object because resolving with the promise itself would make this
    // `await` last until the connection closes.
    const answered = await new Promise<{ status: number; sentBefore: number; closed: Promise<void> }>(
      (resolve, reject) => {
        // With no content-length among the headers, Node sends the body in chunks and the server
        // can't know its size beforehand.
        const req = request(peers.current.url + searchPath(), { method: 'POST', headers: headers() });
        // Also serves as the flag that stops the writing and makes later socket errors harmless to
        // the test.
        let answer: { status: number; sentBefore: number } | undefined;
        const closed = new Promise<void>((done) => req.on('close', done));
        req.on('response', (res) => {
          answer = { status: res.statusCode ?? 0, sentBefore: sent };
          // An answer left unread would hold back the end of the request, so its body is drained.
          res.resume();
          resolve({ ...answer, closed });
        });
        // Writing on after the answer may meet the closed connection.
        req.on('error', (error) => (answer ? undefined : reject(error)));
        // Writes until the stream reports a full buffer, then waits for `drain`. That return gives
        // the event loop a chance to deliver the response; the cap of four times the limit ends
        // the writing if none comes.
        const more = () => {
          while (!answer && !req.destroyed && sent < 4 * limit) {
            sent += chunk.length;
            if (!req.write(chunk)) return void req.once('drain', more);
          }
        };
        req.write('{"requests":[{"indexName":"');
        more();
      },
    );
    assert.equal(answered.status, 413);
    assert.ok(answered.sentBefore > limit, `answered after ${answered.sentBefore} bytes`);
    // `sent` counts bytes given to the stream, some still in buffers when the server answers,
    // hence the 16 MB of leeway: at most 65 chunks may have gone out against a limit of 50.
    assert.ok(answered.sentBefore < limit + 16 * 1024 * 1024, `answered after ${answered.sentBefore} bytes`);
    await answered.closed;
  });

  it('ranks a weighted filter on a facet whatever the case of its values, summing scores when asked', async () => {
    const a = styles[8];
    // Taken from another family so that the family term can't give it a score too.
    const b = styles.find((style) => style.family !== a.family) as CatalogueStyle;
    // Style a matches two terms, 5 and 4, and style b only the last, 6. Taking the highest score
    // puts b first, 6 to 5; summing puts a first, 9 to 6. The upper-cased values must still match.
    const filters = `(font_data.family:"${a.family.toUpperCase()}"<score=5> OR font_data.md5:${a.md5}<score=4> OR font_data.md5:${b.md5.toUpperCase()}<score=6>)`;
    const most = await firstResult({ filters, hitsPerPage: 1000 });
    assert.equal(most.hits[0].objectID, `style-${b.id}`);
    const summed = await firstResult({ filters, sumOrFiltersScores: true, hitsPerPage: 1000 });
    assert.equal(summed.hits[0].objectID, `style-${a.id}`);
    // The members of a's family, plus b from outside it.
    assert.equal(most.nbHits, styles.filter((style) => style.family === a.family).length + 1);
  });

  // Each query is built once the catalogue is read; the two styles named are the catalogue's first two.
  const filtered: [
    string,
    (first: CatalogueStyle, second: CatalogueStyle) => Record<string, unknown>,
    (style: CatalogueStyle, first: CatalogueStyle, second: CatalogueStyle) => boolean,
  ][] = [
    [
      'numeric comparisons joined by AND',
      () => ({ filters: 'font_data.weight >= 600 AND font_data.prices.USD < 1000' }),
      (s) => s.weight >= 600 && s.price < 1000,
    ],
    [
      'a numeric range',
      () => ({ filters: 'font_data.weight:300 TO 400' }),
      (s) => s.weight >= 300 && s.weight <= 400,
    ],
    [
      'NOT on a facet',
      (first) => ({ filters: `NOT font_data.category:${first.category}` }),
      (s, first) => s.category !== first.category,
    ],
    ['a tag filter, records having no tags', () => ({ filters: 'published' }), () => false],
    [
      'facetFilters with an OR inside',
      (first, second) => ({
        facetFilters: [[`font_data.category:${first.category}`, `font_data.category:${second.category}`]],
      }),
      (s, first, second) => s.category === first.category || s.category === second.category,
    ],
    [
      'numericFilters in the params text',
      () => ({ params: `numericFilters=${encodeURIComponent('["font_data.weight=400"]')}` }),
      (s) => s.weight === 400,
    ],
    [
      'numeric equality on a text attribute',
      () => ({ filters: 'font_data.glyphorium_style_id = 5' }),
      () => false,
    ],
  ];
  // The third member of each row restates the filter as a plain test on a style, giving an
  // expected set that doesn't depend on the engine. The range row includes both ends, 300 and 400.
  for (const [what, query, expected] of filtered) {
    it(`filters by ${what}`, async () => {
      const [first, second] = styles;
      const result = await firstResult({
        ...query(first, second),
        hitsPerPage: 1000,
        attributesToRetrieve: ['font_data.glyphorium_style_id'],
      });
      const want = styles.filter((s) => expected(s, first, second)).map((s) => `style-${s.id}`);
      // A page holds at most 1,000 hits, fewer than the catalogue has styles.
      assert.equal(result.nbHits, want.length);
      // If 1,400 styles matched, `nbHits` would be 1,400 and the page would hold 1,000. So the ids
      // are checked for number and for belonging to the wanted set, but not for order, which these
      // filters don't settle.
      const got = result.hits.map((hit) => hit.objectID);
      assert.equal(got.length, Math.min(want.length, 1000));
      assert.deepEqual(
        got.filter((id) => !want.includes(id)),
        [],
      );
    });
  }

  it('takes the documented parameters it has no use for, and optional filters that only rank', async () => {
    const target = styles[20];
    const result = await firstResult({
      hitsPerPage: 3,
      optionalFilters: [`font_data.md5:${target.md5}<score=2>`],
      typoTolerance: 'min',
      aroundRadius: 'all',
      enableRules: false,
      getRankingInfo: true,
      responseFields: ['hits', 'nbHits'],
      params: 'distinct=1&synonyms=false&ignorePlurals=true',
    });
    // The optional filter lifts its one style to the top while the hit count stays that of the
    // whole catalogue.
    assert.equal(result.hits[0].objectID, `style-${target.id}`);
    assert.equal(result.nbHits, styles.length);
    // `responseFields` drops even members that the `Result` type declares as present.
    assert.deepEqual(Object.keys(result).sort(), ['hits', 'nbHits']);
  });

  it('searches facet values', async () => {
    const category = styles[0].category;
    const result = await firstResult({
      type: 'facet',
      facet: 'font_data.category',
      facetQuery: category.slice(0, 2).toLowerCase(),
    });
    // A facet search answers with `facetHits` in place of the members of `Result`, hence the cast.
    const facetHits = (result as unknown as { facetHits: { value: string; count: number }[] }).facetHits;
    const hit = facetHits.find((entry) => entry.value === category);
    assert.equal(hit?.count, styles.filter((s) => s.category === category).length);
  });

  it('matches nothing for a filter on an attribute not declared for faceting', async () => {
    // The value is the first word of a real style name, so the empty result is due to the
    // attribute. A facet search on the same attribute is refused with a 400 instead.
    const result = await firstResult({ filters: `font_data.name:${styles[0].name.split(' ')[0]}` });
    assert.equal(result.nbHits, 0);
  });
});

describe('search workers setting', () => {
  it('takes a whole number of workers, two or fewer by default, and refuses anything else', () => {
    assert.equal(searchWorkersFromEnv({ PEERS_SEARCH_WORKERS: '3' }), 3);
    // One less than the available cores, held between 1 and 2: two cores give 1, eight give 2.
    assert.ok([1, 2].includes(searchWorkersFromEnv({})));
    // An empty setting counts as unset; converted to a number it would be 0 and be refused.
    assert.equal(searchWorkersFromEnv({ PEERS_SEARCH_WORKERS: '' }), searchWorkersFromEnv({}));
    // Below the range, not whole, not a number, and one above the highest allowed, 64.
    for (const setting of ['0', '1.5', 'two', '65']) {
      assert.throws(() => searchWorkersFromEnv({ PEERS_SEARCH_WORKERS: setting }), /PEERS_SEARCH_WORKERS/);
    }
  });
});
