// From the press of "Identify fonts" to the result list painted with its first previews, in headless
// chromium against the peers on loopback, beside a floor measured in the same run: the bare crop and
// recognition of the same cut-out in the same page, plus the peers' own answer times for the very
// requests the app sent. Then typing in the preview input: how many rounds of previews each pause asks for.
//   node bench/results.ts [--port-base 9500] [--runs 5] [--no-build]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';

import { peerBuildEnv } from '../peers/env.ts';
import { exportWeb, root } from '../scripts/exportWeb.ts';
import { serveWeb } from '../scripts/serve-web.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const portBase = option('--port-base', 9500);
const runs = option('--runs', 5);
const build = !args.includes('--no-build');
const GOAL_RATIO = 1.5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

function keep(request: Request): SentRequest {
  return {
    url: request.url(),
    method: request.method(),
    headers: request.headers(),
    body: request.postData(),
  };
}

async function timeRequest(request: SentRequest): Promise<number> {
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(
      ([name]) => !/^(host|origin|referer|content-length|connection)$/i.test(name),
    ),
  );
  const start = performance.now();
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body ?? undefined,
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${request.url}: ${response.status}`);
  return performance.now() - start;
}

async function timePreviewBatch(urls: string[]): Promise<number> {
  const start = performance.now();
  await Promise.all(urls.map((url) => timeRequest({ url, method: 'GET', headers: {}, body: null })));
  return performance.now() - start;
}

// Visible cards whose preview picture has arrived, checked by the page itself on every animation frame.
// It is set up before the press, and the harness's own page script is put in then too: set up during the
// run, it took the page's thread for over 10 ms while the app was cutting the picture.
async function watchListPainted(page: Page): Promise<void> {
  await page.evaluate(() => {
    const check = () => {
      const images = Array.from(
        document.querySelectorAll('[data-testid="font-card-preview"] img'),
      ) as HTMLImageElement[];
      const shown = images.filter((image) => image.getBoundingClientRect().top < window.innerHeight);
      if (shown.length > 0 && shown.every((image) => image.complete && image.naturalWidth > 0)) {
        Object.assign(window, { __paintedAt: performance.now() });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.waitForFunction(() => true);
}

async function listPaintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt ?? 0,
    undefined,
    { timeout: 120000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

// The same crop and recognition the region screen does, with no app around them: decode the photo,
// cut a region of the cut-out's size and encode it as JPEG, then recognise the app's cut-out with a
// warm worker.
async function timeBareCropAndRecognition(page: Page, photoBase64: string): Promise<number> {
  await page.addScriptTag({ path: join(root, 'node_modules/tesseract.js/dist/tesseract.min.js') });
  return page.evaluate(async (photo) => {
    const cutoutUrl = (document.querySelector('[data-testid="results-crop"] img') as HTMLImageElement).src;
    const cutout = await createImageBitmap(await (await fetch(cutoutUrl)).blob());
    const tesseract = (window as unknown as { Tesseract: typeof import('tesseract.js') }).Tesseract;
    const worker = await tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, {
      workerPath: '/tesseract/worker.min.js',
      corePath: '/tesseract/core',
      langPath: '/tesseract/lang',
      gzip: true,
      cacheMethod: 'none',
      workerBlobURL: false,
    });
    const picture = await (await fetch(`data:image/jpeg;base64,${photo}`)).blob();
    const crop = async () => {
      const bitmap = await createImageBitmap(picture);
      const canvas = document.createElement('canvas');
      canvas.width = cutout.width;
      canvas.height = cutout.height;
      canvas
        .getContext('2d')!
        .drawImage(bitmap, 0, 0, cutout.width, cutout.height, 0, 0, cutout.width, cutout.height);
      await new Promise<Blob>((ok) => canvas.toBlob((blob) => ok(blob!), 'image/jpeg', 1));
    };
    // The recognition reads the app's own cut-out, so it sees the very letters the app saw.
    const recognise = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = cutout.width;
      canvas.height = cutout.height;
      canvas.getContext('2d')!.drawImage(cutout, 0, 0);
      await worker.recognize(canvas, {}, { text: true, blocks: true });
    };
    await crop();
    await recognise(); // warm-up, as the app's worker is warm from the whole photo
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await crop();
      await recognise();
      times.push(performance.now() - start);
    }
    await worker.terminate();
    return times.sort((a, b) => a - b)[1];
  }, photoBase64);
}

interface Timeline {
  loaderShown: number;
  predictionSent: number;
  predictionDone: number;
  searchSent: number;
  searchDone: number;
  previewsSent: number;
  previewsDone: number;
  painted: number;
}

// The app's own requests as the page timed them, relative to the press.
async function readTimeline(page: Page, pressedAt: number, paintedAt: number): Promise<Timeline> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const after = entries.filter((entry) => entry.start >= pressedAt && entry.end <= paintedAt);
  const find = (test: (path: string) => boolean) => after.filter((entry) => test(entry.path));
  const [prediction] = find((path) => path.startsWith('/predict/'));
  const [search] = find((path) => path.endsWith('/queries'));
  const previews = find((path) => path.startsWith('/render/'));
  const at = (value: number | undefined) => (value === undefined ? NaN : value - pressedAt);
  const loaderAt = await page.evaluate(() => (window as unknown as { __loaderAt?: number }).__loaderAt);
  return {
    loaderShown: at(loaderAt),
    predictionSent: at(prediction?.start),
    predictionDone: at(prediction?.end),
    searchSent: at(search?.start),
    searchDone: at(search?.end),
    previewsSent: at(previews.length ? Math.min(...previews.map((p) => p.start)) : undefined),
    previewsDone: at(previews.length ? Math.max(...previews.map((p) => p.end)) : undefined),
    painted: paintedAt - pressedAt,
  };
}

// The peers stand in for remote services, so they answer from a process of their own: on this process's
// event loop they would wait behind the browser driver's messages, and the app would be timed against
// a slower service than the floor.
async function startPeersProcess(port: number, clientSecret: string) {
  const child = spawn(process.execPath, [join(root, 'peers/main.ts')], {
    env: { ...process.env, PEERS_PORT: String(port), PEERS_CLIENT_SECRET: clientSecret },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const listening = /Peers listening at (\S+)/.exec(printed);
      if (listening) resolve(listening[1]);
    });
    child.once('exit', (code) => reject(new Error(`the peers ended before listening (${code})`)));
  });
  child.stdout.resume();
  const close = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, clientSecret, close };
}

const buildDir = join(root, '.cache', `bench-web-${portBase}`);
const secretFile = `${buildDir}.secret`;
if (build || !existsSync(secretFile)) {
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(secretFile, randomBytes(24).toString('hex'), { mode: 0o600 });
}
const peers = await startPeersProcess(portBase, readFileSync(secretFile, 'utf8').trim());
if (build || !existsSync(join(buildDir, 'index.html'))) {
  await exportWeb(buildDir, peerBuildEnv(peers.url, peers.clientSecret));
}
const web = await serveWeb(buildDir, portBase + 1);
process.env.APP_URL = web.url;
process.env.PEERS_URL = peers.url;
const { launchBrowser, openApp } = await import('../e2e/harness.ts');
const { fakeVideoFile, textPictureJpeg } = await import('../e2e/pictures.ts');

const picture = textPictureJpeg({ lines: ['Quiet harbour'], width: 1280, height: 720, fontSize: 96 });
const browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
try {
  const { page, outsideRequests } = await openApp(browser, {
    termsAccepted: true,
    language: 'en',
    holdRequests: false,
  });
  const sent: SentRequest[] = [];
  page.on('request', (request) => sent.push(keep(request)));

  const appTimes: number[] = [];
  const timelines: Timeline[] = [];
  const floors: { crop: number; prediction: number; search: number; previews: number }[] = [];
  // One identification first, unmeasured: the peers, like the services they stand in for, are warm when
  // the app is timed, as they are for the requests the floor replays.
  await page.getByTestId('capture-button').click({ timeout: 60000 });
  await page.getByTestId('region-0').click({ timeout: 60000 });
  await page.getByTestId('bar-identify').click();
  await page.getByTestId('font-card').first().waitFor({ timeout: 60000 });
  for (let run = 0; run < runs; run++) {
    await page.reload();
    await page.getByTestId('capture-button').click({ timeout: 60000 });
    await page.getByTestId('region-0').click({ timeout: 60000 });
    await page.evaluate(() => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(10000);
      document.addEventListener(
        'pointerup',
        () => Object.assign(window, { __pressedAt: performance.now() }),
        { capture: true, once: true },
      );
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="font-search-loader"]')) return;
        Object.assign(window, { __loaderAt: performance.now() });
        watch.disconnect();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    sent.length = 0;
    await watchListPainted(page);
    await page.getByTestId('bar-identify').click();
    const paintedAt = await listPaintedAt(page);
    const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
    appTimes.push(paintedAt - pressedAt);
    timelines.push(await readTimeline(page, pressedAt, paintedAt));

    const prediction = sent.find(
      (r) => r.method === 'POST' && new URL(r.url).pathname.startsWith('/predict/'),
    );
    const search = sent.find(
      (r) => r.method === 'POST' && /\/1\/indexes\/\*\/queries$/.test(new URL(r.url).pathname),
    );
    if (!prediction || !search) throw new Error('the app sent no prediction or no search request');
    const shownPreviews = await page.$$eval('[data-testid="font-card-preview"] img', (images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.getBoundingClientRect().top < window.innerHeight)
        .map((image) => image.src),
    );
    const replay = async (fn: () => Promise<number>) => median([await fn(), await fn(), await fn()]);
    floors.push({
      crop: await timeBareCropAndRecognition(page, picture.toString('base64')),
      prediction: await replay(() => timeRequest(prediction)),
      search: await replay(() => timeRequest(search)),
      previews: await replay(() => timePreviewBatch(shownPreviews)),
    });
  }

  // Typing: bursts of keys, then a pause. A pause is a gap of 100 ms or more between the keys as the
  // page received them (a busy page can stretch a burst), or the end of the burst.
  const renders = () => sent.filter((r) => new URL(r.url).pathname.startsWith('/render/'));
  const rounds: { typed: string; pauses: number; texts: number; requests: number; cards: number }[] = [];
  for (const word of ['Hello', 'Hello world', 'Typeface 2026', 'Sphinx of black quartz']) {
    await page.getByTestId('preview-input').fill('');
    await page.waitForTimeout(400);
    sent.length = 0;
    await page.evaluate(() => {
      const keys: number[] = [];
      Object.assign(window, { __keys: keys });
      document.addEventListener('keydown', () => keys.push(performance.now()), { capture: true });
    });
    await page.getByTestId('preview-input').pressSequentially(word, { delay: 40 });
    await page.waitForTimeout(800);
    const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    const pauses = 1 + keys.slice(1).filter((at, i) => at - keys[i] >= 100).length;
    const texts = new Set(renders().map((r) => new URL(r.url).searchParams.get('rt')));
    const cards = await page.getByTestId('font-card-preview').count();
    rounds.push({ typed: word, pauses, texts: texts.size, requests: renders().length, cards });
  }

  const floor = floors.map((f) => f.crop + f.prediction + f.search + f.previews);
  const app = median(appTimes);
  const base = median(floor);
  console.log(`results: ${runs} runs, press of "Identify fonts" → list painted with its first previews`);
  console.log(`  app            ${appTimes.map(ms).join(', ')}  (median ${ms(app)})`);
  console.log(`  floor          ${floor.map(ms).join(', ')}  (median ${ms(base)})`);
  for (const [i, f] of floors.entries()) {
    const t = timelines[i];
    console.log(
      `    run ${i + 1}: crop+recognition ${ms(f.crop)}, prediction ${ms(f.prediction)}, ` +
        `search ${ms(f.search)}, first previews ${ms(f.previews)}` +
        ` (in the app: prediction ${ms(t.predictionDone - t.predictionSent)}, search ${ms(t.searchDone - t.searchSent)})`,
    );
  }
  const ratio = app / base;
  console.log(
    `  ratio          ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})  ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`,
  );
  const middle = timelines[appTimes.indexOf(app)] ?? timelines[0];
  if (middle) {
    console.log('  where the median run spent its time (from the press):');
    console.log(`    crop, recognition and hand-off → loader shown at ${ms(middle.loaderShown)}`);
    console.log(`    cut-out read and encoded → prediction sent at ${ms(middle.predictionSent)}`);
    console.log(
      `    prediction answered at ${ms(middle.predictionDone)} (${ms(middle.predictionDone - middle.predictionSent)})`,
    );
    console.log(`    search sent at ${ms(middle.searchSent)}, answered at ${ms(middle.searchDone)}`);
    console.log(
      `    first previews asked at ${ms(middle.previewsSent)}, all arrived at ${ms(middle.previewsDone)}`,
    );
    console.log(`    painted at ${ms(middle.painted)}`);
  }
  console.log('typing in the preview input (40 ms between keys, then a pause):');
  for (const round of rounds) {
    console.log(
      `  "${round.typed}": ${round.pauses} pause(s), ${round.texts} preview round(s), ` +
        `${round.requests} picture requests for ${round.cards} cards rendered`,
    );
  }
  if (outsideRequests.length > 0)
    throw new Error(`the app asked beyond loopback: ${outsideRequests.join(', ')}`);
  const worst = Math.max(...rounds.map((r) => r.texts / r.pauses));
  console.log(
    `  preview rounds per pause: at most ${worst.toFixed(2)} (goal ≤ 1)  ${worst <= 1 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  web.server.close();
  await peers.close();
}
