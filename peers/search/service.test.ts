import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadCatalogue } from '../catalogue/index.ts';
import type { CatalogueStyle } from '../catalogue/index.ts';
import { control, issueCredentials, post, startPeersForTests } from '../testSupport.ts';
import type { IssuedCredentials } from '../testSupport.ts';

const peers = startPeersForTests();
let credentials: IssuedCredentials;
let styles: CatalogueStyle[];

type Hit = Record<string, unknown> & { objectID: string; font_data: Record<string, unknown> };
type Result = {
  hits: Hit[];
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  queryID?: string;
};

const filterOf = (ids: string[]) =>
  ids.map((id, i) => `font_data.glyphorium_style_id:${id}<score=${ids.length - i}>`).join(' OR ');

function search(query: Record<string, unknown>, headers: Record<string, string> = {}, appId?: string) {
  return post(
    peers.current,
    `/search/${appId ?? credentials.app_id.toLowerCase()}/1/indexes/*/queries`,
    { requests: [{ indexName: credentials.index, params: '', ...query }] },
    {
      'content-type': 'application/json',
      'x-algolia-api-key': credentials.app_key,
      'x-algolia-application-id': credentials.app_id,
      ...headers,
    },
  );
}

async function firstResult(query: Record<string, unknown>): Promise<Result> {
  const response = await search(query);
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
    const result = await firstResult({ filters: filterOf(ids), hitsPerPage: 3, page: 2 });
    assert.deepEqual(
      result.hits.map((hit) => hit.font_data.glyphorium_style_id),
      [ids[6]],
    );
    assert.deepEqual([result.nbHits, result.nbPages, result.page, result.hitsPerPage], [7, 3, 2, 3]);
    const beyond = await firstResult({ filters: filterOf(ids), hitsPerPage: 3, page: 5 });
    assert.deepEqual(beyond.hits, []);
    const viaParams = await firstResult({ params: 'hitsPerPage=3&page=2', filters: filterOf(ids) });
    assert.deepEqual(viaParams.hits, result.hits);
  });

  it('returns only the attributes asked for, nested ones included, and always the objectID', async () => {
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
    assert.match(first.queryID ?? '', /^[0-9a-f]{32}$/);
    assert.notEqual(first.queryID, second.queryID);
    assert.equal((await firstResult({ filters, clickAnalytics: false })).queryID, undefined);
  });

  it('keeps each request with its headers, tags and rule contexts for tests to read', async () => {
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
    ['a host formed from the id as issued', () => search({}, {}, credentials.app_id), 404, /lower case/],
    ['an unknown index', () => search({ indexName: 'other_index' }), 404, /Index other_index does not exist/],
    [
      'a filter in another syntax',
      () => search({ filters: 'font_data.glyphorium_style_id:1 AND handle:x' }),
      400,
      /^filters: Unexpected token 'AND'/,
    ],
    ['an unknown parameter', () => search({ hitsPerPages: 10 }), 400, /Unknown parameter: hitsPerPages/],
    ['a wrongly typed parameter', () => search({ clickAnalytics: 'true' }), 400, /clickAnalytics/],
    ['too many hits per page', () => search({ hitsPerPage: 5000 }), 400, /hitsPerPage/],
  ];
  for (const [what, send, status, message] of refusals) {
    it(`refuses ${what}`, async () => {
      const response = await send();
      assert.equal(response.status, status);
      const body = (await response.json()) as { message: string; status: number };
      assert.match(body.message, message);
      assert.equal(body.status, status);
    });
  }

  it('matches nothing for a filter on an attribute not declared for faceting', async () => {
    const result = await firstResult({ filters: `font_data.name:${styles[0].name.split(' ')[0]}` });
    assert.equal(result.nbHits, 0);
  });
});
