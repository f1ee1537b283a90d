// The catalogue's shared form, built once for every worker of the pool: its font files in shares,
// each rasterised and read on a thread of its own, then the graph of its styles over them all. What
// the threads build lies in SharedArrayBuffers, so that it reaches the pool and, from it, every
// worker as the same memory rather than copies; each thread's own canvases and fonts go with it.
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { loadCatalogue } from '../catalogue/index.ts';
import { buildSharedCatalogue, type SharedCatalogue } from './engineContext.ts';
import { buildAtlasPartInTurns, type AtlasPart } from './glyphAtlas.ts';
import { garbageCollector, workerExecArgv } from '../workers/index.ts';

// The key of a building thread's workerData: a thread handed anything else builds nothing here.
const TASK = 'buildsCatalogueData';

type Task = { task: 'part'; index: number; count: number } | { task: 'graph'; parts: AtlasPart[] };

// The font files of share `index` of `count`: every count-th file, so that the shares weigh alike.
async function buildPart(index: number, count: number): Promise<AtlasPart> {
  const { styles } = await loadCatalogue();
  const files = new Map<string, number>();
  for (const { md5 } of styles) if (!files.has(md5)) files.set(md5, files.size);
  const collect = garbageCollector();
  const pause = async () => {
    collect();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return buildAtlasPartInTurns(
    styles.filter(({ md5 }) => (files.get(md5) as number) % count === index),
    pause,
  );
}

function runTask<T>(task: Task, signal: AbortSignal | undefined, onLoaded?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('The catalogue was not built: the pool closed'));
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { [TASK]: task },
      execArgv: workerExecArgv(),
    });
    const stop = () => void worker.terminate();
    signal?.addEventListener('abort', stop, { once: true });
    let result: { value: T } | undefined;
    worker.on('message', (message: { type: 'loaded' } | { type: 'done'; value: T }) => {
      if (message.type === 'loaded') onLoaded?.();
      else result = { value: message.value };
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      if (result) resolve(result.value);
      else reject(new Error(`A thread building the catalogue's shared form stopped with code ${code}`));
    });
  });
}

/**
 * The catalogue's glyphs, kerning and graph of styles, built on `threads` threads (at least one).
 * The first thread registers the catalogue's fonts with the renderer, for the process; the others
 * start once it has. Aborting `signal` stops the threads.
 */
export async function buildCatalogueData(threads: number, signal?: AbortSignal): Promise<SharedCatalogue> {
  const count = Math.max(1, Math.floor(threads));
  // One thread failing stops the others: their work would be thrown away.
  const stopping = new AbortController();
  const stop = () => stopping.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    let markLoaded = () => {};
    const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
    const first = runTask<AtlasPart>({ task: 'part', index: 0, count }, stopping.signal, markLoaded);
    // Should the first fail before its fonts are in, the others are not started.
    const others = Promise.race([loaded, first]).then(() =>
      Promise.all(
        Array.from({ length: count - 1 }, (_, i) =>
          runTask<AtlasPart>({ task: 'part', index: i + 1, count }, stopping.signal),
        ),
      ),
    );
    const [head, rest] = await Promise.all([first, others]).catch((error: unknown) => {
      stop();
      throw error;
    });
    return await runTask<SharedCatalogue>({ task: 'graph', parts: [head, ...rest] }, stopping.signal);
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

const task = isMainThread ? undefined : (workerData as Record<string, Task> | undefined)?.[TASK];
if (task && parentPort) {
  const catalogue = await loadCatalogue();
  parentPort.postMessage({ type: 'loaded' });
  const value =
    task.task === 'part'
      ? await buildPart(task.index, task.count)
      : buildSharedCatalogue(catalogue, { parts: task.parts });
  parentPort.postMessage({ type: 'done', value });
}
