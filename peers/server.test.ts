/*
 * Exercises a running peers server from outside, through fetch, Node's HTTP client and bare
 * sockets, and judges it by statuses, headers and bodies. All suites but the last share one
 * server, so queued faults and collected telemetry outlive a test unless it uses them up or posts
 * to `/__control/reset`. Tests set the server up through the control paths, then call the ordinary
 * routes to see the effect. `peers.current` is read only inside test bodies and helper functions,
 * never while the suites are being declared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { peerBuildEnv } from './env.ts';
import { control, post, startPeersForTests } from './testing/testSupport.ts';

/**
 * The fixed secret lets a later test compare it with the value that lands in the build
 * environment.
 */
const peers = startPeersForTests({ clientSecret: 'shh' });

/**
 * The trailing slash matters: the path without it is answered with a 301 before a fault is looked
 * up, while this one reaches the route that the `terms` faults belong to.
 */
const terms = () => fetch(`${peers.current.url}/legal/terms-of-use/`);

describe('faults on demand', () => {
  it('fails the next N requests to a route with the status asked for, then serves again', async () => {
    // A count of 2 covers the next two requests, so three calls give 503, 503, 200 and leave
    // nothing queued for the tests that follow.
    await control(peers.current, '/__control/faults', { route: 'terms', count: 2, status: 503 });
    assert.equal((await terms()).status, 503);
    assert.equal((await terms()).status, 503);
    assert.equal((await terms()).status, 200);
  });

  it('plays queued faults one after the other and leaves other routes alone', async () => {
    await control(peers.current, '/__control/faults', { route: 'telemetry', count: 1, status: 500 });
    await control(peers.current, '/__control/faults', { route: 'telemetry', count: 1, status: 429 });
    // Sent while two telemetry faults are pending: faults are taken by route, so this request
    // neither fails nor uses one up.
    assert.equal((await terms()).status, 200);
    const events = () => fetch(`${peers.current.url}/telemetry/events`);
    // The awaits in the array run left to right, one request finishing before the next starts, so
    // the statuses line up with the order in which the faults were queued.
    assert.deepEqual(
      [(await events()).status, (await events()).status, (await events()).status],
      [500, 429, 200],
    );
  });

  it('answers malformed JSON', async () => {
    await control(peers.current, '/__control/faults', { route: 'token', count: 1, malformed: true });
    // The same request without a fault is refused with 401, as a later test shows, so the 200
    // below proves that the fault answered in place of the token handler.
    const response = await post(peers.current, '/auth/v1/generateToken', undefined, {});
    assert.equal(response.status, 200);
    await assert.rejects(response.json(), SyntaxError);
  });

  it('drops the connection', async () => {
    await control(peers.current, '/__control/faults', { route: 'search', count: 1, drop: true });
    // A dropped connection leaves no status to compare, so the call itself has to reject. The app
    // id `x` need not be a real one, because the fault plays before the search handler runs.
    await assert.rejects(post(peers.current, '/search/x/1/indexes/*/queries', { requests: [] }));
  });

  it('holds a request back for a delay and then serves it, or fails it when a status is given too', async () => {
    await control(peers.current, '/__control/faults', { route: 'terms', count: 1, delayMs: 150 });
    let started = Date.now();
    assert.equal((await terms()).status, 200);
    // Ten milliseconds of slack below the 150 asked for, as timers and `Date.now()` work in whole
    // milliseconds and can round the wait down.
    assert.ok(Date.now() - started >= 140);
    await control(peers.current, '/__control/faults', {
      route: 'terms',
      count: 1,
      delayMs: 100,
      status: 502,
    });
    started = Date.now();
    assert.equal((await terms()).status, 502);
    assert.ok(Date.now() - started >= 90);
  });

  it('forgets pending faults on reset', async () => {
    // Five faults are queued and none is used, so without the reset the next request would get a
    // 500.
    await control(peers.current, '/__control/faults', { route: 'terms', count: 5, status: 500 });
    await control(peers.current, '/__control/reset', {});
    assert.equal((await terms()).status, 200);
  });

  // An entry departs from a valid fault only in what its title says. `market` is a path the server
  // does serve, but its routes carry no fault name, so it cannot be given one.
  const badFaults: [string, unknown][] = [
    ['an unknown route', { route: 'market', count: 1 }],
    ['a zero count', { route: 'terms', count: 0 }],
    ['a status that is not HTTP', { route: 'terms', count: 1, status: 42 }],
    ['a negative delay', { route: 'terms', count: 1, delayMs: -1 }],
    ['drop and malformed at once', { route: 'terms', count: 1, drop: true, malformed: true }],
  ];
  for (const [what, fault] of badFaults) {
    it(`refuses a fault with ${what}`, async () => {
      // Parsing throws before anything is added to the board, so a refused fault leaves nothing
      // behind for later tests.
      assert.equal((await post(peers.current, '/__control/faults', fault)).status, 400);
    });
  }
});

