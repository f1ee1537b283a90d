// What one instance of the service needs, from its load benchmark (`node bench/identifyLoad.ts`) on the
// catalogue of 1,440 styles. The deployment's resources and probes are checked against these figures, so
// a change here (a heavier engine, a larger catalogue) shows up as a failing check of the manifests until
// they follow.
import type { PoolSettings } from '../pool/index.ts';

/**
 * Memory one worker holds once its engine is loaded: the catalogue's fonts, its glyph atlas and
 * picture kernels, its text recognisers and the renderer's caches (measured about 640 MB; planned
 * with headroom).
 */
export const WORKER_MEMORY_MB = 750;

/**
 * The process beside its workers: the HTTP loop, the catalogue's list, the pool and what a worker's
 * start holds at its peak (one worker peaked at 0.98 GB, two under load at 2.0 GB, four at 2.7 GB).
 */
export const PROCESS_MEMORY_MB = 500;

/** One core for each worker, and one for the HTTP loop and the recognisers' own threads. */
export const CORES_PER_WORKER = 1;
export const PROCESS_CORES = 1;

/**
 * The longest an instance may take from start to its first ready worker before it counts as failed.
 * A worker is ready 16–23 s after start on a quiet machine (it rasterises every style's glyphs and
 * works out their kerning); a loaded node takes several times that.
 */
export const START_ALLOWANCE_SECONDS = 120;

/** Time for a load balancer to stop sending new requests to an instance that is told to stop. */
export const DEREGISTRATION_SECONDS = 2;

export interface InstanceSizing {
  /** Memory the instance may reach: the process, its workers and the requests it may hold. */
  memoryMb: number;
  /** Cores it keeps busy at full load. */
  cores: number;
}

export function instanceSizing(settings: PoolSettings): InstanceSizing {
  return {
    memoryMb:
      PROCESS_MEMORY_MB + settings.workers * WORKER_MEMORY_MB + Math.ceil(settings.memoryBytes / 2 ** 20),
    cores: PROCESS_CORES + settings.workers * CORES_PER_WORKER,
  };
}

/**
 * How long an instance told to stop keeps answering before it closes: the load balancer's time to
 * take it out of rotation, then the longest a request it already holds may take.
 */
export function drainSeconds(settings: PoolSettings): number {
  return DEREGISTRATION_SECONDS + Math.ceil(settings.budgetMs / 1000);
}
