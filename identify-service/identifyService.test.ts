import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { loadCatalogue, renderText } from './catalogue/index.ts';
import type { CatalogueStyle } from './catalogue/index.ts';
import { checkModelFiles } from './engine/index.ts';
import { IdentifyPool } from './pool/index.ts';
import type { PoolSettings, PoolStatus } from './pool/index.ts';
import { startIdentifyService } from './identifyService.ts';
import type { IdentifyService } from './identifyService.ts';

const SCRIPTED_ENGINE = join(import.meta.dirname, 'testing/scriptedEngine.ts');

function bodyFor(picture: Buffer) {
  const image = picture.toString('base64');
  const md5 = createHash('md5').update(image).digest('hex');
  return { annotationIndex: '0', md5, experimentData: '{}', platform: 'Store', limit: 100, image };
}

const predict = (service: IdentifyService, picture: Buffer | string) =>
  fetch(`${service.url}/v1/prediction`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(bodyFor(typeof picture === 'string' ? Buffer.from(picture) : picture)),
  });

async function idsOf(response: Response): Promise<string[]> {
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { styleIds: { id: string }[] }).styleIds.map(({ id }) => id);
}

async function health(service: IdentifyService): Promise<{ status: number; body: PoolStatus }> {
  const response = await fetch(`${service.url}/health`);
  return { status: response.status, body: (await response.json()) as PoolStatus };
}

async function untilReady(service: IdentifyService, workers: number): Promise<PoolStatus> {
  for (;;) {
    const { status, body } = await health(service);
    if (status === 200 && body.workers.ready === workers) return body;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A small JPEG whose frame header declares width x height pixels.
function declaring(width: number, height: number): Buffer {
  const jpeg = Buffer.from(createCanvas(16, 16).toBuffer('image/jpeg'));
  for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    if (jpeg[at + 1] === 0xc0 || jpeg[at + 1] === 0xc2) {
      jpeg.writeUInt16BE(height, at + 5);
      jpeg.writeUInt16BE(width, at + 7);
      return jpeg;
    }
  }
  throw new Error('no frame header');
}

/** A standalone service over a pool of scripted workers, started before the block's tests. */
function scriptedService(settings: Partial<PoolSettings>) {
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
    await holder.service.close();
    await holder.pool.close();
  });
  return holder;
}

describe('identification pool behind the prediction path', () => {
  const scripted = scriptedService({});

  it('answers 503 with Retry-After when the worker is busy and the queue is full, and serves the rest', async () => {
    const running = predict(scripted.service, 'wait:400');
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
    assert.equal(afterwards.workers.restarts, before.workers.restarts + 1);
    assert.deepEqual(afterwards.memory.inFlightBytes, 0);
  });

  it('answers 503 when a worker dies, replaces it and answers the next request', async () => {
    const { body: before } = await health(scripted.service);
    const crashed = await predict(scripted.service, 'crash');
    assert.equal(crashed.status, 503);
    assert.ok(crashed.headers.get('retry-after'));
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

  it('refuses a picture declaring more pixels than the cap before any worker decodes it', async () => {
    // The scripted workers decode nothing and refuse nothing: the refusal can only be the pool's own.
    const response = await predict(scripted.service, declaring(1001, 1000));
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /too large/);
    assert.equal((await idsOf(await predict(scripted.service, declaring(1000, 1000))))[0], 'ranked');
  });

  it('turns a picture away with 503 while those in hand hold the memory allowed', async () => {
    // Each declares 4 MB of pixels; two would pass the 6 MB allowed, though the queue has room.
    const first = predict(scripted.service, declaring(1000, 1000));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await predict(scripted.service, declaring(1000, 1000));
    assert.equal(second.status, 503);
    assert.match(((await second.json()) as { message: string }).message, /memory/);
    assert.equal((await idsOf(await first))[0], 'ranked');
  });
});

describe('identification pool with several workers', () => {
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
    assert.deepEqual(ready.model, { ...ready.model, name: 'styles.onnx', bytes, sha256 });
  });

  it('answers the prediction path with the same ranking from one worker and from several', async () => {
    const { styles } = await loadCatalogue();
    const pictures = await Promise.all(
      [0, 0.3, 0.6, 0.9].map((share) =>
        linePicture(styles[Math.floor(share * styles.length)], 'Quiet harbour 1908'),
      ),
    );
    await untilReady(one, 1);
    await untilReady(several, 2);
    const alone: string[][] = [];
    for (const picture of pictures) alone.push(await idsOf(await predict(one, picture)));
    const together = await Promise.all(
      pictures.map(async (picture) => idsOf(await predict(several, picture))),
    );
    assert.deepEqual(together, alone);
    assert.equal(alone[0].length, Math.min(100, styles.length));
    assert.equal(new Set(alone.map((ids) => ids[0])).size, pictures.length);
  });
});