describe('telemetry collector', () => {
  it('keeps events and crash reports in arrival order until reset', async () => {
    // The server is shared and earlier tests may have left events, so the exact lists compared
    // below need an empty start.
    await control(peers.current, '/__control/reset', {});
    await post(peers.current, '/telemetry/events', { name: 'take_photo', params: {} });
    // The second event goes out as `text/plain` and must still be read as JSON, the form in which
    // pages send beacons.
    await post(
      peers.current,
      '/telemetry/events',
      { name: 'rotate_image', params: { angle: -90 } },
      {
        'content-type': 'text/plain',
      },
    );
    const crash = { message: 'boom', stack: 'at x', fatal: false, attributes: { componentStack: 'in App' } };
    assert.equal((await post(peers.current, '/telemetry/crashes', crash)).status, 201);
    const events = (await control(peers.current, '/telemetry/events')) as Record<string, unknown>[];
    // Only name and params are compared, because the collector adds an arrival time that the test
    // cannot predict.
    assert.deepEqual(
      events.map(({ name, params }) => ({ name, params })),
      [
        { name: 'take_photo', params: {} },
        { name: 'rotate_image', params: { angle: -90 } },
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(events[0].receivedAt as string)));
    const [kept] = (await control(peers.current, '/telemetry/crashes')) as Record<string, unknown>[];
    // Strict deep equality tells a missing property from one set to undefined, so `receivedAt` is
    // blanked on both sides rather than on the kept report alone.
    assert.deepEqual({ ...kept, receivedAt: undefined }, { ...crash, receivedAt: undefined });
    await control(peers.current, '/__control/reset', {});
    assert.deepEqual(await control(peers.current, '/telemetry/events'), []);
    assert.deepEqual(await control(peers.current, '/telemetry/crashes'), []);
  });

  it('keeps the newest events up to 8 MB in all', async () => {
    await control(peers.current, '/__control/reset', {});
    for (let i = 0; i < 40; i++) {
      // Forty events of 250,000 characters make 10,000,000, more than the 8,388,608 allowed, so at
      // most 33 can stay. Posting still succeeds with 201 once the limit is reached, as older
      // events make room.
      const event = { name: 'padded', params: { i, text: 'x'.repeat(250_000) } };
      assert.equal((await post(peers.current, '/telemetry/events', event)).status, 201);
    }
    const events = (await control(peers.current, '/telemetry/events')) as { params: { i: number } }[];
    // Fewer than 40 shows that something was dropped. The text is plain ASCII, so its length in
    // characters equals its size in bytes.
    assert.ok(
      events.length < 40 && JSON.stringify(events).length <= 8 * 1024 * 1024,
      `${events.length} kept`,
    );
    // The last event sent must be the last one kept, which rules out a collector that simply stops
    // storing when full.
    assert.equal(events.at(-1)?.params.i, 39);
  });

  const refusals: [string, string, unknown][] = [
    ['an event without a name', 'events', { params: {} }],
    ['an event with a nested parameter', 'events', { name: 'x', params: { a: { b: 1 } } }],
    ['a crash without fatal', 'crashes', { message: 'boom' }],
    ['a crash with a numeric attribute', 'crashes', { message: 'boom', fatal: true, attributes: { a: 1 } }],
    ['a body that is not JSON', 'events', 'name=x'],
  ];
  for (const [what, kind, body] of refusals) {
    it(`refuses ${what}`, async () => {
      assert.equal((await post(peers.current, `/telemetry/${kind}`, body)).status, 400);
    });
  }
});

describe('cross-origin requests', () => {
  it('answers a preflight for the headers the app sends', async () => {
    // A preflight is answered before the routes are tried, so it needs no credentials and uses up
    // no fault.
    const response = await fetch(`${peers.current.url}/auth/v1/generateToken`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:9999',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'client-id,client-secret,grant-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.equal(response.headers.get('access-control-allow-headers'), 'client-id,client-secret,grant-type');
  });

  it('marks refusals as readable across origins too, but not the control paths', async () => {
    // The cross-origin headers are set before the route runs, so an error thrown by the handler
    // carries them too. Without them a browser would hide the 401 from the page.
    const refused = await post(peers.current, '/auth/v1/generateToken', undefined, {});
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), '*');
    const controlled = await fetch(`${peers.current.url}/__control/insights`);
    assert.equal(controlled.headers.get('access-control-allow-origin'), null);
  });
});

