// The messages between a pool and its workers.

/** What a worker's failure carries back: its error's name, message and HTTP status when it had one. */
export type FailureReport = { kind: string; message: string; status?: number };

export type ToWorker =
  { type: 'job'; id: number; payload: unknown } | { type: 'granted'; id: number; isGranted: boolean };

export type FromWorker =
  | { type: 'ready'; info: unknown }
  | { type: 'done'; id: number; result: unknown }
  | { type: 'failed'; id: number; failure: FailureReport }
  | { type: 'claim'; id: number; bytes: number };

/** What the pool hands a worker as its workerData: the caller's data, and the cells it names given-up jobs in. */
export type WorkerInput = { data: unknown; cancel: SharedArrayBuffer };

/** The failure kind of a job the worker gave up when the pool cancelled it. */
export const CANCELLED = 'JobCancelledError';
/** The failure kind of a job whose worker was refused the memory it asked for. */
export const REFUSED_MEMORY = 'MemoryRefusedError';
