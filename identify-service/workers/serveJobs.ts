// The worker's side of a WorkerPool: runs the jobs it is handed one at a time, in the order given,
// answers each, and lets a job see whether the pool has given it up and ask the pool for memory.
import type { Transferable } from 'node:worker_threads';
import { parentPort, workerData } from 'node:worker_threads';

import { CANCELLED, REFUSED_MEMORY } from './protocol.ts';
import type { FromWorker, ToWorker, WorkerInput } from './protocol.ts';

export interface JobContext {
  /** Whether the pool has given the job up (its time ran out, or its client left); check it between steps. */
  isCancelled(): boolean;
  /** Throws JobCancelledError when the job has been given up. */
  stopIfCancelled(): void;
  /** Asks the pool for `bytes` of its memory budget, held until the job ends; throws when refused. */
  claim(bytes: number): Promise<void>;
}

export class JobCancelledError extends Error {
  constructor() {
    super('The job was given up');
    this.name = CANCELLED;
  }
}

/** A job's answer with the buffers handed over to the pool rather than copied. */
export class Handover<R> {
  readonly result: R;
  readonly transfer: Transferable[];

  constructor(result: R, transfer: Transferable[]) {
    this.result = result;
    this.transfer = transfer;
  }
}

export type JobHandler<P, R> = (
  payload: P,
  context: JobContext,
) => Promise<R | Handover<R>> | R | Handover<R>;

const input = workerData as WorkerInput | undefined;

/** The data the pool was given for its workers. */
export function poolData<T>(): T {
  return input?.data as T;
}

/**
 * Says the worker is ready (with `info` for the pool) and answers the pool's jobs with `handle`, one at
 * a time. A job's failure goes back with its error's name, message and `status`, if it has one.
 */
export function serveJobs<P, R>(handle: JobHandler<P, R>, info?: unknown): void {
  const port = parentPort;
  if (!port || !input) throw new Error('serveJobs runs only in a worker started by a WorkerPool');
  const cancelled = new Int32Array(input.cancel);
  const isGivenUp = (id: number) => {
    for (let cell = 0; cell < cancelled.length; cell++) if (Atomics.load(cancelled, cell) === id) return true;
    return false;
  };
  const claims = new Map<number, (isGranted: boolean) => void>();
  const send = (message: FromWorker, transfer: Transferable[] = []) => port.postMessage(message, transfer);

  const contextFor = (id: number): JobContext => {
    const isCancelled = () => isGivenUp(id);
    return {
      isCancelled,
      stopIfCancelled() {
        if (isCancelled()) throw new JobCancelledError();
      },
      async claim(bytes) {
        const isGranted = await new Promise<boolean>((resolve) => {
          claims.set(id, resolve);
          send({ type: 'claim', id, bytes });
        });
        if (!isGranted) {
          const refusal = new Error('The memory asked for is held by other requests');
          refusal.name = REFUSED_MEMORY;
          throw refusal;
        }
      },
    };
  };

  const run = async ({ id, payload }: { id: number; payload: unknown }) => {
    try {
      // A job given up before its turn is not started.
      if (isGivenUp(id)) throw new JobCancelledError();
      const answer = await handle(payload as P, contextFor(id));
      if (answer instanceof Handover) send({ type: 'done', id, result: answer.result }, answer.transfer);
      else send({ type: 'done', id, result: answer });
    } catch (error) {
      const status: unknown = (error as { status?: unknown } | undefined)?.status;
      const failure =
        error instanceof Error
          ? {
              kind: error.name,
              message: error.message,
              status: typeof status === 'number' ? status : undefined,
            }
          : { kind: 'Error', message: String(error) };
      send({ type: 'failed', id, failure });
    }
  };
  let turn = Promise.resolve();
  port.on('message', (message: ToWorker) => {
    if (message.type === 'granted') {
      claims.get(message.id)?.(message.isGranted);
      claims.delete(message.id);
      return;
    }
    turn = turn.then(() => run(message));
  });
  send({ type: 'ready', info });
}
