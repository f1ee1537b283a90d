// A pool worker: loads its engine, says so, then reads one prediction request at a time as the pool
// sends them: its body, its picture's header, then the ranking.
import { countOutsideBytesInHeapLimit } from '../engine/index.ts';
import { garbageCollector, poolData, serveJobs } from '../workers/index.ts';
import type { CreateEngine, PredictionJob, WorkerSettings } from './engine.ts';
import { readPrediction } from './readPrediction.ts';

// The renderer's pictures live outside the JavaScript heap; the worker collects after each job.
const collect = garbageCollector();
// A job's pictures are collected with the heap rather than by a full collection in the job's midst.
countOutsideBytesInHeapLimit();

const STARTING_COLLECT_MS = 100;
const settings = poolData<WorkerSettings>();
const { createEngine } = (await import(settings.engine)) as { createEngine: CreateEngine };
// The engine rasterises every style's glyphs as it starts, in batches between which this runs.
const collecting = setInterval(collect, STARTING_COLLECT_MS);
const engine = await createEngine(settings.shared);
clearInterval(collecting);
collect();

serveJobs<PredictionJob, string[]>(
  async ({ body }, job) => {
    try {
      const { jpeg, limit, decodedBytes } = readPrediction(body, settings.maxPixels);
      // The body's text, the picture and its decoded pixels are held against the pool's memory until
      // the job ends.
      await job.claim(decodedBytes);
      return (await engine.identify(jpeg)).slice(0, limit);
    } finally {
      collect();
    }
  },
  { styles: engine.styles, model: engine.model },
);
