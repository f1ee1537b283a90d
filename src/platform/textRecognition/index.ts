// Browser: tesseract.js in a worker, loaded on first use. Its worker, cores and English data are served
// from the app's own origin (copied into public/tesseract by scripts/web-assets.ts).
import type Tesseract from 'tesseract.js';

import { cachedBytes, readAsBlob } from '@/platform/files';

import { readJpegHeader } from './jpegHeader';
import { pageToResult, type Page } from './pageToResult';
import { RECOGNITION_MAX_SIDE } from './recognitionSize';
import type { RecognitionResult, TextRecognizerContract } from './types';
import { createWorkerKeeper, isJobTimeout } from './workerKeeper';

export type * from './types';

/** A wrong data path never settles the worker's start, so the start has a time limit. */
const START_LIMIT_MS = 30000;
/** Far beyond the few seconds a whole photo takes, even queued behind another one. */
const JOB_LIMIT_MS = 60000;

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

type Picture = {
  /** What the recognizer reads: the file itself, or the picture drawn at a reduced size. */
  input: Blob | Uint8Array | HTMLCanvasElement;
  /** The picture's pixels per recognised pixel. */
  scaleX: number;
  scaleY: number;
};

/** Decodes the picture as the browser shows it (orientation applied) onto a canvas of at most the maximum side. */
async function drawPicture(blob: Blob): Promise<Picture> {
  const bitmap = await createImageBitmap(blob);
  try {
    const factor = Math.min(1, RECOGNITION_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * factor));
    canvas.height = Math.max(1, Math.round(bitmap.height * factor));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be drawn');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return { input: canvas, scaleX: bitmap.width / canvas.width, scaleY: bitmap.height / canvas.height };
  } finally {
    bitmap.close();
  }
}

/** Enough of a file for the frame header of any JPEG the app writes or the camera gives. */
const HEADER_BYTES = 64 * 1024;

/**
 * A JPEG within the maximum side and without an Exif block (which could turn it) is read by the recognizer
 * as it is, as the cut-outs the app writes are: nothing is decoded or encoded again on the page's thread.
 * Any other picture, or one the recognizer cannot read itself, is drawn by the browser first.
 */
async function recognizeInPage(uri: string): Promise<RecognitionResult> {
  const [worker, blob] = await Promise.all([keeper.start(), readAsBlob(uri)]);
  const recognise = async (picture: Picture) => {
    const { data } = await keeper.run(worker, (started) =>
      // Bytes are read as an image file, whatever their array type.
      started.recognize(picture.input as Blob | Buffer | HTMLCanvasElement, {}, { text: true, blocks: true }),
    );
    return pageToResult(data as Page, picture.scaleX, picture.scaleY);
  };
  // A cut-out the app wrote has its bytes at hand; of any other file only the head is read here.
  const bytes = cachedBytes(blob);
  const head = bytes ?? new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const header = readJpegHeader(head);
  if (header && !header.hasExif && Math.max(header.width, header.height) <= RECOGNITION_MAX_SIDE) {
    try {
      return await recognise({ input: bytes ?? blob, scaleX: 1, scaleY: 1 });
    } catch (error) {
      if (isJobTimeout(error)) throw error;
    }
  }
  return recognise(await drawPicture(blob));
}

export const textRecognizer: TextRecognizerContract = { recognizeText: recognizeInPage };

export const { recognizeText } = textRecognizer;
