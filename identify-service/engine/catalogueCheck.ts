// The catalogue check: every style's own clean render, its text given, must rank that style first.
// Each worker thread checks a share of the catalogue; run directly, it checks one share.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { loadCatalogue, type CatalogueStyle } from '../catalogue/index.ts';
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
}

/** The styles of one share (every count-th style from index) whose clean render ranks another first. */
export async function checkShare({ index, count }: Share): Promise<string[]> {
  const catalogue = await loadCatalogue();
  // Recognition is checked elsewhere; here it would only cost time.
  const identifier = createIdentifier(catalogue, {
    recognizer: {
      recognize: async () => ({ text: CHECK_TEXT, confidence: 100 }),
      warm: () => {},
      close: async () => {},
    },
    warmGlyphs: false,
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

/** Checks the whole catalogue on several threads; the confused styles, in catalogue order of shares. */
export async function checkCatalogue(threads = Math.max(1, Math.min(8, availableParallelism() - 1))) {
  const shares = Array.from({ length: threads }, (_, index) => ({ index, count: threads }));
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
