// Region screen benchmark, in headless chromium against the web build:
//  1. a 4032 × 3024 photo-like picture of three lines, from the region screen's first show to its
//     regions drawn, beside tesseract.js recognising the same file in Node (worker start included, as
//     the screen's first recognition starts its worker too);
//  2. "Identify fonts" to the results screen for one region, beside a bare crop of the same size in
//     the same browser plus recognition of the very cut-out the screen made.
// Run: node bench/region.ts [--runs N] [--no-build] [--port-base P]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createWorker, OEM } from 'tesseract.js';

import { peerBuildEnv } from '../peers/env.ts';
import { startPeers } from '../peers/server.ts';
import { exportWeb, root } from '../scripts/exportWeb.ts';
import { serveWeb } from '../scripts/serve-web.ts';
import { photoLikeJpeg } from './regionPictures.ts';

/**
 * Reads the argument right after the flag, so `--runs 5` gives 5, while `--runs=5` is not matched
 * and leaves the fallback.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}
const runs = option('runs', 3);
/**
 * The peers listen on this port and the web build is served on the next one. The number also names
 * the build directory.
 */
const portBase = option('port-base', 9410);
const build = !process.argv.includes('--no-build');

/**
 * Sorts a copy, so the lists printed at the end keep their run order. An even count takes the
 * upper middle value: 10, 20, 30, 40 gives index 2, which is 30.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

const workDir = join(root, '.cache', 'bench-region');
mkdirSync(workDir, { recursive: true });
const photo = photoLikeJpeg();
const photoFile = join(workDir, 'photo-4032x3024.jpg');
writeFileSync(photoFile, photo);

const LANG_PATH = join(root, 'node_modules/@tesseract.js-data/eng/4.0.0_best_int');
/**
 * With no cache, each new worker loads its language data from LANG_PATH again, so one cold run
 * does not speed up the next.
 */
const startNodeWorker = () =>
  createWorker('eng', OEM.LSTM_ONLY, { langPath: LANG_PATH, gzip: true, cacheMethod: 'none' });

// Node: the bare recognizer, cold each run.
const bareCold: number[] = [];
/**
 * Leaves out the worker's start (t2 - t1), where bareCold includes it (t2 - t0).
 */
const bareWarm: number[] = [];
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  const worker = await startNodeWorker();
  const t1 = performance.now();
  const { data } = await worker.recognize(photo, {}, { blocks: true, text: true });
  const t2 = performance.now();
  await worker.terminate();
  bareCold.push(t2 - t0);
  bareWarm.push(t2 - t1);
  if (i === 0) console.log(`node recognizer found: ${JSON.stringify(data.text.trim())}`);
}

process.env.PEERS_CLIENT_SECRET ??= 'bench-region-secret';
const peers = await startPeers({ port: portBase });
const buildDir = join(root, '.cache', `bench-region-web-${portBase}`);
// The build is given the peers' address and secret, so the peers have to be started first. With
// --no-build, the directory left by an earlier run with the same port base is served.
if (build) await exportWeb(buildDir, peerBuildEnv(peers.url, peers.clientSecret));
const served = await serveWeb(buildDir, portBase + 1);
process.env.APP_URL = served.url;
process.env.PEERS_URL = peers.url;
/**
 * Imported only now because a static import would be evaluated before APP_URL and PEERS_URL are
 * set above.
 */
const { launchBrowser, openApp } = await import('../e2e/harness.ts');

type Marks = { shown?: number; regions?: number; identify?: number; results?: number };

/**
 * Runs inside the page, where it is passed as source text, so it can use nothing from this module.
 * It leaves its times on window for the run loop to read back, all on the page's own clock.
 */
function watchMarks() {
  const marks: Record<string, number> = {};
  Object.assign(window, { __marks: marks });
  const seen = (selector: string) => document.querySelector(selector) !== null;
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.shown === undefined && seen('[data-testid="display-area"]')) marks.shown = now;
    if (marks.regions === undefined && seen('[data-testid="region-0"]')) marks.regions = now;
    // A loader counts only after the press has been marked, and only its first appearance is kept.
    if (
      marks.identify !== undefined &&
      marks.results === undefined &&
      seen('[data-testid="font-search-loader"]')
    )
      marks.results = now;
  }).observe(document, { subtree: true, childList: true });
  // Listens in the capture phase, so the press is timed before handlers further down the tree do
  // their work.
  document.addEventListener(
    'pointerup',
    (event) => {
      if ((event.target as Element | null)?.closest('[data-testid="bar-identify"]'))
        marks.identify = performance.now();
    },
    true,
  );
}

