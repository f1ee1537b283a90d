// Load benchmark of the prediction path: the service over pools of 1, 2, 4 and 8 workers, each beside
// the same pool of a baseline commit (the main branch's, unpacked from git), each in a process of its
// own, one process at a time. For each: the time from the process's start to its first ready worker
// and to every worker ready, its memory once they are (and each worker's share past the first), its
// peak, then for pools up to --load-up-to workers the one-core rate (requests one after another) and
// N predictions at a concurrency of twice the workers — throughput, p50/p95/p99, 503s — while a plain
// GET goes out every 50 ms.
// Run: node bench/identifyLoad.ts [--workers 1,2,4,8] [--requests N] [--load-up-to W]
//      [--start-threads T] [--baseline-ref REF] [--no-baseline]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { defaultSettings } from '../identify-service/pool/index.ts';
import { startIdentifyService } from '../identify-service/identifyService.ts';
import { phonePredictionBodies } from './predictionBodies.ts';

/**
 * The checkout's root, where git runs and under which the baseline is unpacked. It has to be set
 * above the branch that awaits drive(), because that call runs before any const further down is
 * initialised; function declarations are hoisted and may stay below.
 */
const ROOT = resolve(import.meta.dirname, '..');

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

/**
 * The same script plays both parts: with --serve it is the measured server, without it the driver
 * that spawns such servers.
 */
const serveAt = process.argv.indexOf('--serve');

// The server side: the service over a pool of --workers workers.
if (serveAt >= 0) {
  const workers = Number(option('workers', '4'));
  // This comes through the environment, which the spawned servers inherit from drive(). When unset
  // or empty, the spread below adds nothing and the pool's own default stands.
  const threads = process.env.BENCH_START_THREADS;
  const service = await startIdentifyService({
    settings: { ...defaultSettings(workers), ...(threads && { startThreads: Number(threads) }) },
  });
  // startServer parses the first line of standard output as this JSON, so nothing may be printed
  // there before it.
  console.log(JSON.stringify({ url: service.url }));
  // measure() sends this signal and waits for the exit, so the process has to end once the service
  // has closed.
  process.on('SIGTERM', () => service.close().then(() => process.exit(0)));
} else {
  await drive();
}

interface Figures {
  firstReadyS: number;
  allReadyS: number;
  readyRssMb: number;
  /**
   * The high-water mark read before any load; peakRssMb is the same mark read after it, so it
   * cannot be the lower of the two.
   */
  startPeakMb: number;
  /**
   * Absent for pools larger than --load-up-to, whose rows show dashes instead.
   */
  load?: {
    oneCoreRate: number;
    throughput: number;
    /**
     * Milliseconds, of the predictions answered 200 only; the others are just counted.
     */
    latencies: number[];
    unavailable: number;
    failed: number;
    getDelays: number[];
  };
  peakRssMb: number;
}

/**
 * Takes the value at index floor(share × length) of a sorted copy, so the caller's order is kept.
 * Of 200 values, 0.5 gives index 100 and 0.99 gives index 198, the second largest. The cap matters
 * for a share of 1, and an empty list gives NaN.
 */
function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * Reads the kernel's figures for this one process, so it needs Linux's /proc. VmRSS is what is
 * resident now, VmHWM the most that ever was; 524288 kB comes back as 512. A missing field gives
 * NaN.
 */
function memoryOf(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

// The benchmark and the service of `ref`, unpacked from git beside the checkout (so that they find
// the same installed packages); the folder's path and the commit.
function unpacked(ref: string): { folder: string; commit: string } {
  // The ^{commit} suffix resolves a tag to the commit it points at, and an unknown ref makes git
  // fail and this call throw. Naming the folder by the full hash gives a branch that has moved on
  // a fresh folder.
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const folder = join(ROOT, '.cache/bench-baseline', `${commit}-service`);
  // The benchmark script stands for a finished unpacking; a folder without it is cleared and
  // filled again.
  if (!existsSync(join(folder, 'bench/identifyLoad.ts'))) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    // The archive is held in memory as a buffer and piped to tar. The limit of 2^28 bytes (256
    // MiB) replaces Node's much smaller default, beyond which the call would throw.
    const archive = execFileSync('git', ['archive', commit, 'identify-service', 'bench', 'package.json'], {
      cwd: ROOT,
      maxBuffer: 1 << 28,
    });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
  }
  // Checked on every run, also for a folder unpacked earlier. Linking lets both servers run on the
  // same installed packages.
  for (const modules of ['node_modules', 'identify-service/node_modules']) {
    const installed = join(ROOT, modules);
    const linked = join(folder, modules);
    if (existsSync(installed) && !existsSync(linked)) {
      mkdirSync(dirname(linked), { recursive: true });
      symlinkSync(installed, linked);
    }
  }
  return { folder, commit: commit.slice(0, 10) };
}

