import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Tesseract from 'tesseract.js';
import { packageFolder } from '../files/index.ts';

/** Tesseract's larger English model (its best, in whole numbers): the surest reading. */
export const BEST_ENGLISH = join(packageFolder('@tesseract.js-data/eng'), '4.0.0_best_int');
/**
 * Tesseract's quick English model (`tessdata_fast` 4.1.0, kept beside this file with its licence): a
 * smaller network that reads a line in about two thirds of the time, a little less surely.
 */
export const QUICK_ENGLISH = resolve(import.meta.dirname, 'models/eng-fast');
// A line waits this long for a worker still starting; the start itself may take up to the second.
const WAIT_LIMIT_MS = 20_000;
const START_LIMIT_MS = 120_000;
const RETRY_AFTER_MS = 60_000;
// The recogniser's compiled code is first made quickly and optimised only once it has run for a
// while: the first few dozen lines after start read two to three times slower than the rest. A
// started worker therefore reads a made-up line this many times while no real line waits.
const WARMING_READS = 100;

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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

// A line of letter-like marks (bowls, stems and arches at a common x-height, some with ascenders
// and descenders) as a grey PGM picture: enough for the recogniser to run all of its work.
export function warmingPicture(): Buffer {
  const xHeight = 14;
  const ascent = 22;
  const descent = 6;
  const margin = 16;
  const baseline = margin + ascent;
  const width = 140;
  const height = margin * 2 + ascent + descent;
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const picture = Buffer.alloc(header.length + width * height, 255);
  header.copy(picture);
  const ink = (x: number, y: number) => {
    if (x >= 0 && x < width && y >= 0 && y < height) picture[header.length + y * width + x] = 0;
  };
  const stem = (x: number, from: number, to: number) => {
    for (let y = from; y < to; y++) for (let dx = 0; dx < 3; dx++) ink(x + dx, y);
  };
  const bowl = (x: number, radius: number) => {
    const cx = x + radius;
    const cy = baseline - xHeight / 2;
    for (let y = cy - xHeight / 2; y <= cy + xHeight / 2; y++)
      for (let dx = -radius; dx <= radius; dx++) {
        const r = Math.hypot(dx / radius, (y - cy) / (xHeight / 2));
        if (r <= 1 && r >= 0.62) ink(cx + dx, Math.round(y));
      }
  };
  let x = 14;
  // Marks like o, l, n, d, p and a smaller o in turn, then a word space.
  for (let i = 0; x < width - 30; i++) {
    const kind = i % 7;
    if (kind === 0) bowl(x, 6);
    else if (kind === 1) stem(x, baseline - ascent, baseline);
    else if (kind === 2) {
      stem(x, baseline - xHeight, baseline);
      stem(x + 9, baseline - xHeight + 3, baseline);
      for (let dx = 0; dx < 11; dx++) for (let dy = 0; dy < 3; dy++) ink(x + dx, baseline - xHeight + dy);
    } else if (kind === 3) {
      bowl(x, 6);
      stem(x + 10, baseline - ascent, baseline);
    } else if (kind === 4) {
      stem(x, baseline - xHeight, baseline + descent);
      bowl(x, 6);
    } else if (kind === 5) bowl(x, 5);
    x += kind === 6 ? 10 : kind === 1 ? 7 : 16;
  }
  return picture;
}

/** The part of a tesseract worker the recogniser uses. */
export type RecognizerWorker = Pick<Tesseract.Worker, 'setParameters' | 'recognize' | 'terminate'>;

export interface TextRecognizerOptions {
  /** The folder of the English model (`eng.traineddata.gz`) a default worker reads with; the best by default. */
  languageData?: string;
  /**
   * How many times a started worker reads the made-up line while no real line waits (100 by
   * default). The process compiles the recogniser's code once for all its workers, so a second
   * recogniser is warm once the first is, and needs none.
   */
  warmingReads?: number;
  /** Starts a worker; by default tesseract's, with the English LSTM model of `languageData`. */
  createWorker?: () => Promise<RecognizerWorker>;
  /** How long a line waits for a worker still starting before it is answered without text. */
  waitLimitMs?: number;
  /** How long a start may take before it is given up (its worker shut down once it comes). */
  startLimitMs?: number;
  /** The pause after a failed start before the next line tries again. */
  retryAfterMs?: number;
  /** Where failures are told; by default the process's standard error. */
  log?: (message: string) => void;
}

function createTesseractWorker(languageData: string): Promise<RecognizerWorker> {
  if (!existsSync(join(languageData, 'eng.traineddata.gz'))) {
    return Promise.reject(new Error(`English recognition data missing in ${languageData}`));
  }
  return Tesseract.createWorker('eng', Tesseract.OEM.LSTM_ONLY, {
    langPath: languageData,
    cacheMethod: 'none',
    gzip: true,
    errorHandler: () => {},
  });
}

