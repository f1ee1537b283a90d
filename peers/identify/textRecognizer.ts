import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Tesseract from 'tesseract.js';

const LANGUAGE_DATA = resolve(
  import.meta.dirname,
  '../../node_modules/@tesseract.js-data/eng/4.0.0_best_int',
);
const START_LIMIT_MS = 20000;
const RETRY_AFTER_MS = 60000;

/** One letter of a reading: what was read, how surely (0 to 100), and what else it might be. */
export interface RecognizedLetter {
  text: string;
  confidence: number;
  alternatives: { text: string; confidence: number }[];
}

export interface RecognizedLine {
  text: string;
  confidence: number;
  /** The letters of `text` in order, spaces left out; absent when the recogniser gives none. */
  letters?: RecognizedLetter[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, name: string) => ENTITIES[name]);
}

/**
 * The letters of a line from tesseract's hOCR with character boxes and LSTM choices: each letter's
 * span carries its confidence (x_conf), and the span after it lists the choices (x_confs) the
 * network weighed for that position.
 */
export function lettersOfHocr(hocr: string): RecognizedLetter[] {
  const letters: RecognizedLetter[] = [];
  const span = /<span class='ocrx_cinfo'(?: id='([^']*)')?(?: title='([^']*)')?>([^<]*)<\/span>/g;
  for (const [, id = '', title = '', content] of hocr.matchAll(span)) {
    const conf = /x_confs? ([\d.]+)/.exec(title);
    const confidence = conf ? Number(conf[1]) : 0;
    const text = unescape(content);
    if (id.startsWith('choice_')) {
      const letter = letters[letters.length - 1];
      if (letter && text !== letter.text && !letter.alternatives.some((known) => known.text === text))
        letter.alternatives.push({ text, confidence });
    } else if (title.includes('x_conf ') && text.trim()) {
      letters.push({ text, confidence, alternatives: [] });
    }
  }
  return letters;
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
        // Each letter's confidence and the other letters the network weighed for it.
        hocr_char_boxes: '1',
        lstm_choice_mode: '2',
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

  /** The text of one line picture (PNG, JPEG or PGM bytes); empty text when recognition is unavailable. */
  async recognize(picture: Buffer): Promise<RecognizedLine> {
    const worker = this.ready();
    if (!worker) return { text: '', confidence: 0 };
    try {
      const { data } = await (await worker).recognize(picture, {}, { text: true, hocr: true });
      const text = data.text.replace(/\s+/g, ' ').trim();
      const letters = data.hocr ? lettersOfHocr(data.hocr) : [];
      // Letters that do not spell the text (a recogniser that split or joined differently) are left out.
      const spelled = letters.map((letter) => letter.text).join('') === text.replace(/ /g, '');
      return { text, confidence: data.confidence, ...(spelled ? { letters } : {}) };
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
