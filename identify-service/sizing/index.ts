// What one instance of the service needs, from its load benchmark (`node bench/identifyLoad.ts`) on the
// catalogue of 1,440 styles. The deployment's resources and probes are checked against these figures, so
// a change here (a heavier engine, a larger catalogue) shows up as a failing check of the manifests until
// they follow.
import type { PoolSettings } from '../pool/index.ts';

/**
 * Memory one worker holds of its own once its engine is loaded: its two text recognisers, its visual
 * model, its picture kernels and the renderer's caches, its JavaScript heap and the glyphs of rarer
 * characters it meets (measured 165–200 MB a worker added, model included; planned with headroom).
 * The catalogue's glyphs, fonts, kerning and graph are the process's, read by every worker.
 */
export const WORKER_MEMORY_MB = 250;

/**
 * The process beside its workers: the HTTP loop, the catalogue's list and the renderer's fonts, the
 * catalogue's shared glyphs, kerning tables and graph (about 170 MB), what the threads that built them
 * leave, and the pool (one worker was ready at 1.05–1.07 GB and peaked under load at 1.07–1.14 GB,
 * two at 1.22–1.24 and 1.25–1.29 GB, four were ready at 1.55–1.66 GB, eight at 2.41–2.46 GB).
 */
export const PROCESS_MEMORY_MB = 1000;

/** One core for each worker, and one for the HTTP loop and the recognisers' own threads. */
export const CORES_PER_WORKER = 1;
export const PROCESS_CORES = 1;

/**
 * The longest an instance may take from start to its first ready worker before it counts as failed.
 * A worker is ready 9–11 s after start on a shared machine, whatever the number of workers (the
 * catalogue's glyphs and kerning are built once, on up to four threads); a loaded node takes several
 * times that.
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
