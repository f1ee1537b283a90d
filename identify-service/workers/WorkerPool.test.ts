/*
 * Runs real worker threads through WorkerPool and checks what callers see: answers, refusals and
 * their reasons, status counts and bytes held. Each pool test builds its own pool and closes it in
 * a finally block. The number a job answers with is compared between jobs to tell whether the same
 * worker served them, except where the job answers from shared memory. Timings are chosen so that
 * one event clearly comes before another, such as a short budget against a long hold. The last
 * group checks workerExecArgv alone, with no thread started.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { HoldingJob } from '../testing/holdingWorker.ts';
import { JobFailedError, MemoryBudget, PoolUnavailableError, WorkerPool, workerExecArgv } from './index.ts';
import type { WorkerPoolOptions } from './index.ts';

const HOLDING_WORKER = join(import.meta.dirname, '../testing/holdingWorker.ts');

/**
 * Takes startMs out because it belongs in workerData, not among the pool's options. The rest is
 * spread last, so a test's own workerData replaces the default object and startMs with it.
 */
function pool(options: Partial<WorkerPoolOptions> & { startMs?: number } = {}): WorkerPool {
  const { startMs = 0, ...rest } = options;
  return new WorkerPool({
    file: HOLDING_WORKER,
    workers: 1,
    queueLimit: 1,
    workerData: { startMs },
    ...rest,
  });
}

const run = (workers: WorkerPool, job: HoldingJob, options = {}) => workers.run<number>(job, options);

