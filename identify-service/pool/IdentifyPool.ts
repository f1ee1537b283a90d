import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkModelFiles, InvalidImageError, type ModelDescription } from '../engine/index.ts';
import { HttpError } from '../http/index.ts';
import { JobFailedError, MemoryBudget, PoolUnavailableError, WorkerPool } from '../workers/index.ts';
import type { PredictionJob, WorkerSettings } from './engine.ts';
import { checkSettings, defaultStartThreads, type PoolSettings } from './settings.ts';

const WORKER_FILE = join(import.meta.dirname, 'identifyWorker.ts');
const DEFAULT_ENGINE = join(import.meta.dirname, 'catalogueEngine.ts');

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
  /**
   * Makes, once before the workers start, what every worker's engine is handed (`createEngine(shared)`):
   * for the catalogue's engine by default its shared glyphs, kerning and graph of styles.
   */
  prepare?: (signal: AbortSignal) => Promise<unknown>;
}

export interface PredictOptions {
  /** When the request arrived (performance.now()): its time budget runs from then. */
  arrivedAt?: number;
  /** Aborted when the client has gone: the request is dropped and its place freed. */
  signal?: AbortSignal;
  /** Bytes of the memory budget already taken for the body (reserve()); the pool gives them back. */
  cost?: number;
}

/**
 * Worker threads that read the prediction requests, decode, recognise and compare their pictures, so that
 * the HTTP loop only moves bytes. Requests wait in a bounded queue; one that finds it full is turned
 * away at once, as is one whose body, read or decoded, would take the memory held by the requests in
 * hand over the limit. A request over its time budget (from its arrival), or whose client has gone, is
 * answered and its work dropped: taken from the queue, or its worker stopped and replaced (the last
 * ready worker only once its replacement is ready). A worker that dies is replaced and its request
 * answered.
 */
export class IdentifyPool {
  readonly settings: PoolSettings;
  readonly #memory: MemoryBudget;
  readonly #workers: WorkerPool;

  constructor(settings: PoolSettings, options: PoolOptions = {}) {
    this.settings = checkSettings({ ...settings });
    // The catalogue's engine ranks with the visual model: without its files no worker could start,
    // and the pool is not made at all (ModelFileError says what is wrong).
    const isCatalogue = (options.engine ?? DEFAULT_ENGINE) === DEFAULT_ENGINE;
    if (isCatalogue) checkModelFiles();
    const threads = this.settings.startThreads ?? defaultStartThreads();
    // The catalogue's read-only data is built once, on threads of its own, and every worker reads it.
    const prepare =
      options.prepare ??
      (isCatalogue
        ? async (signal: AbortSignal) =>
            (await import('../engine/catalogueData.ts')).buildCatalogueData(threads, signal)
        : undefined);
    this.#memory = new MemoryBudget(this.settings.memoryBytes);
    const workerSettings: WorkerSettings = {
      engine: pathToFileURL(options.engine ?? DEFAULT_ENGINE).href,
      maxPixels: this.settings.maxPixels,
    };
    this.#workers = new WorkerPool({
      file: WORKER_FILE,
      workers: this.settings.workers,
      queueLimit: this.settings.queueLimit,
      workerData: (shared: unknown): WorkerSettings => ({ ...workerSettings, shared }),
      prepare,
      memory: this.#memory,
      name: 'An identification',
      messages: {
        busy: 'Every identification worker is busy and the queue is full',
        memory: 'The pictures in hand hold all the memory allowed',
        budget: 'The picture was not identified',
        worker: 'The identification worker stopped',
        starting: 'The identification engine could not start',
        closed: 'The identification service is stopping',
        gone: 'The client has gone',
      },
    });
  }

  /** Starts the workers (at the first request otherwise). */
  start(): void {
    this.#workers.start();
  }

  /**
   * Takes `bytes` of the memory budget for a body as it is read; throws PoolUnavailableError (with
   * its Retry-After) when they do not fit beside what the requests in hand hold.
   */
  reserve(bytes: number): void {
    if (this.#workers.isClosed)
      throw new PoolUnavailableError('closed', 'The identification service is stopping', 1);
    if (!this.#memory.take(bytes)) throw this.#workers.busy('memory');
  }

  release(bytes: number): void {
    this.#memory.give(bytes);
  }

  /**
   * The style ids a prediction request's body asks for, best first. The body is handed to a worker as
   * it is (its bytes moved, not copied), which checks it and its picture. Throws HttpError (400) for
   * what the request gets wrong, PoolUnavailableError when the pool cannot answer it now.
   */
  async predict(body: Uint8Array, options: PredictOptions = {}): Promise<string[]> {
    // A small Buffer shares its memory with others, and only memory of its own can be moved.
    const owned = body.byteLength === body.buffer.byteLength ? body : new Uint8Array(body);
    const job: PredictionJob = { body: owned };
    try {
      return await this.#workers.run<string[]>(job, {
        transfer: [owned.buffer as ArrayBuffer],
        budgetMs: this.settings.budgetMs,
        arrivedAt: options.arrivedAt,
        signal: options.signal,
        cost: options.cost,
      });
    } catch (error) {
      if (!(error instanceof JobFailedError)) throw error;
      if (error.kind === 'InvalidImageError') throw new InvalidImageError(error.message);
      if (error.status !== undefined) throw new HttpError(error.status, error.message, 'json');
      throw new Error(error.message);
    }
  }

  status(): PoolStatus {
    const workers = this.#workers.status();
    const info = this.#workers.readyInfo as { styles: number; model?: ModelDescription } | undefined;
    return {
      isReady: workers.ready > 0,
      styles: info?.styles ?? 0,
      ...(info?.model && { model: info.model }),
      workers: {
        total: workers.total,
        ready: workers.ready,
        busy: workers.busy,
        restarts: workers.restarts,
      },
      queue: { waiting: workers.waiting, limit: workers.queueLimit },
      memory: { inFlightBytes: this.#memory.heldBytes, limitBytes: this.#memory.limitBytes },
    };
  }

  close(): Promise<void> {
    return this.#workers.close();
  }
}
