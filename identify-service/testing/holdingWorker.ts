// A worker for the worker pool's own tests. It gets ready `startMs` after it starts (poolData), then
// holds its thread for each job's `holdMs`, looking every 10 ms whether it was cancelled when the job is
// `isCooperative`, asks for `claimBytes` of memory first when given, and answers its thread id, or
// with `answersShared` the first number of the `shared` memory it was handed.
import { threadId } from 'node:worker_threads';

import { poolData, serveJobs } from '../workers/index.ts';

export type HoldingJob = {
  holdMs: number;
  isCooperative?: boolean;
  claimBytes?: number;
  fail?: string;
  answersShared?: boolean;
};

const { startMs, shared } = poolData<{ startMs: number; shared?: Int32Array }>();
const pause = new Int32Array(new SharedArrayBuffer(4));
Atomics.wait(pause, 0, 0, startMs);

serveJobs<HoldingJob, number>(async ({ holdMs, isCooperative, claimBytes, fail, answersShared }, job) => {
  if (answersShared) return Atomics.load(shared as Int32Array, 0);
  if (claimBytes) await job.claim(claimBytes);
  if (fail) throw Object.assign(new Error(fail), { status: 418 });
  const until = performance.now() + holdMs;
  while (performance.now() < until) {
    Atomics.wait(pause, 0, 0, Math.min(10, until - performance.now()));
    if (isCooperative) job.stopIfCancelled();
  }
  return threadId;
});
