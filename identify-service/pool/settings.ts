import { availableParallelism } from 'node:os';

export interface PoolSettings {
  /** Worker threads, each with its own copy of the engine. */
  workers: number;
  /** Requests that may wait for a worker; one more is answered 503. */
  queueLimit: number;
  /** Time a request may take from its arrival (or from when a worker got ready, if none was) to its answer, in milliseconds. */
  budgetMs: number;
  /** Pixels a picture may declare; a larger one is refused before it is decoded. */
  maxPixels: number;
  /** Bytes the requests in hand may hold: their bodies, and on a worker their JPEGs and decoded pictures. */
  memoryBytes: number;
  /**
   * Threads that build the catalogue's shared glyphs and kerning at start, once for every worker
   * (`defaultStartThreads()` when not given).
   */
  startThreads?: number;
}

// Decoding holds four bytes a pixel, and the JPEG itself stays in memory beside the picture.
export const BYTES_PER_PIXEL = 4;

/** Up to four threads build the catalogue's shared form, leaving a core for the HTTP loop. */
export function defaultStartThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** One worker per core, leaving one for the HTTP loop and the text recognizers' own threads. */
export function defaultWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

export function defaultSettings(workers = defaultWorkers()): PoolSettings {
  return {
    workers,
    queueLimit: 4 * workers,
    budgetMs: 10_000,
    maxPixels: 40_000_000,
    memoryBytes: 512 * 1024 * 1024,
    startThreads: defaultStartThreads(),
  };
}

const KEYS = {
  workers: 'IDENTIFY_WORKERS',
  queueLimit: 'IDENTIFY_QUEUE',
  budgetMs: 'IDENTIFY_BUDGET_MS',
  maxPixels: 'IDENTIFY_MAX_PIXELS',
  memoryBytes: 'IDENTIFY_MEMORY_MB',
  startThreads: 'IDENTIFY_START_THREADS',
} as const satisfies Record<keyof PoolSettings, string>;

/** Fails with a message naming the first setting that is out of range. */
export function checkSettings(settings: PoolSettings): PoolSettings {
  const positive = ['workers', 'budgetMs', 'maxPixels', 'memoryBytes', 'startThreads'] as const;
  for (const key of positive) {
    const value = settings[key];
    if (key === 'startThreads' && value === undefined) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 1)
      throw new Error(`${KEYS[key]} must be a whole number above 0, not ${settings[key]}`);
  }
  if (!Number.isSafeInteger(settings.queueLimit) || settings.queueLimit < 0)
    throw new Error(`${KEYS.queueLimit} must be a whole number, not ${settings.queueLimit}`);
  if (settings.maxPixels * BYTES_PER_PIXEL > settings.memoryBytes)
    throw new Error(
      `${KEYS.memoryBytes} must leave room for one picture of ${KEYS.maxPixels} pixels (${Math.ceil((settings.maxPixels * BYTES_PER_PIXEL) / 2 ** 20)} MB)`,
    );
  return settings;
}

/**
 * The pool's settings from the environment: IDENTIFY_WORKERS, IDENTIFY_QUEUE, IDENTIFY_BUDGET_MS,
 * IDENTIFY_MAX_PIXELS, IDENTIFY_MEMORY_MB and IDENTIFY_START_THREADS. An unset or empty one takes `fallback`'s value, else
 * its default; the queue's default follows the number of workers.
 */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
  fallback: Partial<PoolSettings> = {},
): PoolSettings {
  const read = (key: keyof PoolSettings): number | undefined => {
    const text = env[KEYS[key]];
    if (text === undefined || text.trim() === '') return undefined;
    const value = Number(text);
    return key === 'memoryBytes' ? value * 1024 * 1024 : value;
  };
  const workers = read('workers') ?? fallback.workers ?? defaultWorkers();
  const defaults = { ...defaultSettings(workers), ...fallback, workers };
  return checkSettings({
    workers,
    queueLimit: read('queueLimit') ?? defaults.queueLimit,
    budgetMs: read('budgetMs') ?? defaults.budgetMs,
    maxPixels: read('maxPixels') ?? defaults.maxPixels,
    memoryBytes: read('memoryBytes') ?? defaults.memoryBytes,
    startThreads: read('startThreads') ?? defaults.startThreads,
  });
}
