import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Tesseract from 'tesseract.js';

const LANGUAGE_DATA = resolve(
  import.meta.dirname,
  '../../node_modules/@tesseract.js-data/eng/4.0.0_best_int',
);
const START_LIMIT_MS = 20000;
const RETRY_AFTER_MS = 60000;

export interface RecognizedLine {
  text: string;
  confidence: number;
}

/**
 * One tesseract worker, started on first use and reused for every picture (it handles one picture
 * at a time and queues the rest). A worker that fails to start within the time limit leaves the
 * engine without text for a while; the next picture after that pause tries again.
 */
export class TextRecognizer {
  private worker: Promise<Tesseract.Worker> | undefined;
  private failedAt = -Infinity;
  private isClosed = false;

  private start(): Promise<Tesseract.Worker> {
    if (!existsSync(join(LANGUAGE_DATA, 'eng.traineddata.gz'))) {
      return Promise.reject(new Error(`English recognition data missing in ${LANGUAGE_DATA}`));
    }
    const starting = Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
      langPath: LANGUAGE_DATA,
      cacheMethod: 'none',
      gzip: true,
      errorHandler: () => {},
    });
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Text recognition did not start in time')), START_LIMIT_MS);
      timer.unref();
    });
    const started = Promise.race([starting, limit]).finally(() => clearTimeout(timer));
    // A worker that starts after the limit has passed is shut down rather than leaked.
    started.catch(() => starting.then((late) => late.terminate()).catch(() => {}));
    return started.then(async (worker) => {
      await worker.setParameters({
        tessedit_pageseg_mode: Tesseract.PSM.SINGLE_LINE,
        user_defined_dpi: '300',
        // Pictures always arrive as dark ink on light ground; a second, inverted reading would only
        // double the time spent on hard lines.
        tessedit_do_invert: '0',
      });
      return worker;
    });
  }

  private ready(): Promise<Tesseract.Worker> | undefined {
    if (this.isClosed) return undefined;
    if (!this.worker) {
      if (performance.now() - this.failedAt < RETRY_AFTER_MS) return undefined;
      this.worker = this.start();
      this.worker.catch(() => {
        this.failedAt = performance.now();
        this.worker = undefined;
      });
    }
    return this.worker;
  }

  /** Starts the worker ahead of the first picture. */
  warm(): void {
    this.ready()?.catch(() => {});
  }

  /** The text of one line picture (PNG or JPEG bytes); empty text when recognition is unavailable. */
  async recognize(picture: Buffer): Promise<RecognizedLine> {
    const worker = this.ready();
    if (!worker) return { text: '', confidence: 0 };
    try {
      const { data } = await (await worker).recognize(picture);
      return { text: data.text.replace(/\s+/g, ' ').trim(), confidence: data.confidence };
    } catch {
      return { text: '', confidence: 0 };
    }
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.then((started) => started.terminate()).catch(() => {});
  }
}
