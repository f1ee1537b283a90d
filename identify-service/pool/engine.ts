import type { ModelDescription } from '../engine/index.ts';

/** What a pool worker runs: one engine, asked one picture at a time. */
export interface PoolEngine {
  /** Number of catalogue styles the engine ranks. */
  styles: number;
  /** The visual model the engine ranks with, if any. */
  model?: ModelDescription;
  /** Style ids, best match first. Throws InvalidImageError for a picture it cannot use. */
  identify(jpeg: Buffer): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A module a worker loads its engine from exports `createEngine`, given what the pool made once for
 * every worker (see `PoolOptions.prepare`), if anything.
 */
export type CreateEngine = (shared?: unknown) => Promise<PoolEngine>;

/**
 * What the pool hands its workers: the engine's module, the pixels a picture may declare, and what
 * every worker's engine shares.
 */
export type WorkerSettings = { engine: string; maxPixels: number; shared?: unknown };

/** A prediction request's body as it came, handed to a worker (moved, not copied), which reads it. */
export type PredictionJob = { body: Uint8Array };