const screenTimes: number[] = [];
const handoffTimes: number[] = [];
const bareCrop: number[] = [];
const bareCutRecognition: number[] = [];
const browser = await launchBrowser();
/**
 * Started once, outside the timed part, so the cut-out times hold recognition without worker
 * start.
 */
const cutWorker = await startNodeWorker();
try {
  for (let i = 0; i < runs; i++) {
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    const { page } = app;
    const cutOuts: string[] = [];
    // Keeps the picture from each prediction request, then lets the request go on to the peers.
    await page.route(`${peers.url}/predict/**`, async (route) => {
      if (route.request().method() === 'POST') cutOuts.push(route.request().postDataJSON().image);
      await route.continue();
    });
    // An init script takes effect only from the next page load, hence the reload that follows.
    await app.context.addInitScript(watchMarks);
    await page.reload();
    // Waiting begins before the click, otherwise the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser', { timeout: 60000 });
    await page.getByTestId('gallery-button').click({ timeout: 60000 });
    await (await chooser).setFiles(photoFile);
    // The photo has three lines, so index 2 is the last region expected.
    await page.getByTestId('region-2').waitFor({ timeout: 120000 });
    await page.getByTestId('region-1').click();
    await page.getByTestId('resize-handle-topLeft').waitFor();
    await page.getByText('Identify fonts', { exact: true }).click();
    // A timeout here is swallowed because the marks decide: the observer may have seen a loader
    // that is already gone, and a mark that is truly missing throws below.
    await page
      .getByTestId('font-search-loader')
      .waitFor({ timeout: 60000 })
      .catch(() => undefined);
    const marks = (await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)) as Marks;
    if (
      marks.shown === undefined ||
      marks.regions === undefined ||
      marks.identify === undefined ||
      marks.results === undefined
    )
      throw new Error(`missing marks: ${JSON.stringify(marks)}`);
    screenTimes.push(marks.regions - marks.shown);
    handoffTimes.push(marks.results - marks.identify);

    // The prediction request may come after the loader, so this polls for up to 100 × 100 ms,
    // about 10 seconds.
    const cut = await (async () => {
      for (let wait = 0; wait < 100 && cutOuts.length === 0; wait++) await page.waitForTimeout(100);
      return Buffer.from(cutOuts[0], 'base64');
    })();
    const { width: cutWidth, height: cutHeight } = await (await import('@napi-rs/canvas')).loadImage(cut);
    bareCrop.push(
      await page.evaluate(
        async ({ base64, width, height }) => {
          // Unpacking the base64 stays ahead of t0, so only decoding, cropping and encoding are
          // timed.
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
          const t0 = performance.now();
          const bitmap = await createImageBitmap(await (await fetch(url)).blob());
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          // Starts at the photo's centre; only the size of the cut matches the app's, not its
          // place.
          canvas
            .getContext('2d')!
            .drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, width, height, 0, 0, width, height);
          await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg'));
          return performance.now() - t0;
        },
        { base64: photo.toString('base64'), width: cutWidth, height: cutHeight },
      ),
    );
    const t0 = performance.now();
    await cutWorker.recognize(cut, {}, { blocks: true, text: true });
    bareCutRecognition.push(performance.now() - t0);
    await app.context.close();
  }
} finally {
  await cutWorker.terminate();
  await browser.close();
  served.server.close();
  await peers.close();
}

const screen = median(screenTimes);
const bare = median(bareCold);
const handoff = median(handoffTimes);
/**
 * Adds two separate medians, so the sum need not belong to a single run.
 */
const handoffBase = median(bareCrop) + median(bareCutRecognition);
console.log(`runs: ${runs} (medians)`);
console.log(`first show → regions drawn (4032 × 3024): ${ms(screen)}   [${screenTimes.map(ms).join(', ')}]`);
console.log(
  `bare recognizer in Node, worker start included: ${ms(bare)}   (recognition alone ${ms(median(bareWarm))})`,
);
console.log(`ratio screen / bare recognizer: ${(screen / bare).toFixed(2)} (goal ≤ 1.5)`);
console.log(`"Identify fonts" → results screen: ${ms(handoff)}   [${handoffTimes.map(ms).join(', ')}]`);
console.log(
  `bare crop ${ms(median(bareCrop))} + recognition of the cut-out ${ms(median(bareCutRecognition))} = ${ms(handoffBase)}`,
);
console.log(
  `ratio hand-off / (crop + cut-out recognition): ${(handoff / handoffBase).toFixed(2)} (goal < 2)`,
);
