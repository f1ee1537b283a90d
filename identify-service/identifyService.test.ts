/*
 * Runs the prediction service on a free local port and checks its answers over real HTTP, from
 * overload and broken requests to a full ranking. The blocks on queueing, budget, memory and
 * crashes use scripted workers: the text sent in place of a picture tells the worker to wait, die
 * or refuse, so a test decides when the pool is busy. The tests of such a block share one service
 * and pool, so each waits for its own answers and compares counters with an earlier reading. The
 * last block starts services with pools of their own and ranks rendered pictures.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { loadCatalogue, renderText } from './catalogue/index.ts';
import type { CatalogueStyle } from './catalogue/index.ts';
import { checkModelFiles } from './engine/index.ts';
import { IdentifyPool } from './pool/index.ts';
import type { PoolSettings, PoolStatus } from './pool/index.ts';
import { socketRulesFromEnv } from './http/index.ts';
import { startIdentifyService } from './identifyService.ts';
import type { IdentifyService } from './identifyService.ts';

const SCRIPTED_ENGINE = join(import.meta.dirname, 'testing/scriptedEngine.ts');

/**
 * The digest covers the Base64 text, not the picture's own bytes: for the one byte of 'x' it is
 * the MD5 of 'eA=='.
 */
function bodyFor(picture: Buffer) {
  const image = picture.toString('base64');
  const md5 = createHash('md5').update(image).digest('hex');
  return { annotationIndex: '0', md5, experimentData: '{}', platform: 'Store', limit: 100, image };
}

/**
 * A string goes out as its UTF-8 bytes in the image field, which is how a command such as
 * 'wait:400' reaches a scripted worker. The promise is returned unawaited, so a test can leave one
 * request running while it sends others.
 */
