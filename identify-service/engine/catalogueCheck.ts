// The catalogue check: every style's own clean render, its text given, must rank that style first.
// The catalogue's glyphs, kerning and graph are built once and shared; each worker thread checks a
// share of the catalogue over them, as many threads as the cores and the memory free allow.
import { availableParallelism, freemem } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { loadCatalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { buildCatalogueData } from './catalogueData.ts';
import type { SharedCatalogue } from './engineContext.ts';
import { createIdentifier } from './index.ts';

export const CHECK_TEXT = 'Harbour lights 1908';

export function cleanRender(style: CatalogueStyle, text = CHECK_TEXT, size = 40): Buffer {
  const font = `${size}px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const metrics = measuring.measureText(text);
  const width = Math.ceil(metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight) + 8;
  const height = Math.ceil(metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) + 8;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.font = font;
  context.fillStyle = '#000';
  context.fillText(text, 4 + metrics.actualBoundingBoxLeft, 4 + metrics.actualBoundingBoxAscent);
  return canvas.toBuffer('image/jpeg', 92);
}

interface Share {
  index: number;
  count: number;
  shared?: SharedCatalogue;
}

// Memory a check thread holds beside the shared catalogue (about 200 MB: three threads peaked at
// 1.32 GB with it, where each with glyphs of its own peaked at 2.64 GB), with headroom.
const THREAD_MB = 400;
// Memory left to the rest of the machine.
const SPARE_MB = 1024;

/**
 * How many threads check at once: one less than the cores (8 at most), and no more than fit in the
 * memory free beside what the shared catalogue already holds.
 */
export function checkThreads(cores = availableParallelism(), freeMb = freemem() / 2 ** 20): number {
  return Math.max(1, Math.min(8, cores - 1, Math.floor((freeMb - SPARE_MB) / THREAD_MB)));
}

/**
 * The styles of one share (every count-th style from index) whose clean render ranks another first,
 * over the shared catalogue when given.
 */
export async function checkShare({ index, count, shared }: Share): Promise<string[]> {
  const catalogue = await loadCatalogue();
  // Recognition is checked elsewhere; here it would only cost time.
  const identifier = createIdentifier(catalogue, {
    recognizer: {
      recognize: async () => ({ text: CHECK_TEXT, confidence: 100 }),
      warm: () => {},
      close: async () => {},
    },
    warmGlyphs: false,
    shared,
  });
  try {
    const confused: string[] = [];
    for (let i = index; i < catalogue.styles.length; i += count) {
      const style = catalogue.styles[i];
      const ranking = await identifier.identify(cleanRender(style));
      if (ranking[0] !== style.id)
        confused.push(`${style.name} ranks ${catalogue.byId.get(ranking[0])?.name ?? 'nothing'} first`);
    }
    return confused;
  } finally {
    await identifier.close();
  }
}

/**
 * Checks the whole catalogue on several threads (by default as many as `checkThreads` gives once the
 * shared catalogue is built); the confused styles, in catalogue order of shares.
 */
export async function checkCatalogue(threads?: number) {
  const shared = await buildCatalogueData(threads ?? Math.min(4, checkThreads()));
  // The memory free now is what is left beside the shared catalogue.
  const count = threads ?? checkThreads();
  const shares = Array.from({ length: count }, (_, index) => ({ index, count, shared }));
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<string[]>((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), { workerData: share });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`A check thread stopped with code ${code}`));
          });
        }),
    ),
  );
  return results.flat();
}

if (!isMainThread && workerData) parentPort?.postMessage(await checkShare(workerData as Share));
