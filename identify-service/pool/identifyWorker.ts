// A pool worker: loads its engine, says so, then ranks one picture at a time as the pool sends them.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';

import { countOutsideBytesInHeapLimit, InvalidImageError } from '../engine/index.ts';
import type { CreateEngine, WorkerJob, WorkerReport } from './engine.ts';

// The renderer's pictures live outside the JavaScript heap, which does not see their size and so
// would let them pile up for a long time between collections; the worker collects after each job.
setFlagsFromString('--expose-gc');
// A job's pictures are collected with the heap rather than by a full collection in the job's midst.
countOutsideBytesInHeapLimit();
const collect = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;

const STARTING_COLLECT_MS = 100;
const port = parentPort!;
const report = (message: WorkerReport) => port.postMessage(message);
const { createEngine } = (await import(workerData.engine as string)) as { createEngine: CreateEngine };
// The engine rasterises every style's glyphs as it starts, in batches between which this runs.
const collecting = setInterval(collect, STARTING_COLLECT_MS);
const engine = await createEngine();
clearInterval(collecting);
collect();
report({ type: 'ready', styles: engine.styles, model: engine.model });

port.on('message', async ({ id, jpeg, limit }: WorkerJob) => {
  try {
    const ids = await engine.identify(Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength));
    report({ type: 'ranked', id, ids: ids.slice(0, limit) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    report({ type: error instanceof InvalidImageError ? 'refused' : 'failed', id, message });
  }
  collect();
});