describe('pages and the build environment', () => {
  it('points every setting the app reads at a path these peers serve', async () => {
    // The app's settings are read from its source text, so a setting added there without a
    // counterpart in `peerBuildEnv`, or the reverse, fails the comparison below.
    const config = readFileSync(join(import.meta.dirname, '../src/config.ts'), 'utf8');
    // The time limits are no addresses: a build for the peers keeps the app's own.
    const read = new Set(
      [...config.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)]
        .map((match) => match[1])
        .filter((name) => !name.endsWith('_TIMEOUT_MS')),
    );
    const env = peerBuildEnv(peers.current.url, peers.current.clientSecret);
    assert.deepEqual(Object.keys(env).sort(), [...read].sort());
    assert.equal(env.EXPO_PUBLIC_AUTH_CLIENT_SECRET, 'shh');

    const style = (await loadCatalogue()).styles[7];
    // Handles and hashes are appended with no separator, so the base addresses must already end in
    // whatever is needed. The query strings do not affect routing, which looks only at the path.
    const pages = [
      env.EXPO_PUBLIC_TERMS_URL,
      env.EXPO_PUBLIC_GLYPHORIUM_URL,
      `${env.EXPO_PUBLIC_FONT_BASE_URL}${style.fontHandle}/?utm_source=LTXa&utm_medium=mobile&utm_term=x`,
      `${env.EXPO_PUBLIC_FONT_BASE_URL_FOUNDRY}${style.foundryHandle}`,
      `${env.EXPO_PUBLIC_FONT_PREVIEW_BASE_URL}${style.md5}?rt=Hello%20World&width=100&rotation=0&mode=resize`,
    ];
    for (const page of pages) assert.equal((await fetch(page)).status, 200, page);

    const product = await (await fetch(`${env.EXPO_PUBLIC_FONT_BASE_URL}${style.fontHandle}/`)).text();
    assert.ok(product.includes(style.name) && product.includes(style.foundryName));
    const foundry = await (
      await fetch(`${env.EXPO_PUBLIC_FONT_BASE_URL_FOUNDRY}${style.foundryHandle}`)
    ).text();
    assert.ok(foundry.includes(style.family));
  });

  it('answers 404 pages for an unknown product or foundry', async () => {
    for (const path of ['/market/products/no-such-font/', '/market/collections/no-such-foundry']) {
      const response = await fetch(peers.current.url + path);
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    }
  });
});

