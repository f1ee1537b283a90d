import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { declaredSize, InvalidImageError } from '../engine/index.ts';
import { checkModelFiles, type ModelDescription } from '../engine/modelFiles.ts';
import type { WorkerJob, WorkerReport } from './engine.ts';
import { BYTES_PER_PIXEL, checkSettings, type PoolSettings } from './settings.ts';

const WORKER_FILE = join(import.meta.dirname, 'identifyWorker.ts');
const DEFAULT_ENGINE = join(import.meta.dirname, 'catalogueEngine.ts');
// A worker that dies before it is ready is started again after a pause that doubles up to a ceiling,
// so that an engine that cannot start (a missing catalogue) does not spin.
const RESTART_PAUSE_MS = 500;
const RESTART_PAUSE_LIMIT_MS = 30_000;
const RETRY_AFTER_LIMIT_S = 60;
// Weight of the newest job in the running mean of job times that Retry-After is estimated from.
const MEAN_WEIGHT = 0.2;

// A worker takes the process's options, but those of an evaluated script (`node -e`) stop it.
function workerOptions(): { execArgv?: string[] } {
  const isEval = (option: string | undefined) => option === '-e' || option === '--eval';
  const isScriptOption = (option: string, at: number, all: string[]) =>
    option.startsWith('--input-type') || isEval(option) || isEval(all[at - 1]);
  if (!process.execArgv.some(isScriptOption)) return {};
  return { execArgv: process.execArgv.filter((option, at, all) => !isScriptOption(option, at, all)) };
}

export type UnavailableReason = 'busy' | 'budget' | 'worker' | 'starting' | 'closed';

/** The pool cannot answer this request now; the caller may try again after `retryAfterSeconds`. */
export class PoolUnavailableError extends Error {
  readonly reason: UnavailableReason;
  readonly retryAfterSeconds: number;