/**
 * Polls every 5 ms for states that no promise announces; it has no deadline of its own.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await sleep(5);
}

const unavailable = (reason: string) => (error: unknown) =>
  error instanceof PoolUnavailableError && error.reason === reason;

describe('worker pool', () => {
  it('queues a job while every worker is busy, refuses one past the queue, and serves them in turn', async () => {
    const workers = pool();
    try {
      // Waits for the worker to be ready. Before that no worker counts as idle, so the next job
      // would take the single queue place and the one after it would be refused.
      await run(workers, { holdMs: 1 });
      const running = run(workers, { holdMs: 200 });
      const queued = run(workers, { holdMs: 1 });
      await assert.rejects(run(workers, { holdMs: 1 }), (error: unknown) => {
        assert.ok(unavailable('busy')(error));
        assert.ok((error as PoolUnavailableError).retryAfterSeconds >= 1);
        return true;
      });
      assert.equal(await running, await queued, 'one worker served both');
    } finally {
      await workers.close();
    }
  });

  it('frees the place of a queued job whose client has gone, or whose time ran out from its arrival', async () => {
    const workers = pool({ queueLimit: 2 });
    try {
      await run(workers, { holdMs: 1 });
      const running = run(workers, { holdMs: 300 });
      const leaving = new AbortController();
      const gone = run(workers, { holdMs: 1 }, { signal: leaving.signal });
      // Arrived a second ago with half a second to run: out of time before the worker is free.
      const late = run(workers, { holdMs: 1 }, { arrivedAt: performance.now() - 1000, budgetMs: 500 });
      // The abort listener runs synchronously: the job leaves the queue here, not at its turn.
      leaving.abort();
      await assert.rejects(gone, unavailable('gone'));
      await assert.rejects(late, unavailable('budget'));
      assert.equal(workers.status().waiting, 0);
      // The running job still holds the worker, so this one has to queue. With both places still
      // taken (2 of 2) it would be refused.
      const next = run(workers, { holdMs: 1 });
      assert.equal(await next, await running);
    } finally {
      await workers.close();
    }
  });

  it('lets a worker that stops on its own when its job is given up serve the next, not replaced', async () => {
    // With no grace period the pool would start replacing the worker as soon as its job was given
    // up.
    const workers = pool({ cancelGraceMs: 5000 });
    try {
      const thread = await run(workers, { holdMs: 1 });
      const leaving = new AbortController();
      const abandoned = run(workers, { holdMs: 60_000, isCooperative: true }, { signal: leaving.signal });
      // Lets the job begin, so that the cancellation reaches a running job and not one skipped
      // before its turn.
      await sleep(50);
      leaving.abort();
      await assert.rejects(abandoned, unavailable('gone'));
      assert.equal(await run(workers, { holdMs: 1 }), thread);
      assert.equal(workers.status().restarts, 0);
    } finally {
      await workers.close();
    }
  });

  it('hands a worker several jobs to run in turn, and starts none given up before its turn', async () => {
    const workers = pool({ jobsPerWorker: 3, cancelGraceMs: 1000 });
    try {
      const thread = await run(workers, { holdMs: 1 });
      const leaving = new AbortController();
      const jobs = [
        run(workers, { holdMs: 100 }),
        run(workers, { holdMs: 60_000 }, { signal: leaving.signal }),
        run(workers, { holdMs: 1 }),
      ];
      // Handing over happens inside run itself, so the count is already 0 with nothing awaited.
      assert.equal(workers.status().waiting, 0, 'the worker was handed all three');
      // Writes the job's id in memory shared with the worker, which looks there before starting
      // each job. The first job ends after about 100 ms, so the second is reported as cancelled
      // well within the 1000 ms of grace and the worker is kept.
      leaving.abort();
      await assert.rejects(jobs[1], unavailable('gone'));
      assert.deepEqual(await Promise.all([jobs[0], jobs[2]]), [thread, thread]);
      assert.equal(workers.status().restarts, 0, 'the job given up was never run');
    } finally {
      await workers.close();
    }
  });

  it('replaces a worker over its budget, stopping the last ready one only once its replacement is ready', async () => {
    // The slow start leaves about 300 ms in which a pool that stopped both workers at once would
    // show none ready.
    const workers = pool({ workers: 2, queueLimit: 2, startMs: 300 });
    try {
      const threads = new Set(
        await Promise.all([run(workers, { holdMs: 100 }), run(workers, { holdMs: 100 })]),
      );
      // Both jobs run out of time together. The first worker given up can be stopped at once, as
      // the other is ready; the second then has to stay until a replacement is ready.
      const stuck = [1, 2].map(() => run(workers, { holdMs: 20_000 }, { budgetMs: 100 }));
      await Promise.all(stuck.map((job) => assert.rejects(job, unavailable('budget'))));
      let fewestReady = Infinity;
      // Restarts are counted when asked for, not when done, so the loop also waits for the old
      // workers to leave and for two to be ready.
      while (workers.status().restarts < 2 || workers.status().total > 2 || workers.status().ready < 2) {
        fewestReady = Math.min(fewestReady, workers.status().ready);
        await sleep(5);
      }
      assert.ok(fewestReady >= 1, 'a worker stayed ready while the replacements started');
      const next = await run(workers, { holdMs: 1 });
      assert.ok(!threads.has(next), 'the stuck workers were stopped');
    } finally {
      await workers.close();
    }
  });

  it('holds what a worker claims against the memory budget until its job ends, and refuses what does not fit', async () => {
    const memory = new MemoryBudget(1000);
    const workers = pool({ memory });
    try {
      // A job's cost is taken by the caller beforehand; the pool only gives it back. Here 200 and
      // the claimed 700 make 900 of 1000, and all 900 return when the job ends.
      assert.ok(memory.take(200));
      const claiming = run(workers, { holdMs: 100, claimBytes: 700 }, { cost: 200 });
      await until(() => memory.heldBytes === 900);
      await claiming;
      assert.equal(memory.heldBytes, 0);
      // One byte over the whole limit, so it is refused even with nothing held. The reason is the
      // same as for a full queue; only the message tells them apart.
      await assert.rejects(run(workers, { holdMs: 1, claimBytes: 1001 }), (error: unknown) => {
        assert.ok(unavailable('busy')(error));
        assert.match((error as Error).message, /memory/);
        return true;
      });
      assert.equal(memory.heldBytes, 0);
    } finally {
      await workers.close();
    }
  });

  it('prepares once, before its first worker, the memory every worker is handed, and again after a failure', async () => {
    const shared = new Int32Array(new SharedArrayBuffer(4));
    let prepared = 0;
    const workers = pool({
      workers: 2,
      queueLimit: 4,
      prepare: async () => {
        prepared++;
        if (prepared === 1) throw new Error('not yet');
        return shared;
      },
      // Called for each worker started, with what the preparation made.
      workerData: (made: unknown) => ({ startMs: 0, shared: made }),
    });
    const logged = console.error;
    console.error = () => {};
    try {
      // The first preparation fails: the job waiting is refused, and the pool prepares again.
      await assert.rejects(run(workers, { holdMs: 1 }), unavailable('starting'));
      await until(() => workers.status().ready === 2);
      // Stored after the workers started, so an answer of 42 shows that they read this very memory
      // and not a copy.
      Atomics.store(shared, 0, 42);
      const answers = await Promise.all([1, 2].map(() => run(workers, { holdMs: 1, answersShared: true })));
      assert.deepEqual(answers, [42, 42]);
      // A replacement is handed the same memory, without preparing again.
      await assert.rejects(run(workers, { holdMs: 20_000 }, { budgetMs: 50 }), unavailable('budget'));
      // A failed preparation is not counted as a restart, so the one counted here is the stuck
      // worker's replacement.
      await until(() => workers.status().restarts === 1 && workers.status().ready === 2);
      Atomics.store(shared, 0, 7);
      assert.deepEqual(
        await Promise.all([1, 2].map(() => run(workers, { holdMs: 1, answersShared: true }))),
        [7, 7],
      );
      // One failed call and one that succeeded; the replacement added none.
      assert.equal(prepared, 2);
    } finally {
      console.error = logged;
      await workers.close();
    }
  });

  it("passes the worker's own failure on with its name, message and status", async () => {
    const workers = pool();
    try {
      await assert.rejects(run(workers, { holdMs: 1, fail: 'teapot' }), (error: unknown) => {
        assert.ok(error instanceof JobFailedError);
        assert.deepEqual([error.kind, error.message, error.status], ['Error', 'teapot', 418]);
        return true;
      });
    } finally {
      await workers.close();
    }
  });
});

describe('worker options', () => {
  // Each row pairs the flags given with those expected. Flags that supply code or its type go
  // together with their value, even one that looks like a flag (-1). Undefined means nothing had
  // to be dropped, and a Worker given undefined inherits its parent's flags; an empty list passes
  // none.
  const cases: [string[], string[] | undefined][] = [
    [[], undefined],
    [['--max-old-space-size=100', '--conditions=x'], undefined],
    [
      ['--max-old-space-size=100', '-e', 'code', '--trace-warnings'],
      ['--max-old-space-size=100', '--trace-warnings'],
    ],
    [['--input-type', 'module', '--eval', '-1'], []],
    [['--input-type=module', '--eval=code', '-p', 'x'], []],
  ];
  for (const [given, expected] of cases) {
    it(`gives a worker ${JSON.stringify(expected)} for ${JSON.stringify(given)}`, () =>
      assert.deepEqual(workerExecArgv(given), expected));
  }
});