const EMPTY: RecognizedLine = { text: '', confidence: 0 };

/** What `promise` settles to, or nothing when `ms` pass first. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, ms, undefined);
    timer.unref();
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One tesseract worker, started on first use and reused for every picture (it handles one picture
 * at a time and queues the rest). A line never waits for a slow start longer than a bound: it is
 * answered without text while the start goes on, and the lines after it are read once the worker
 * is up. A start that fails, or takes far too long, leaves the engine without text for a pause;
 * the next picture after it tries again. Every such failure is told on the log.
 */
export class TextRecognizer {
  private worker: Promise<RecognizerWorker> | undefined;
  private failedAt = -Infinity;
  private isClosed = false;
  /** Real lines asked for and not yet read: while there are any, no made-up line is read. */
  private waiting = 0;
  private readonly createWorker: () => Promise<RecognizerWorker>;
  private readonly warmingReads: number;
  private readonly waitLimitMs: number;
  private readonly startLimitMs: number;
  private readonly retryAfterMs: number;
  private readonly log: (message: string) => void;

  constructor(options: TextRecognizerOptions = {}) {
    const languageData = options.languageData ?? BEST_ENGLISH;
    this.createWorker = options.createWorker ?? (() => createTesseractWorker(languageData));
    this.warmingReads = options.warmingReads ?? WARMING_READS;
    this.waitLimitMs = options.waitLimitMs ?? WAIT_LIMIT_MS;
    this.startLimitMs = options.startLimitMs ?? START_LIMIT_MS;
    this.retryAfterMs = options.retryAfterMs ?? RETRY_AFTER_MS;
    this.log = options.log ?? ((message) => console.error(message));
  }

  private start(): Promise<RecognizerWorker> {
    const starting = this.createWorker();
    const started = within(starting, this.startLimitMs).then((worker) => {
      if (!worker) throw new Error(`it did not start within ${this.startLimitMs / 1000} s`);
      return worker;
    });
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
      void this.warmUp(worker);
      return worker;
    });
  }

  private async warmUp(worker: RecognizerWorker): Promise<void> {
    const picture = warmingPicture();
    for (let read = 0; read < this.warmingReads && !this.isClosed && this.waiting === 0; read++) {
      try {
        await worker.recognize(picture, {}, { text: true, hocr: true });
      } catch {
        return;
      }
    }
  }

  private ready(): Promise<RecognizerWorker> | undefined {
    if (this.isClosed) return undefined;
    if (!this.worker) {
      if (performance.now() - this.failedAt < this.retryAfterMs) return undefined;
      const worker = this.start();
      this.worker = worker;
      worker.catch((error: unknown) => {
        if (this.worker !== worker) return;
        this.failedAt = performance.now();
        this.worker = undefined;
        const pause = Math.round(this.retryAfterMs / 1000);
        this.log(
          `Text recognition is unavailable, ${messageOf(error)}; lines are matched without text for ${pause} s`,
        );
      });
    }
    return this.worker;
  }

  /** Starts the worker ahead of the first picture; once started, it warms up until a real line comes. */
  warm(): void {
    this.ready()?.catch(() => {});
  }

  /** The worker once it is up, or nothing when it is not up within the wait limit or cannot start. */
  private async startedWithin(worker: Promise<RecognizerWorker>): Promise<RecognizerWorker | undefined> {
    const started = await within(
      worker.catch(() => undefined),
      this.waitLimitMs,
    );
    if (!started && !this.isClosed && this.worker === worker) {
      this.log(
        `Text recognition is still starting after ${this.waitLimitMs / 1000} s; a line is matched without text`,
      );
    }
    return started;
  }

  /** The text of one line picture (PNG, JPEG or PGM bytes); empty text when recognition is unavailable. */
  async recognize(picture: Buffer): Promise<RecognizedLine> {
    const starting = this.ready();
    if (!starting) return EMPTY;
    this.waiting++;
    try {
      const worker = await this.startedWithin(starting);
      if (!worker) return EMPTY;
      const { data } = await worker.recognize(picture, {}, { text: true, hocr: true });
      const text = data.text.replace(/\s+/g, ' ').trim();
      const letters = data.hocr ? lettersOfHocr(data.hocr) : [];
      // Letters that do not spell the text (a recogniser that split or joined differently) are left out.
      const spelled = letters.map((letter) => letter.text).join('') === text.replace(/ /g, '');
      return { text, confidence: data.confidence, ...(spelled ? { letters } : {}) };
    } catch (error) {
      if (!this.isClosed) this.log(`A line could not be read: ${messageOf(error)}`);
      return EMPTY;
    } finally {
      this.waiting--;
    }
  }

  async close(): Promise<void> {
    this.isClosed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await worker.then((started) => started.terminate()).catch(() => {});
  }
}
