/*
 * Drives createWorkerKeeper with fake workers and fake timers to check when a worker is shared,
 * ended or replaced. A worker's id is its position in the launch order, which tells a fresh one
 * from the one it replaced. Job timeouts happen only when a test advances the clock by the limits
 * below.
 */
import { createWorkerKeeper } from './workerKeeper';

type FakeWorker = { id: number; terminate: jest.Mock; recognize: (answer: boolean) => Promise<string> };

function fakeLauncher() {
  const workers: FakeWorker[] = [];
  const launch = jest.fn(async () => {
    const id = workers.length;
    const worker: FakeWorker = {
      id,
      terminate: jest.fn(async () => {}),
      // A worker that died mid-job never answers.
      recognize: (answer) => (answer ? Promise.resolve(`page from worker ${id}`) : new Promise(() => {})),
    };
    workers.push(worker);
    return worker;
  });
  return { launch, workers };
}

const LIMITS = { startMs: 1000, jobMs: 5000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createWorkerKeeper', () => {
  it('shares one worker between calls, and starts another only after a start that failed', async () => {
    const { launch } = fakeLauncher();
    // The rejected launch replaces the fake's own body once, so it adds no worker but still counts
    // as a call: one failure and one shared start make the two expected below.
    launch.mockRejectedValueOnce(new Error('no data'));
    const keeper = createWorkerKeeper(launch, LIMITS);

    await expect(keeper.start()).rejects.toThrow('no data');
    const [first, second] = await Promise.all([keeper.start(), keeper.start()]);
    expect(second).toBe(first);
    expect(launch).toHaveBeenCalledTimes(2);
  });

  it('fails a job that never answers, ends its worker, and the next call gets a fresh one', async () => {
    const { launch, workers } = fakeLauncher();
    const keeper = createWorkerKeeper(launch, LIMITS);
    const stuck = await keeper.start();
    const hanging = keeper.run(stuck, (worker) => worker.recognize(false));
    const outcome = expect(hanging).rejects.toThrow('The text recognizer did not answer in time');
    // run calls the job and sets its timer before it first yields, so the clock can be advanced
    // without awaiting anything in between.
    jest.advanceTimersByTime(LIMITS.jobMs);
    await outcome;

    expect(stuck.terminate).toHaveBeenCalled();
    const fresh = await keeper.start();
    expect(fresh).not.toBe(stuck);
    await expect(keeper.run(fresh, (worker) => worker.recognize(true))).resolves.toBe('page from worker 1');
    expect(workers).toHaveLength(2);
  });

  // The first job starts at 0 ms and times out at 5000; the second starts at 2500 and times out at
  // 7500, after the fresh worker has taken over. Its timeout must not clear the keeper's newer
  // start.
  it('a second stuck job of the ended worker leaves the fresh one alone', async () => {
    const { launch } = fakeLauncher();
    const keeper = createWorkerKeeper(launch, LIMITS);
    const stuck = await keeper.start();
    const first = keeper.run(stuck, (worker) => worker.recognize(false));
    // The empty handler keeps the rejection from counting as unhandled before the test awaits it.
    first.catch(() => {});
    jest.advanceTimersByTime(LIMITS.jobMs / 2);
    const second = keeper.run(stuck, (worker) => worker.recognize(false));
    second.catch(() => {});
    jest.advanceTimersByTime(LIMITS.jobMs / 2);
    await expect(first).rejects.toThrow();

    const fresh = await keeper.start();
    jest.advanceTimersByTime(LIMITS.jobMs / 2);
    await expect(second).rejects.toThrow();
    expect(await keeper.start()).toBe(fresh);
    expect(fresh.terminate).not.toHaveBeenCalled();
  });
});