const predict = (service: IdentifyService, picture: Buffer | string) =>
  fetch(`${service.url}/v1/prediction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(bodyFor(typeof picture === 'string' ? Buffer.from(picture) : picture)),
  });

/**
 * Fails with the service's own answer text when the status is not 200. That text is read from a
 * clone because a response body can be read only once and the JSON is still needed. From a
 * scripted worker the first id is 'ranked' and the second tells the worker threads apart.
 */
async function idsOf(response: Response): Promise<string[]> {
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { styleIds: { id: string }[] }).styleIds.map(({ id }) => id);
}

async function health(service: IdentifyService): Promise<{ status: number; body: PoolStatus }> {
  const response = await fetch(`${service.url}/health`);
  return { status: response.status, body: (await response.json()) as PoolStatus };
}

/**
 * Asks every 50 ms until exactly this number of workers is ready. It has no limit of its own: a
 * number the pool never reaches keeps it asking.
 */
async function untilReady(service: IdentifyService, workers: number): Promise<PoolStatus> {
  for (;;) {
    const { status, body } = await health(service);
    if (status === 200 && body.workers.ready === workers) return body;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A white JPEG of width x height pixels, as a canvas encodes it.
function picture(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/jpeg');
}

/** A standalone service over a pool of scripted workers, started before the block's tests. */
function scriptedService(settings: Partial<PoolSettings>) {
  // Filled in by the before hook, while the holder itself is returned as the block is being set
  // up. Tests must therefore read scripted.service inside their own bodies; taken out earlier it
  // would be undefined.
  const holder = {} as { service: IdentifyService; pool: IdentifyPool };
  before(async () => {
    holder.pool = new IdentifyPool(
      {
        workers: 1,
        queueLimit: 1,
        budgetMs: 1000,
        maxPixels: 1_000_000,
        memoryBytes: 6_000_000,
        ...settings,
      },
      { engine: SCRIPTED_ENGINE },
    );
    holder.pool.start();
    holder.service = await startIdentifyService({ ranker: holder.pool });
    await untilReady(holder.service, holder.pool.settings.workers);
  });
  after(async () => {
    // The service stops listening first, so no request can reach a pool already closed; the pool
    // needs its own close because the service leaves a given ranker alone.
    await holder.service.close();
    await holder.pool.close();
  });
  return holder;
}

describe('identification pool behind the prediction path', () => {
  const scripted = scriptedService({});

  it('answers 503 with Retry-After when the worker is busy and the queue is full, and serves the rest', async () => {
    const running = predict(scripted.service, 'wait:400');
    // Each pause lets the request before it arrive, so the first is on the worker and the second
    // in the queue when the third comes, at about 100 ms of the first one's 400.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const queued = predict(scripted.service, 'wait:400');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await predict(scripted.service, 'wait:1');
    assert.equal(refused.status, 503);
    assert.match(refused.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
    assert.match(((await refused.json()) as { message: string }).message, /queue is full/);
    assert.deepEqual((await idsOf(await running))[0], 'ranked');
    assert.deepEqual((await idsOf(await queued))[0], 'ranked');
  });

  it('answers 503 to a request over its budget, drops its work and serves the next at once', async () => {
    const { body: before } = await health(scripted.service);
    const started = performance.now();
    const stuck = await predict(scripted.service, 'wait:20000');
    assert.equal(stuck.status, 503);
    assert.match(((await stuck.json()) as { message: string }).message, /within 1000 ms/);
    // The stuck worker was replaced: the next request is answered long before the 20 s would end.
    assert.equal((await idsOf(await predict(scripted.service, 'wait:1')))[0], 'ranked');
    assert.ok(performance.now() - started < 10_000);
    const { body: afterwards } = await health(scripted.service);
    // Counted from the reading taken at the start, because the pool is shared and other tests
    // replace workers too.
    assert.equal(afterwards.workers.restarts, before.workers.restarts + 1);
    assert.deepEqual(afterwards.memory.inFlightBytes, 0);
  });

  it('answers 503 when a worker dies, replaces it and answers the next request', async () => {
    const { body: before } = await health(scripted.service);
    const crashed = await predict(scripted.service, 'crash');
    assert.equal(crashed.status, 503);
    assert.ok(crashed.headers.get('retry-after'));
    // With a single worker, only its replacement can give this answer, so the health read after it
    // must already count the restart.
    const [, threadId] = await idsOf(await predict(scripted.service, 'wait:1'));
    const { body: afterwards } = await health(scripted.service);
    assert.equal(afterwards.workers.restarts, before.workers.restarts + 1);
    assert.equal(afterwards.workers.ready, 1);
    assert.ok(threadId);
  });

  it("passes the engine's refusal on as 400", async () => {
    const response = await predict(scripted.service, 'refuse');
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /cannot be decoded/);
  });

  it('refuses a picture declaring more pixels than the cap, or cut short, before it is decoded', async () => {
    // The scripted workers decode nothing and refuse nothing: the refusals can only be the pool's own.
    const tooLarge = await predict(scripted.service, picture(1001, 1000));
    // 1001 x 1000 is 1,001,000 pixels, just over the cap of 1,000,000. The whole picture sent last
    // has exactly 1,000,000 and is ranked, so the cap itself is allowed.
    assert.equal(tooLarge.status, 400);
    assert.match(((await tooLarge.json()) as { message: string }).message, /too large/);
    // Cut in its image data, with the end marker after the cut: the decoder would fill the rest with grey.
    const whole = picture(1000, 1000);
    const cut = Buffer.concat([whole.subarray(0, Math.floor(whole.length * 0.6)), Buffer.from([0xff, 0xd9])]);
    const truncated = await predict(scripted.service, cut);
    assert.equal(truncated.status, 400);
    assert.match(((await truncated.json()) as { message: string }).message, /incomplete/);
    assert.equal((await idsOf(await predict(scripted.service, whole)))[0], 'ranked');
  });

  it('turns a body away with 503 before reading it all while the requests in hand hold the memory allowed', async () => {
    // The first holds its 4 MB of pixels while it is ranked; a body of 2.5 MB more would pass the 6 MB.
    const first = predict(scripted.service, picture(1000, 1000));
    // Gives the first request time to be taken in, so that its 4,000,000 bytes are counted when
    // the second arrives: 4,000,000 + 2,500,000 is over 6,000,000, though either alone would fit.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const large = await fetch(`${scripted.service.url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...bodyFor(Buffer.from('wait:1')),
        experimentData: `"${'x'.repeat(2_500_000)}"`,
      }),
    });
    assert.equal(large.status, 503);
    assert.ok(large.headers.get('retry-after'));
    assert.match(((await large.json()) as { message: string }).message, /memory/);
    assert.equal((await idsOf(await first))[0], 'ranked');
    assert.equal((await health(scripted.service)).body.memory.inFlightBytes, 0);
  });

  it('frees the queue place of a client that disconnects while it waits', async () => {
    const running = predict(scripted.service, 'wait:300');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const leaving = new AbortController();
    const gone = fetch(`${scripted.service.url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(bodyFor(Buffer.from('wait:1'))),
      signal: leaving.signal,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await health(scripted.service)).body.queue.waiting, 1);
    leaving.abort();
    await assert.rejects(gone);
    // Its place is free again: the queue of one takes the next request instead of refusing it.
    for (let tries = 0; (await health(scripted.service)).body.queue.waiting > 0; tries++) {
      // The service learns of the disconnect a moment after the abort, so the count is asked
      // again, up to 100 times 10 ms apart.
      assert.ok(tries < 100, 'the place was freed');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const next = predict(scripted.service, 'wait:1');
    assert.equal((await idsOf(await running))[0], 'ranked');
    assert.equal((await idsOf(await next))[0], 'ranked');
  });
});

// Sends `text` as it is on a connection of its own; the status line of the answer, or "closed".
function rawRequest(url: string, text: string): Promise<string> {
  // Settles when the connection closes, not when data arrives, so the text must ask for a close or
  // the service must cut the connection. The error listener is empty because a reset is followed
  // by close, and without a listener the error event would be thrown.
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(url).port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(answer === '' ? 'closed' : answer.split('\r\n')[0]));
  });
}

const rawPrediction = (body: string) =>
  `POST /v1/prediction HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;

describe('identification service under malformed and abusive requests', () => {
  const scripted = scriptedService({ workers: 1, queueLimit: 2, memoryBytes: 64_000_000 });

  // Written as raw text because fetch parses its URL first and would never send the first two
  // targets, on which the URL constructor throws. The last three have sound headers and fail only
  // in their bodies.
  const malformed: [string, string][] = [
    [
      'an unclosed IPv6 host in the target',
      'GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'a port out of range in the target',
      'GET http://127.0.0.1:99999/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a body that is not JSON', rawPrediction('{"image":')],
    ['a JSON array for a body', rawPrediction('[1,2,3]')],
    [
      'an image that is not Base64',
      rawPrediction(JSON.stringify({ ...bodyFor(Buffer.from('x')), image: '%%%%' })),
    ],
  ];
  for (const [what, text] of malformed) {
    it(`answers 4xx to ${what}`, async () => {
      assert.match(await rawRequest(scripted.service.url, text), /^HTTP\/1\.1 4\d\d /);
    });
  }

  it('answers its health path while a large body is read on a worker', async () => {
    // Megabytes of JSON for the worker to read, and a picture it ranks at once: the prediction is
    // answered only once its body has been read, the health path meanwhile.
    const padding = JSON.stringify({ text: 'a\\u00e9'.repeat(1_000_000) });
    // Each repeat is 7 characters; the two rounds of JSON.stringify double its backslash twice, 1
    // to 2 to 4, making 10. The body is thus about 10 MB, within this block's 64 MB of memory.
    const body = JSON.stringify({ ...bodyFor(Buffer.from('wait:0')), experimentData: padding });
    const order: string[] = [];
    const large = fetch(`${scripted.service.url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }).then(async (response) => {
      order.push(`prediction ${response.status}`);
      await response.arrayBuffer();
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Waits until a worker has taken the request. Should the prediction be answered first, the
    // order list is no longer empty and the loop ends, so the comparison below fails instead of
    // the test hanging.
    while ((await health(scripted.service)).body.workers.busy === 0 && order.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const { status } = await health(scripted.service);
    order.push(`health ${status}`);
    await large;
    assert.deepEqual(order, ['health 200', 'prediction 200']);
  });
});

describe('socket rules of the identification service', () => {
  it('cuts off a client slower than its header time, and closes connections past its cap', async () => {
    const pool = new IdentifyPool(
      { workers: 1, queueLimit: 1, budgetMs: 1000, maxPixels: 1_000_000, memoryBytes: 6_000_000 },
      { engine: SCRIPTED_ENGINE },
    );
    const service = await startIdentifyService({
      ranker: pool,
      sockets: { headersTimeoutMs: 300, requestTimeoutMs: 1000, keepAliveTimeoutMs: 1000, maxConnections: 2 },
    });
    try {
      const slow = rawRequest(service.url, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const idle = rawRequest(service.url, '');
      // Long enough for both to connect and well short of the 300 ms header time, so they still
      // hold the two places when the third connection comes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(await rawRequest(service.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n'), 'closed');
      // Both were cut off at the header time: told 408, or closed.
      for (const cut of await Promise.all([slow, idle])) assert.match(cut, /^HTTP\/1\.1 408 |^closed$/);
    } finally {
      await service.close();
      await pool.close();
    }
  });

  it('reads its rules from the environment, refusing what is not a whole number', () => {
    const rules = socketRulesFromEnv('IDENTIFY_', {
      IDENTIFY_MAX_CONNECTIONS: '64',
      IDENTIFY_HEADERS_TIMEOUT_MS: '',
    });
    assert.equal(rules.maxConnections, 64);
    assert.equal(rules.headersTimeoutMs, 10_000);
    assert.throws(
      () => socketRulesFromEnv('IDENTIFY_', { IDENTIFY_REQUEST_TIMEOUT_MS: '1.5' }),
      /IDENTIFY_REQUEST_TIMEOUT_MS/,
    );
    assert.throws(
      () => socketRulesFromEnv('IDENTIFY_', { IDENTIFY_HEADERS_TIMEOUT_MS: '90000' }),
      /must not be longer than IDENTIFY_REQUEST_TIMEOUT_MS/,
    );
  });
});

describe('identification pool with several workers', () => {
  // With no queue, a request that finds no free worker is refused, so the three can all be
  // answered only if each has a worker to itself; the 300 ms keep them busy together.
  const scripted = scriptedService({ workers: 3, queueLimit: 0 });

  it('hands requests that arrive together to different workers', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => predict(scripted.service, 'wait:300')));
    const threads = await Promise.all(answers.map(async (answer) => (await idsOf(answer))[1]));
    assert.equal(new Set(threads).size, 3);
  });
});

describe('identification pool whose engine cannot start', () => {
  it('answers the requests waiting for it with 503 and says it is still starting', async () => {
    const pool = new IdentifyPool(
      { workers: 1, queueLimit: 2, budgetMs: 1000, maxPixels: 1_000_000, memoryBytes: 6_000_000 },
      { engine: join(import.meta.dirname, 'pool/noSuchEngine.ts') },
    );
    const service = await startIdentifyService({ ranker: pool });
    try {
      const response = await predict(service, 'wait:1');
      assert.equal(response.status, 503);
      assert.ok(response.headers.get('retry-after'));
      assert.match(((await response.json()) as { message: string }).message, /could not start/);
      assert.equal((await health(service)).status, 503);
    } finally {
      await service.close();
      await pool.close();
    }
  });
});

async function linePicture(style: CatalogueStyle, text: string): Promise<Buffer> {
  const ink = await loadImage(renderText(style, text, { height: 56 }));
  const canvas = createCanvas(ink.width + 20, ink.height + 20);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(ink, 10, 10);
  return canvas.toBuffer('image/jpeg');
}

describe('standalone identification service', () => {
  const settings = (workers: number): PoolSettings => ({
    workers,
    queueLimit: 8,
    budgetMs: 60_000,
    maxPixels: 40_000_000,
    memoryBytes: 512 * 2 ** 20,
  });
  let one: IdentifyService;
  let several: IdentifyService;
  before(async () => {
    // Resolves once the service listens, without waiting for its workers; the first test relies on
    // this to see it still starting.
    one = await startIdentifyService({ settings: settings(1) });
    several = await startIdentifyService({ settings: settings(2) });
  });
  after(async () => {
    await one?.close();
    await several?.close();
  });

  it('says it is starting on its health path until the catalogue is loaded, then ready', async () => {
    const starting = await health(one);
    assert.equal(starting.status, 503);
    assert.equal((starting.body as unknown as { status: string }).status, 'starting');
    const ready = await untilReady(one, 1);
    assert.equal(ready.styles, (await loadCatalogue()).styles.length);
    // It names the visual model it ranks with, as its files are.
    const { bytes, sha256 } = checkModelFiles();
    // Spreading ready.model first compares any further field with itself, so only the name, size
    // and hash are checked.
    assert.deepEqual(ready.model, { ...ready.model, name: 'styles.onnx', bytes, sha256 });
  });

  it('answers the prediction path with the same ranking from one worker and from several', async () => {
    const { styles } = await loadCatalogue();
    // Shares of the catalogue's length pick styles far apart: with ten styles, those at 0, 3, 6
    // and 9. A share must stay below 1, or the index would run past the end.
    const pictures = await Promise.all(
      [0, 0.3, 0.6, 0.9].map((share) =>
        linePicture(styles[Math.floor(share * styles.length)], 'Quiet harbour 1908'),
      ),
    );
    await untilReady(one, 1);
    await untilReady(several, 2);
    const alone: string[][] = [];
    // One at a time for the single worker, then all four at once for the two, where those without
    // a free worker wait in the queue of 8.
    for (const picture of pictures) alone.push(await idsOf(await predict(one, picture)));
    const together = await Promise.all(
      pictures.map(async (picture) => idsOf(await predict(several, picture))),
    );
    assert.deepEqual(together, alone);
    assert.equal(alone[0].length, Math.min(100, styles.length));
    // Four different first places show that the rankings depend on the picture; equal lists alone
    // would also come from an engine that ranks everything alike.
    assert.equal(new Set(alone.map((ids) => ids[0])).size, pictures.length);
  });
});
