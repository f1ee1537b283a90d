/*
 * Exercises the click insights path over HTTP against running peers. The setup runs one real
 * search, whose query id and hits feed a valid baseline click; each test sends that click, or a
 * variation of it, and looks at the status, the refusal message or the list read back through the
 * control path. The kept list is shared by the tests, so those that read it reset it first.
 * Everything that depends on the search is built inside a hook or a test, since the credentials
 * and ids do not exist before the setup has run.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { control, issueCredentials, post, startPeersForTests } from './testing/testSupport.ts';
import type { IssuedCredentials } from './testing/testSupport.ts';

const peers = startPeersForTests();

describe('click insights', () => {
  let credentials: IssuedCredentials;
  let queryID: string;
  let objectIDs: string[];

  // Searching for three ids taken from the catalogue itself makes the hits predictable. The tests
  // need at least two of them, because the baseline click uses the second. The query id is read
  // from the answer to a search with clickAnalytics set.
  before(async () => {
    credentials = await issueCredentials(peers.current);
    const ids = (await loadCatalogue()).styles.slice(0, 3).map((style) => style.id);
    const response = await post(
      peers.current,
      `/search/${credentials.app_id.toLowerCase()}/1/indexes/*/queries`,
      {
        requests: [
          {
            indexName: credentials.index,
            clickAnalytics: true,
            filters: ids.map((id) => `font_data.glyphorium_style_id:${id}`).join(' OR '),
          },
        ],
      },
      {
        'content-type': 'application/json',
        'x-algolia-api-key': credentials.app_key,
        'x-algolia-application-id': credentials.app_id,
      },
    );
    const { results } = (await response.json()) as {
      results: { queryID: string; hits: { objectID: string }[] }[];
    };
    queryID = results[0].queryID;
    objectIDs = results[0].hits.map((hit) => hit.objectID);
  });

  // Positions count from 1, so the second hit, objectIDs[1], goes with position 2. A change set to
  // undefined overrides the default and is then left out when the event is written as JSON, which
  // is how the rows below send an event without a member.
  const click = (changes: Record<string, unknown> = {}) => ({
    eventType: 'click',
    eventName: 'Font Clicked LTX Mobile APP',
    index: 'universal_search_data',
    objectIDs: [objectIDs[1]],
    positions: [2],
    queryID,
    userToken: 'anonymous-0b6d5e0c-8f2a-4c47-9d1e-3a5b7c9d2e4f',
    ...changes,
  });

  // The insights client sends its credentials in the query and the events as a text body.
  const send = (events: unknown[], appId = credentials.app_id, apiKey = credentials.app_key) =>
    post(
      peers.current,
      `/insights/1/events?X-Algolia-Application-Id=${appId}&X-Algolia-API-Key=${apiKey}&X-Algolia-Agent=insights-js`,
      { events },
      { 'content-type': 'text/plain;charset=UTF-8' },
    );

  it('accepts a click after a search and keeps it, tied to the search that gave the query id', async () => {
    await control(peers.current, '/__control/reset', {});
    const response = await send([click()]);
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: 200, message: 'OK' });
    const kept = (await control(peers.current, '/__control/insights')) as {
      event: Record<string, unknown>;
      isFromIssuedQuery: boolean;
    }[];
    assert.equal(kept.length, 1);
    // The whole event comes back unchanged because the baseline holds only members that the
    // service keeps.
    assert.deepEqual(kept[0].event, click());
    assert.equal(kept[0].isFromIssuedQuery, true);
  });

  it('marks a click whose query id no search issued', async () => {
    await control(peers.current, '/__control/reset', {});
    // Thirty-two f's have the right shape for a query id, so the event passes the checks and is
    // kept; only the lookup among issued searches fails.
    assert.equal((await send([click({ queryID: 'f'.repeat(32) })])).status, 200);
    const [kept] = (await control(peers.current, '/__control/insights')) as { isFromIssuedQuery: boolean }[];
    assert.equal(kept.isFromIssuedQuery, false);
  });

  it('accepts the credentials as headers too', async () => {
    const response = await post(
      peers.current,
      '/insights/1/events',
      { events: [click()] },
      {
        'content-type': 'application/json',
        'x-algolia-application-id': credentials.app_id,
        'x-algolia-api-key': credentials.app_key,
      },
    );
    assert.equal(response.status, 200);
  });

  it('keeps the newest events up to 8 MB in all, without the members it does not know', async () => {
    await control(peers.current, '/__control/reset', {});
    for (let i = 0; i < 8; i++) {
      // Each body is about 1.8 million characters, under the 2 MB body limit, and about 1.5
      // million of them remain once padding is dropped. Eight such events come to some 12 million,
      // over the 8,388,608 allowed, so at most five fit and the older ones have to go.
      const event = {
        ...click(),
        eventName: `large ${i}`,
        index: 'x'.repeat(1_500_000),
        padding: 'y'.repeat(300_000),
      };
      assert.equal((await send([event])).status, 200);
    }
    const kept = (await control(peers.current, '/__control/insights')) as {
      event: Record<string, unknown>;
    }[];
    assert.ok(kept.length < 8 && kept.length > 0, `${kept.length} kept`);
    assert.ok(JSON.stringify(kept).length <= 8 * 1024 * 1024);
    assert.equal(kept.at(-1)?.event.eventName, 'large 7');
    assert.ok(kept.every(({ event }) => !('padding' in event)));
  });

  it('takes bodies up to 2 MB and refuses larger ones with 413', async () => {
    // Builds 1000 events, the most one request may hold, and spreads the missing length over their
    // object ids. They are views without query id or positions, so the size alone decides the
    // outcome. With ids of equal length the body ends 2000 to 3000 characters below the size asked
    // for, which is why the refused case asks for 4096 over the limit: it still lands at least
    // 1096 above it.
    const padded = (size: number) => {
      const events = Array.from({ length: 1000 }, (_, i) =>
        click({ queryID: undefined, positions: undefined, eventName: `view ${i}`, eventType: 'view' }),
      );
      const base = JSON.stringify({ events }).length;
      const pad = Math.floor((size - base) / 1000) - 3;
      for (const event of events) event.objectIDs = [`${objectIDs[0]}-${'x'.repeat(pad)}`];
      return events;
    };
    assert.equal((await send(padded(600 * 1024))).status, 200);
    assert.equal((await send(padded(2 * 1024 * 1024 - 1024))).status, 200);
    assert.equal((await send(padded(2 * 1024 * 1024 + 4096))).status, 413);
  });

  it('refuses wrong credentials with 401', async () => {
    assert.equal((await send([click()], credentials.app_id, 'wrong')).status, 401);
    assert.equal((await send([click()], 'OTHERAPP')).status, 401);
  });

  // Each row names what is wrong with the click (or, with null, sends no events at all).
  const refusals: [string, Record<string, unknown> | null, RegExp][] = [
    ['another event type', { eventType: 'tap' }, /eventType/],
    ['an empty event name', { eventName: '' }, /eventName/],
    ['an event name over 64 characters', { eventName: 'x'.repeat(65) }, /eventName/],
    ['no index', { index: undefined }, /index/],
    ['no object ids', { objectIDs: [] }, /objectIDs/],
    ['a numeric object id', { objectIDs: [7] }, /objectIDs/],
    ['positions counted from 0', { positions: [0] }, /positions/],
    ['fewer positions than object ids', { objectIDs: ['a', 'b'], positions: [1] }, /positions/],
    ['a click with a query id but no positions', { positions: undefined }, /positions is required/],
    ['positions without a query id', { queryID: undefined }, /positions is only accepted/],
    ['a malformed query id', { queryID: 'abc' }, /queryID/],
    ['no user token', { userToken: undefined }, /userToken/],
    ['a user token with blanks', { userToken: 'a b' }, /userToken/],
    ['a user token with a colon', { userToken: 'anonymous:1' }, /userToken/],
    ['no events', null, /1 to 1000 events/],
  ];
  // The table holds only the changes, and the click is put together inside the test, when the
  // query id and object ids are known. Matching the message as well as the status shows that the
  // intended check refused the event and not an earlier one.
  for (const [what, changes, message] of refusals) {
    it(`refuses ${what} with 422`, async () => {
      const response = await send(changes ? [click(changes)] : []);
      assert.equal(response.status, 422);
      assert.match(((await response.json()) as { message: string }).message, message);
    });
  }
});
