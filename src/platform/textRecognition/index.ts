// Browser: tesseract.js in a worker, loaded on first use. Its worker, cores and English data are served
// from the app's own origin (copied into public/tesseract by scripts/web-assets.ts).
import type Tesseract from 'tesseract.js';

import { pageToResult, type Page } from './pageToResult';
import type { RecognitionResult, TextRecognizerContract } from './types';
import { createWorkerKeeper } from './workerKeeper';

export type * from './types';

/** A wrong data path never settles the worker's start, so the start has a time limit. */
const START_LIMIT_MS = 30000;
/** Far beyond the few seconds a whole photo takes, even queued behind another one. */
const JOB_LIMIT_MS = 60000;
/** Larger pictures are recognised at a reduced size; the frames are scaled back. */
const RECOGNITION_MAX_SIDE = 2048;

async function launchWorker(): Promise<Tesseract.Worker> {
  const loaded = await import('tesseract.js');
  const tesseract = (loaded as { default?: typeof Tesseract }).default ?? loaded;
  return tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, {
    workerPath: '/tesseract/worker.min.js',
    corePath: '/tesseract/core',
    langPath: '/tesseract/lang',
    gzip: true,
    cacheMethod: 'none',
    workerBlobURL: false,
    // Failed jobs reject their own promise; without a handler the worker also throws them globally.
    errorHandler: () => {},
  });
}

const keeper = createWorkerKeeper(launchWorker, { startMs: START_LIMIT_MS, jobMs: JOB_LIMIT_MS });

/** Decodes the picture as the browser shows it (orientation applied) onto a canvas of at most the maximum side. */
async function drawPicture(
  uri: string,
): Promise<{ canvas: HTMLCanvasElement; width: number; height: number }> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const factor = Math.min(1, RECOGNITION_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * factor));
    canvas.height = Math.max(1, Math.round(bitmap.height * factor));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return { canvas, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export async function recognizeText(uri: string): Promise<RecognitionResult> {
  const [worker, picture] = await Promise.all([keeper.start(), drawPicture(uri)]);
  const { data } = await keeper.run(worker, (started) =>
    started.recognize(picture.canvas, {}, { text: true, blocks: true }),
  );
  const { width, height } = picture.canvas;
  return pageToResult(data as Page, picture.width / width, picture.height / height);
}

export const textRecognizer = { recognizeText } satisfies TextRecognizerContract;