async function startServer(
  script: string,
  workers: number,
): Promise<{ child: ChildProcess; url: string; firstReadyS: number; allReadyS: number }> {
  // Taken before the spawn, so the ready times include Node's own start and the loading of
  // modules.
  const started = performance.now();
  const child = spawn(process.execPath, [script, '--serve', 'pool', '--workers', String(workers)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // Whichever comes first settles the promise: the address, or an exit that would otherwise leave
  // the benchmark waiting for ever. An exit after the address has no effect here.
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', () => reject(new Error(`the server of ${script} stopped`)));
  });
  let firstReadyS = NaN;
  // Polls about every 100 ms, so both ready times are only that exact.
  for (;;) {
    const response = await fetch(`${url}/health`);
    const health = (await response.json()) as { workers?: { ready: number } };
    const seconds = (performance.now() - started) / 1000;
    // The first 200 from the health route counts as the first ready worker; the NaN check keeps
    // later polls from overwriting it.
    if (response.status === 200 && Number.isNaN(firstReadyS)) firstReadyS = seconds;
    if ((health.workers?.ready ?? 0) >= workers) return { child, url, firstReadyS, allReadyS: seconds };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(
  script: string,
  workers: number,
  bodies: string[],
  requests: number,
  isLoaded: boolean,
) {
  const { child, url, firstReadyS, allReadyS } = await startServer(script, workers);
  const pid = child.pid!;
  // Settled: what the workers hold once they are ready, their start's leftovers collected.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const figures: Figures = {
    firstReadyS,
    allReadyS,
    readyRssMb: memoryOf(pid, 'VmRSS'),
    startPeakMb: memoryOf(pid, 'VmHWM'),
    peakRssMb: NaN,
  };
  if (isLoaded) figures.load = await load(url, workers, bodies, requests);
  // Read after the load and before the signal, since the /proc entry goes with the process.
  figures.peakRssMb = memoryOf(pid, 'VmHWM');
  child.kill('SIGTERM');
  // Waiting here keeps the next server from starting beside this one. The listener is added in the
  // same turn as the kill, so the exit cannot be missed.
  await new Promise((resolve) => child.once('exit', resolve));
  return figures;
}

async function load(url: string, workers: number, bodies: string[], requests: number) {
  const post = async (body: string) => {
    const started = performance.now();
    const response = await fetch(`${url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Reading the body to its end makes the time cover the whole answer.
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  };
  // Warm every worker, then the one-core rate: one request at a time.
  await Promise.all(bodies.slice(0, workers).map(post));
  const sequential = Math.min(30, bodies.length);
  let started = performance.now();
  for (let i = 0; i < sequential; i++) await post(bodies[i]);
  // Requests per second whatever their status: 30 requests in 6,000 ms give 5.
  const oneCoreRate = (sequential * 1000) / (performance.now() - started);

  const getDelays: number[] = [];
  let isLoading = true;
  // Runs alongside the load until isLoading is cleared. The pause is what the GET left of 50 ms:
  // after 12 ms it waits 38, after 50 or more it goes on at once, so probes never overlap.
  const probe = (async () => {
    while (isLoading) {
      const at = performance.now();
      await (await fetch(`${url}/health`)).arrayBuffer();
      getDelays.push(performance.now() - at);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 50 - (performance.now() - at))));
    }
  })();
  const latencies: number[] = [];
  let unavailable = 0;
  let failed = 0;
  // Shared by all the clients. No await lies between the check and the increment, so each number
  // is taken once and exactly `requests` predictions go out, reusing the bodies from the start
  // when they run out.
  let next = 0;
  started = performance.now();
  await Promise.all(
    Array.from({ length: 2 * workers }, async () => {
      while (next < requests) {
        const { status, ms } = await post(bodies[next++ % bodies.length]);
        if (status === 200) latencies.push(ms);
        else if (status === 503) unavailable++;
        else failed++;
      }
    }),
  );
  // Counts successes only: 190 answers of 200 within 10 seconds give 19 per second, however many
  // requests failed.
  const throughput = (latencies.length * 1000) / (performance.now() - started);
  // Has to come before the await, or the probe's loop would not end.
  isLoading = false;
  await probe;
  return { oneCoreRate, throughput, latencies, unavailable, failed, getDelays };
}

async function drive(): Promise<void> {
  // The order matters to the report: the first size is the base for memory per worker, the last is
  // taken as the largest.
  const sizes = option('workers', '1,2,4,8').split(',').map(Number);
  const requests = Number(option('requests', '200'));
  const loadUpTo = Number(option('load-up-to', '8'));
  const threads = option('start-threads', '');
  if (threads) process.env.BENCH_START_THREADS = threads;
  const catalogue = await loadCatalogue();
  const bodies = await phonePredictionBodies(catalogue);
  const servers: [string, string][] = [['this', import.meta.filename]];
  let baselineCommit = '';
  if (!process.argv.includes('--no-baseline')) {
    const { folder, commit } = unpacked(option('baseline-ref', 'main'));
    servers.push(['baseline', join(folder, 'bench/identifyLoad.ts')]);
    baselineCommit = commit;
  }
  const results: Record<string, Record<number, Figures>> = {};
  // Sizes are the outer loop, so the two servers of one size are measured back to back, under much
  // the same load on the machine.
  for (const workers of sizes) {
    for (const [name, script] of servers) {
      results[name] ??= {};
      results[name][workers] = await measure(script, workers, bodies, requests, workers <= loadUpTo);
    }
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
  const mb = (value: number) => `${value.toFixed(0)} MB`.padStart(9);
  console.log(
    `\nLoad benchmark: ${catalogue.styles.length} styles, pools of ${sizes.join(', ')} workers, ${requests} predictions at concurrency 2 x workers (pools up to ${loadUpTo}), load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores` +
      (baselineCommit ? `; "baseline" is the service of commit ${baselineCommit}` : ''),
  );
  console.log(
    'server    workers  1st ready  all ready  RSS ready  per worker  start peak   peak RSS  1-core/s  pred/s      p50      p99  503s  fail  GET p99',
  );
  for (const [name, bySize] of Object.entries(results)) {
    const one = bySize[sizes[0]];
    for (const workers of sizes) {
      const f = bySize[workers];
      // The growth in settled memory spread over the added workers: 900 MB at 1 worker and 1,500
      // MB at 4 give 200 MB each. The first size has nothing to compare with and shows a dash.
      const perWorker = workers > sizes[0] ? (f.readyRssMb - one.readyRssMb) / (workers - sizes[0]) : NaN;
      const load = f.load;
      console.log(
        `${name.padEnd(9)} ${String(workers).padStart(7)} ${`${f.firstReadyS.toFixed(1)} s`.padStart(10)} ${`${f.allReadyS.toFixed(1)} s`.padStart(10)} ${mb(f.readyRssMb)} ${Number.isNaN(perWorker) ? '         -'.padStart(11) : mb(perWorker).padStart(11)} ${mb(f.startPeakMb).padStart(11)} ${mb(f.peakRssMb).padStart(10)} ` +
          (load
            ? `${load.oneCoreRate.toFixed(1).padStart(8)} ${load.throughput.toFixed(1).padStart(7)} ${ms(percentile(load.latencies, 0.5))} ${ms(percentile(load.latencies, 0.99))} ${String(load.unavailable).padStart(5)} ${String(load.failed).padStart(5)} ${ms(percentile(load.getDelays, 0.99))}`
            : '       -       -        -        -     -     -        -'),
      );
    }
  }
  const ours = results.this;
  const base = results.baseline;
  const largest = sizes[sizes.length - 1];
  // The memory goal is stated for 4 workers; a run without that size reports its last one instead.
  const four = ours[4] ?? ours[largest];
  // From the first size to the last; the floor of 1 avoids dividing by zero when only one size was
  // run.
  const perWorker = (bySize: Record<number, Figures>) =>
    (bySize[largest].readyRssMb - bySize[sizes[0]].readyRssMb) / Math.max(1, largest - sizes[0]);
  console.log(
    `goals: a worker ready ${ours[largest].firstReadyS.toFixed(1)} s after start (at ${largest} workers) against 20 s; the process at ${ours[4] ? 4 : largest} workers peaks at ${four.peakRssMb.toFixed(0)} MB against 2,560 MB; each worker past the first adds ${perWorker(ours).toFixed(0)} MB against 250 MB`,
  );
  if (base) {
    // Each ratio is this checkout over the baseline, so below 1 is better for memory and ready
    // time, above 1 for throughput.
    const ratios = sizes
      .map(
        (workers) =>
          `${workers}: RSS ${(ours[workers].readyRssMb / base[workers].readyRssMb).toFixed(2)}x, peak ${(ours[workers].peakRssMb / base[workers].peakRssMb).toFixed(2)}x, ready ${(ours[workers].allReadyS / base[workers].allReadyS).toFixed(2)}x` +
          (ours[workers].load && base[workers].load
            ? `, throughput ${(ours[workers].load!.throughput / base[workers].load!.throughput).toFixed(2)}x`
            : ''),
      )
      .join('; ');
    console.log(
      `ratio to the baseline, by workers: ${ratios}; per worker ${(perWorker(ours) / perWorker(base)).toFixed(2)}x`,
    );
  }
}