describe('paths for test drivers only', () => {
  // Sends a request with exactly these headers, Host included, as no browser or fetch would.
  function raw(method: string, path: string, headers: Record<string, string>, body?: string) {
    // Resolves with status and headers only; the body is thrown away.
    return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      const req = request(peers.current.url + path, { method, headers, setHost: false }, (res) => {
        // The body has to be drained, or `end` would never fire and the promise would stay
        // pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // A function, because the port can be read only once a test is running.
  const host = () => `127.0.0.1:${peers.current.port}`;
  const json = { 'content-type': 'application/json' };

  // Title, method, path, headers, body and expected status. The headers are built by a function
  // because the table is filled while the suite is declared, before the port may be read. The
  // first case breaks both the origin and the content-type rule and expects 403, so the origin
  // check has to come before the one that gives 415.
  const refusals: [string, string, string, () => Record<string, string>, string | undefined, number][] = [
    [
      'a cross-site text POST',
      'POST',
      '/__control/reset',
      () => ({ host: host(), origin: 'http://evil.example', 'content-type': 'text/plain' }),
      '{}',
      403,
    ],
    [
      'a text POST without an origin',
      'POST',
      '/__control/faults',
      () => ({ host: host(), 'content-type': 'text/plain' }),
      '{"route":"terms","count":1,"status":500}',
      415,
    ],
    [
      'a POST from a page on this machine',
      'POST',
      '/__control/reset',
      () => ({ host: host(), origin: `http://${host()}`, ...json }),
      '{}',
      403,
    ],
    [
      'a POST through a name that is not loopback',
      'POST',
      '/__control/reset',
      () => ({ host: `rebound.example:${peers.current.port}`, ...json }),
      '{}',
      403,
    ],
    // The HTTP server itself refuses a request without a Host.
    ['a request with no Host', 'GET', '/__control/insights', () => ({}), undefined, 400],
    [
      'a page reading the crash list',
      'GET',
      '/telemetry/crashes',
      () => ({ host: host(), origin: 'http://evil.example' }),
      undefined,
      403,
    ],
    [
      'the event list through another name',
      'GET',
      '/telemetry/events',
      () => ({ host: 'evil.example' }),
      undefined,
      403,
    ],
  ];
  for (const [what, method, path, headers, body, status] of refusals) {
    it(`refuses ${what}`, async () => {
      // Clears leftovers, so that a failing terms request at the end can only come from a fault
      // added by the refused request.
      await control(peers.current, '/__control/reset', {});
      const response = await raw(method, path, headers(), body);
      assert.equal(response.status, status);
      assert.equal(response.headers['access-control-allow-origin'], undefined);
      assert.equal((await terms()).status, 200, 'no fault was added');
    });
  }

  it('answers the test drivers at any loopback name, without cross-origin headers', async () => {
    // Host names ignore case, so the upper-case spelling must pass as well.
    for (const name of [host(), `localhost:${peers.current.port}`, `LOCALHOST:${peers.current.port}`]) {
      const listed = await raw('GET', '/telemetry/events', { host: name });
      assert.equal(listed.status, 200, name);
      assert.equal(listed.headers['access-control-allow-origin'], undefined);
      assert.equal((await raw('POST', '/__control/reset', { host: name, ...json }, '{}')).status, 200);
    }
  });

  it('still takes beacons from pages on the telemetry paths', async () => {
    // Only GET on the telemetry paths is limited to test drivers. A POST skips that check and gets
    // the cross-origin headers, although its Origin would be refused on a control path.
    const response = await raw(
      'POST',
      '/telemetry/events',
      { host: host(), origin: 'http://127.0.0.1:9999', 'content-type': 'text/plain' },
      '{"name":"take_photo","params":{}}',
    );
    assert.equal(response.status, 201);
    assert.equal(response.headers['access-control-allow-origin'], '*');
  });
});

describe('malformed request targets', () => {
  // The status line of the answer to `line`, sent as it is on a connection of its own.
  const statusOf = (line: string) =>
    new Promise<string>((resolve) => {
      // A bare socket is used because fetch and the HTTP client would reject such a target before
      // sending it. `Connection: close` makes the server end the connection, which is what settles
      // the promise.
      const socket = connect(peers.current.port, '127.0.0.1', () =>
        socket.write(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
      );
      let answer = '';
      // Latin-1 turns each byte into one character, so it does not matter where the chunks are
      // split.
      socket.on('data', (data) => (answer += data.toString('latin1')));
      // Without a listener a reset connection would throw and end the run. `close` still follows
      // an error, so the promise resolves with whatever arrived, and an empty answer fails the
      // match.
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer.split('\r\n')[0]));
    });
  // None of these targets parses as a URL: two leave the IPv6 bracket open, and 99999 is above the
  // highest port, 65535.
  for (const line of [
    'GET http://[::1 HTTP/1.1',
    'GET http://127.0.0.1:99999/ HTTP/1.1',
    'POST http://[::1/__control/reset HTTP/1.1',
  ]) {
    it(`answers 400 to ${line}`, async () => assert.match(await statusOf(line), /^HTTP\/1\.1 400 /));
  }
});

describe('body limits', () => {
  it('refuses at once a large body on a route that takes none, and on a control path', async () => {
    // 65,536 characters against a limit of 16,384 bytes, both on routes without a body and on
    // control paths.
    const big = 'x'.repeat(64 * 1024);
    // The declared length is checked before the handler looks at the method, so a POST to this GET
    // route gives 413 and not a complaint about the method.
    assert.equal((await post(peers.current, '/legal/terms-of-use/', big, {})).status, 413);
    assert.equal((await post(peers.current, '/__control/faults', big)).status, 413);
  });
});

describe('time budget', () => {
  // A server of its own, so that the 200 ms budget does not cut short the requests of the other
  // suites.
  const held = startPeersForTests({ budgetMs: 200 });

  it('answers 503 when a route is held past its time, and serves the next request', async () => {
    await control(held.current, '/__control/faults', { route: 'terms', count: 1, delayMs: 2000 });
    const started = performance.now();
    const late = await fetch(`${held.current.url}/legal/terms-of-use/`);
    const waited = performance.now() - started;
    assert.equal(late.status, 503);
    assert.match(await late.text(), /not answered within 200 ms/);
    // The upper bound lies below the 2000 ms delay, which proves that the answer came from the
    // budget running out and not from the delay ending. The lower one leaves 10 ms for timer
    // rounding.
    assert.ok(waited >= 190 && waited < 1500, `answered after ${waited} ms`);
    // The single fault was taken by the late request, so this one is served normally.
    assert.equal((await fetch(`${held.current.url}/legal/terms-of-use/`)).status, 200);
  });
});
