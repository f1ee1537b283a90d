// Load benchmark of the prediction path: the service with its pool of workers beside the same service
// with the engine on its HTTP loop (as the peers ran it before the pool), each in a process of its own.
// For each: the one-core rate (requests one after another), then N predictions at a concurrency of
// twice the workers — throughput, p50/p95/p99, 503s, peak RSS — while a plain GET goes out every 50 ms.
// Run: node bench/identifyLoad.ts [--workers W] [--requests N] [--no-baseline]
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { createInterface } from 'node:readline';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { createIdentifier } from '../identify-service/engine/index.ts';
import { defaultSettings } from '../identify-service/pool/index.ts';
import { parsePredictionBody } from '../identify-service/prediction/index.ts';
import { startIdentifyService } from '../identify-service/identifyService.ts';
import { phonePredictionBodies } from './predictionBodies.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const workers = option('workers', 4);
const serveAt = process.argv.indexOf('--serve');

// The server side: the service over a pool, or over one engine on the HTTP loop.
if (serveAt >= 0) {
  const mode = process.argv[serveAt + 1];
  let service;
  if (mode === 'pool') {
    service = await startIdentifyService({ settings: defaultSettings(workers) });
  } else {
    const catalogue = await loadCatalogue();
    const identifier = createIdentifier(catalogue);
    let isReady = false;
    service = await startIdentifyService({
      ranker: {
        reserve: () => {},
        release: () => {},
        predict: async (body) => {
          const { jpeg, limit } = parsePredictionBody(body);
          return (await identifier.identify(jpeg)).slice(0, limit);
        },
        status: () => ({
          isReady,
          styles: catalogue.styles.length,
          workers: { total: 0, ready: 0, busy: 0, restarts: 0 },
          queue: { waiting: 0, limit: 0 },
          memory: { inFlightBytes: 0, limitBytes: 0 },
        }),
      },
    });
    isReady = true;
  }
  console.log(JSON.stringify({ url: service.url }));
  process.on('SIGTERM', () => service.close().then(() => process.exit(0)));
} else {
  await drive();
}

interface Figures {
  oneCoreRate: number;
  throughput: number;
  latencies: number[];
  unavailable: number;
  failed: number;
  getDelays: number[];
  peakRssMb: number;
  peakLoadRssMb: number;
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

function memoryOf(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

async function startServer(mode: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [import.meta.filename, '--serve', mode, '--workers', String(workers)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
    child.once('exit', () => reject(new Error(`the ${mode} server stopped`)));
  });
  for (;;) {
    if ((await fetch(`${url}/health`)).status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { child, url };
}

async function measure(mode: string, bodies: string[], requests: number): Promise<Figures> {
  const { child, url } = await startServer(mode);
  const post = async (body: string) => {
    const started = performance.now();
    const response = await fetch(`${url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await response.arrayBuffer();
    return { status: response.status, ms: performance.now() - started };
  };
  // Warm every worker, then the one-core rate: one request at a time.
  await Promise.all(bodies.slice(0, workers).map(post));
  const sequential = Math.min(30, bodies.length);
  let started = performance.now();
  for (let i = 0; i < sequential; i++) await post(bodies[i]);
  const oneCoreRate = (sequential * 1000) / (performance.now() - started);

  const getDelays: number[] = [];
  let isLoading = true;
  let peakLoadRssMb = memoryOf(child.pid!, 'VmRSS');
  const probe = (async () => {
    while (isLoading) {
      const at = performance.now();
      await (await fetch(`${url}/health`)).arrayBuffer();
      getDelays.push(performance.now() - at);
      peakLoadRssMb = Math.max(peakLoadRssMb, memoryOf(child.pid!, 'VmRSS'));
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 50 - (performance.now() - at))));
    }
  })();
  const latencies: number[] = [];
  let unavailable = 0;
  let failed = 0;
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
  const throughput = (latencies.length * 1000) / (performance.now() - started);
  isLoading = false;
  await probe;
  const peakRssMb = memoryOf(child.pid!, 'VmHWM');
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  return { oneCoreRate, throughput, latencies, unavailable, failed, getDelays, peakRssMb, peakLoadRssMb };
}

async function drive(): Promise<void> {
  const requests = option('requests', 200);
  const catalogue = await loadCatalogue();
  const bodies = await phonePredictionBodies(catalogue);
  const modes = process.argv.includes('--no-baseline') ? ['pool'] : ['pool', 'in-process'];
  const results: Record<string, Figures> = {};
  for (const mode of modes) results[mode] = await measure(mode, bodies, requests);

  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
  console.log(
    `\nLoad benchmark: ${catalogue.styles.length} styles, ${workers} workers, ${requests} predictions at concurrency ${2 * workers}, load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`,
  );
  console.log(
    'server       1-core/s  pred/s      p50      p95      p99  503s  fail   GET p50  GET p99  GET max  peak RSS  RSS in load',
  );
  for (const [mode, f] of Object.entries(results)) {
    console.log(
      `${mode.padEnd(12)} ${f.oneCoreRate.toFixed(1).padStart(8)} ${f.throughput.toFixed(1).padStart(7)} ${ms(percentile(f.latencies, 0.5))} ${ms(percentile(f.latencies, 0.95))} ${ms(percentile(f.latencies, 0.99))} ${String(f.unavailable).padStart(5)} ${String(f.failed).padStart(5)} ${ms(percentile(f.getDelays, 0.5))} ${ms(percentile(f.getDelays, 0.99))} ${ms(Math.max(...f.getDelays))} ${`${f.peakRssMb.toFixed(0)} MB`.padStart(9)} ${`${f.peakLoadRssMb.toFixed(0)} MB`.padStart(12)}`,
    );
  }
  const pool = results.pool;
  console.log(
    `goal: throughput ${pool.throughput.toFixed(1)}/s against 0.7 x ${workers} x ${pool.oneCoreRate.toFixed(1)}/s = ${(0.7 * workers * pool.oneCoreRate).toFixed(1)}/s (${(pool.throughput / (workers * pool.oneCoreRate)).toFixed(2)} x workers x one-core rate); GET p99 ${percentile(pool.getDelays, 0.99).toFixed(1)} ms against 20 ms`,
  );
  const base = results['in-process'];
  if (base) {
    console.log(
      `ratio to the in-process server: throughput ${(pool.throughput / base.throughput).toFixed(2)}x, p50 ${(percentile(pool.latencies, 0.5) / percentile(base.latencies, 0.5)).toFixed(2)}x, GET p99 ${(percentile(pool.getDelays, 0.99) / percentile(base.getDelays, 0.99)).toFixed(2)}x, peak RSS ${(pool.peakRssMb / base.peakRssMb).toFixed(2)}x`,
    );
  }
}
