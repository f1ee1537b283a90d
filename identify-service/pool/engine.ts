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

/** A module a worker loads its engine from exports `createEngine`. */
export type CreateEngine = () => Promise<PoolEngine>;

/** Messages from a worker to the pool. */
export type WorkerReport =
  | { type: 'ready'; styles: number; model?: ModelDescription }
  | { type: 'ranked'; id: number; ids: string[] }
  | { type: 'refused'; id: number; message: string }
  | { type: 'failed'; id: number; message: string };

/** A picture sent to a worker; its bytes are handed over, not copied. */
export type WorkerJob = { id: number; jpeg: Uint8Array; limit: number };
