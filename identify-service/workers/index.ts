export { MemoryBudget } from './MemoryBudget.ts';
export { JobFailedError, PoolUnavailableError, WorkerPool } from './WorkerPool.ts';
export type {
  JobOptions,
  PoolMessages,
  UnavailableReason,
  WorkerPoolOptions,
  WorkerPoolStatus,
} from './WorkerPool.ts';
export { Handover, JobCancelledError, poolData, serveJobs } from './serveJobs.ts';
export type { JobContext, JobHandler } from './serveJobs.ts';
export { workerExecArgv } from './workerOptions.ts';
export { garbageCollector } from './collect.ts';