  constructor(reason: UnavailableReason, message: string, retryAfterSeconds: number) {
    super(message);
    this.name = 'PoolUnavailableError';
    this.reason = reason;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export interface PoolStatus {
  /** Whether a worker has its engine loaded and takes requests. */
  isReady: boolean;
  /** Catalogue styles the engines rank (0 until one is ready). */
  styles: number;
  /** The visual model the engines rank with (once one is ready, for an engine that has one). */
  model?: ModelDescription;
  workers: { total: number; ready: number; busy: number; restarts: number };
  queue: { waiting: number; limit: number };
  memory: { inFlightBytes: number; limitBytes: number };
}

export interface PoolOptions {
  /** File of the module the workers load their engine from (it exports `createEngine`); the catalogue's by default. */
  engine?: string;
}

interface Job {
  id: number;
  jpeg: Uint8Array;
  limit: number;
  cost: number;
  resolve(ids: string[]): void;
  reject(error: Error): void;
  timer?: NodeJS.Timeout;
  startedAt?: number;
}

interface Slot {
  worker: Worker;
  isReady: boolean;
  job?: Job;
}

/**
 * Worker threads that decode, recognise and compare pictures, so that the HTTP loop does none of it.
 * Requests wait in a bounded queue; one that finds it full, or that would take the memory held by the
 * admitted requests over the limit, is turned away at once. A request over its time budget is answered
 * and its work dropped: taken from the queue, or its worker stopped and replaced. A worker that dies is
 * replaced and its request answered.
 */
export class IdentifyPool {
  readonly settings: PoolSettings;
  readonly #engine: string;
  readonly #slots = new Set<Slot>();
  readonly #waiting: Job[] = [];
  #nextId = 1;
  #inFlightBytes = 0;
  #styles = 0;
  #model: ModelDescription | undefined;
  #restarts = 0;
  #restartPauseMs = RESTART_PAUSE_MS;
  #meanJobMs = 1000;
  #isStarted = false;
  #isClosed = false;
  readonly #pendingRestarts = new Set<NodeJS.Timeout>();

  constructor(settings: PoolSettings, options: PoolOptions = {}) {
    this.settings = checkSettings({ ...settings });
    this.#engine = options.engine ?? DEFAULT_ENGINE;
    // The catalogue's engine ranks with the visual model: without its files no worker could start,
    // and the pool is not made at all (ModelFileError says what is wrong).
    if (this.#engine === DEFAULT_ENGINE) checkModelFiles();
  }

  /** Starts the workers (at the first request otherwise). */
  start(): void {
    if (this.#isStarted || this.#isClosed) return;
    this.#isStarted = true;
    for (let i = 0; i < this.settings.workers; i++) this.#spawn();
  }

  /** Up to `limit` style ids for the JPEG, best first. */
  rank(jpeg: Buffer, limit: number): Promise<string[]> {
    if (this.#isClosed)
      return Promise.reject(new PoolUnavailableError('closed', 'The identification service is stopping', 1));
    this.start();
    const size = declaredSize(jpeg);
    const pixels = size ? size.width * size.height : 0;
    if (size && pixels > this.settings.maxPixels) {
      const limit = `${this.settings.maxPixels / 1e6} million`;
      const message = `The picture is too large: ${size.width} x ${size.height} pixels, over the limit of ${limit}`;
      return Promise.reject(new InvalidImageError(message));
    }
    const cost = jpeg.length + pixels * BYTES_PER_PIXEL;
    const hasIdleWorker = [...this.#slots].some((slot) => slot.isReady && !slot.job);
    if (!hasIdleWorker && this.#waiting.length >= this.settings.queueLimit)
      return Promise.reject(this.#busy('Every identification worker is busy and the queue is full'));
    if (this.#inFlightBytes + cost > this.settings.memoryBytes)
      return Promise.reject(this.#busy('The pictures in hand hold all the memory allowed'));
    return new Promise<string[]>((resolve, reject) => {
      // The bytes go to the worker as they are; a copy first, since a small Buffer shares its memory.
      const job: Job = { id: this.#nextId++, jpeg: new Uint8Array(jpeg), limit, cost, resolve, reject };
      this.#inFlightBytes += cost;
      this.#waiting.push(job);
      if (this.#readyCount() > 0) this.#arm(job);
      this.#dispatch();
    });
  }

  status(): PoolStatus {
    const slots = [...this.#slots];
    const ready = slots.filter((slot) => slot.isReady).length;
    return {
      isReady: ready > 0,
      styles: this.#styles,
      ...(this.#model && { model: this.#model }),
      workers: {
        total: slots.length,
        ready,
        busy: slots.filter((slot) => slot.job).length,
        restarts: this.#restarts,
      },
      queue: { waiting: this.#waiting.length, limit: this.settings.queueLimit },
      memory: { inFlightBytes: this.#inFlightBytes, limitBytes: this.settings.memoryBytes },
    };
  }

  async close(): Promise<void> {
    this.#isClosed = true;
    for (const timer of this.#pendingRestarts) clearTimeout(timer);
    this.#pendingRestarts.clear();
    const stopping = new PoolUnavailableError('closed', 'The identification service is stopping', 1);
    for (const job of this.#waiting.splice(0)) this.#settle(job, stopping);
    const slots = [...this.#slots];
    this.#slots.clear();
    for (const slot of slots) if (slot.job) this.#settle(slot.job, stopping);
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  #readyCount(): number {
    let ready = 0;
    for (const slot of this.#slots) if (slot.isReady) ready++;
    return ready;
  }

  #busy(message: string): PoolUnavailableError {
    const ready = Math.max(1, this.#readyCount());
    const seconds = Math.ceil(((this.#waiting.length + 1) * this.#meanJobMs) / ready / 1000);
    return new PoolUnavailableError('busy', message, Math.min(RETRY_AFTER_LIMIT_S, Math.max(1, seconds)));
  }

  // The budget runs from the moment a ready worker could have taken the request: a request that
  // arrives while the engines load waits for them without it.
  #arm(job: Job): void {
    job.timer ??= setTimeout(() => this.#expire(job), this.settings.budgetMs);
  }

  #expire(job: Job): void {
    const late = new PoolUnavailableError(
      'budget',
      `The picture was not identified within ${this.settings.budgetMs} ms`,
      1,
    );
    const at = this.#waiting.indexOf(job);
    if (at >= 0) {
      this.#waiting.splice(at, 1);
      this.#settle(job, late);
      return;
    }
    const slot = [...this.#slots].find((candidate) => candidate.job === job);
    if (!slot) return;
    slot.job = undefined;
    this.#settle(job, late);
    if (this.#retire(slot)) this.#replace(0);
    slot.worker.terminate().catch(() => {});
  }

  #settle(job: Job, outcome: string[] | Error): void {
    clearTimeout(job.timer);
    this.#inFlightBytes -= job.cost;
    if (outcome instanceof Error) job.reject(outcome);
    else job.resolve(outcome);
  }

  #dispatch(): void {
    for (const slot of this.#slots) {
      if (this.#waiting.length === 0) return;
      if (!slot.isReady || slot.job) continue;
      const job = this.#waiting.shift()!;
      slot.job = job;
      job.startedAt = performance.now();
      const message: WorkerJob = { id: job.id, jpeg: job.jpeg, limit: job.limit };
      slot.worker.postMessage(message, [job.jpeg.buffer as ArrayBuffer]);
    }
  }

  #spawn(): void {
    const worker = new Worker(WORKER_FILE, {
      workerData: { engine: pathToFileURL(this.#engine).href },
      ...workerOptions(),
    });
    const slot: Slot = { worker, isReady: false };
    this.#slots.add(slot);
    worker.on('message', (report: WorkerReport) => this.#receive(slot, report));
    // The exit that follows an error answers the worker's request and replaces it.
    worker.on('error', (error: Error) => {
      const when = slot.isReady ? 'stopped' : 'could not start';
      console.error(`An identification worker ${when}: ${error.message}`);
    });
    worker.on('exit', () => {
      const wasReady = slot.isReady;
      if (!this.#retire(slot)) return;
      if (slot.job) {
        const job = slot.job;
        slot.job = undefined;
        this.#settle(job, new PoolUnavailableError('worker', 'The identification worker stopped', 1));
      }
      if (!wasReady && this.#readyCount() === 0) {
        const failed = new PoolUnavailableError('starting', 'The identification engine could not start', 5);
        for (const job of this.#waiting.splice(0)) this.#settle(job, failed);
      }
      if (wasReady) {
        this.#replace(0);
      } else {
        this.#replace(this.#restartPauseMs);
        this.#restartPauseMs = Math.min(RESTART_PAUSE_LIMIT_MS, this.#restartPauseMs * 2);
      }
    });
  }

  /** Takes the slot out of the pool; false when it was out already. */
  #retire(slot: Slot): boolean {
    return this.#slots.delete(slot) && !this.#isClosed;
  }

  #replace(pauseMs: number): void {
    if (this.#isClosed) return;
    this.#restarts++;
    const timer = setTimeout(() => {
      this.#pendingRestarts.delete(timer);
      if (!this.#isClosed && this.#slots.size < this.settings.workers) this.#spawn();
    }, pauseMs);
    this.#pendingRestarts.add(timer);
  }

  #receive(slot: Slot, report: WorkerReport): void {
    if (report.type === 'ready') {
      slot.isReady = true;
      this.#styles = report.styles;
      this.#model = report.model;
      this.#restartPauseMs = RESTART_PAUSE_MS;
      for (const job of this.#waiting) this.#arm(job);
      this.#dispatch();
      return;
    }
    const job = slot.job;
    if (!job || job.id !== report.id) return;
    slot.job = undefined;
    this.#meanJobMs += MEAN_WEIGHT * (performance.now() - job.startedAt! - this.#meanJobMs);
    if (report.type === 'ranked') this.#settle(job, report.ids);
    else if (report.type === 'refused') this.#settle(job, new InvalidImageError(report.message));
    else this.#settle(job, new Error(report.message));
    this.#dispatch();
  }
}
