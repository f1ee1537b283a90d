import { withTimeout } from './withTimeout';

type Terminable = { terminate(): Promise<unknown> };

export type WorkerLimits = {
  /** A wrong data path never settles the worker's start. */
  startMs: number;
  /** A worker that failed mid-job answers neither that job nor any later one. */
  jobMs: number;
};

const START_TIMEOUT = 'The text recognizer did not start in time';
const JOB_TIMEOUT = 'The text recognizer did not answer in time';

/** The job ran out of time, and the worker that let it hang was ended. */
export const isJobTimeout = (error: unknown): boolean =>
  error instanceof Error && error.message === JOB_TIMEOUT;

/**
 * Keeps one worker, started on first use. A start that fails or runs out of time is tried again by the
 * next call; a job that runs out of time fails, and the worker that let it hang is ended, so that the
 * next call starts a fresh one.
 */
export function createWorkerKeeper<W extends Terminable>(launch: () => Promise<W>, limits: WorkerLimits) {
  let starting: Promise<W> | null = null;

  const start = (): Promise<W> => {
    if (!starting) {
      const pending: Promise<W> = withTimeout(launch(), limits.startMs, START_TIMEOUT, (late) => {
        void late.terminate();
      }).catch((error: unknown) => {
        if (starting === pending) starting = null;
        throw error;
      });
      starting = pending;
    }
    return starting;
  };

  const run = async <T>(worker: W, job: (worker: W) => Promise<T>): Promise<T> => {
    const keptWhenStarted = starting;
    try {
      return await withTimeout(job(worker), limits.jobMs, JOB_TIMEOUT, () => {});
    } catch (error) {
      if (isJobTimeout(error)) {
        // A fresh worker may already have replaced this one; only this one is ended.
        if (starting === keptWhenStarted) starting = null;
        void worker.terminate();
      }
      throw error;
    }
  };

  return { start, run };
}
