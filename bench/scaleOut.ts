// Rehearsal of the identification service past one machine: N instances of the service's image (its
// Dockerfile laid out here, its own install and its own command), each with its own workers and its
// own cores, behind HAProxy with health checks on the health path and retries of failed requests on
// another instance. It measures prediction throughput through the balancer with 1, 2 … N instances in
// rotation (the baseline: one instance, at the start and at the end of the same run), with the cores
// each instance kept busy and its threads that waited for a core; then it kills one instance with
// SIGKILL under a steady load: requests that failed at the client, the time until the balancer takes it
// out of rotation, and, once it is started again, the time from its health path's first 200 to the
// balancer sending it requests. Every instance's health path is asked directly every 100 ms throughout.
//
// Needs Debian's haproxy (`apt-get install -y haproxy`).
// Run: node bench/scaleOut.ts [--instances 3] [--workers 2] [--seconds 20] [--port-base 9400] [--link]
//   each instance takes workers + 1 cores of those this process may use; HAProxy and the clients the rest
//   --link   start the image's command over the repository's own install instead of the image's
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { settingsFromEnv } from '../identify-service/pool/index.ts';
import { instanceSizing } from '../identify-service/sizing/index.ts';
import { stageImage } from '../deploy/stageImage.ts';
import { allowedCores } from './cores.ts';
import { phonePredictionBodies } from './predictionBodies.ts';

/**
 * The value is the next word of the command line, so `--instances 4` gives 4. A flag joined by an
 * equals sign is not recognised and the fallback applies.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const INSTANCES = option('instances', 3);
const WORKERS = option('workers', 2);
const PHASE_SECONDS = option('seconds', 20);
const PORT_BASE = option('port-base', 9400);
/**
 * With the default base the balancer listens on 9400 and the instances on 9411, 9412 and 9413.
 */
const BALANCER_PORT = PORT_BASE;
const HEALTH_EVERY_MS = 100;
const ROOT = resolve(import.meta.dirname, '..');

// A missing binary gives a null status rather than an exit code, so comparing with 0 covers both
// cases. It runs before the scratch folder exists, so leaving here has nothing to tidy.
if (spawnSync('haproxy', ['-v']).status !== 0) {
  console.error('haproxy is not installed: apt-get install -y haproxy');
  process.exit(2);
}

/**
 * Holds the staged image, each instance's cache folder and HAProxy's configuration and socket. It
 * is removed when the process exits.
 */
const scratch = mkdtempSync(join(tmpdir(), 'identify-scale-out-'));
const children = new Set<ChildProcess>();
/**
 * Runs in the `exit` event, where asynchronous work would never finish, so both the kill and the
 * removal are synchronous. An uncaught error also ends in that event, so a `waitFor` that times
 * out leaves no instances running.
 */
function cleanUp(): void {
  for (const child of children) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
}
process.on('exit', cleanUp);
// Node's default handling of Ctrl-C ends the process without the `exit` event. Exiting explicitly
// makes `cleanUp` run; 130 is the shell's usual code for SIGINT (128 + 2).
process.on('SIGINT', () => process.exit(130));

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const now = () => performance.now();

/**
 * Takes the value at a rank of the sorted copy, without interpolation: of 200 values a share of
 * 0.99 picks index 198, and of 4 values a share of 0.5 picks index 2, the upper middle. The cap
 * keeps a share of 1 inside the array; no values give NaN.
 */
function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// --- The image, laid out here -------------------------------------------------------------------

const install = process.argv.includes('--link') ? 'link' : 'run';
console.log(
  `Laying out the image (${install === 'run' ? "the Dockerfile's own install" : "the repository's install"})…`,
);
const staged = stageImage(ROOT, join(scratch, 'image'), install);
/**
 * `du -sm` prints the size in MB, a tab and the path, hence the split. With `--link` the figure
 * stays NaN, and the report uses the wording that leaves it out.
 */
const installedMb =
  install === 'run'
    ? Number(
        spawnSync('du', ['-sm', join(staged.root, 'app', 'node_modules')], { encoding: 'utf8' }).stdout.split(
          '\t',
        )[0],
      )
    : NaN;

// --- Instances ----------------------------------------------------------------------------------

const cores = allowedCores();
const coresPerInstance = WORKERS + 1;
// With the defaults this asks for 3 × 3 + 1 = 10 cores. Stopping here keeps the instances from
// sharing cores, which would make the scaling figures meaningless.
if (cores.length < INSTANCES * coresPerInstance + 1)
  throw new Error(
    `${INSTANCES} instances of ${coresPerInstance} cores and one for the balancer need more than the ${cores.length} cores allowed`,
  );
/**
 * Whatever the instances leave: with 12 allowed cores and the defaults, the first nine go to the
 * instances and the last three here.
 */
const balancerCores = cores.slice(INSTANCES * coresPerInstance);
const machineCores = availableParallelism();
// This process (the clients) and HAProxy keep off the instances' cores.
spawnSync('taskset', ['-a', '-cp', balancerCores.join(','), String(process.pid)], { stdio: 'ignore' });

interface Instance {
  name: string;
  port: number;
  cores: number[];
  child?: ChildProcess;
  startedAt: number;
  /** When its health path first answered 200 since its last start. */
  readyAt?: number;
  /**
   * Answer times from the direct health requests, whatever their status; requests that got no
   * answer add nothing. The list runs on across a restart.
   */
  healthMs: number[];
  /**
   * Highest value over all the processes this instance has had, so a restart does not lower it.
   */
  peakRssMb: number;
}

/**
 * Each instance gets its own slice of the allowed cores: with the defaults `s2` takes those at
 * positions 3 to 5 and port 9412. The names must match the server names in HAProxy's
 * configuration, since statistics and state changes are looked up by them.
 */
const instances: Instance[] = Array.from({ length: INSTANCES }, (_, i) => ({
  name: `s${i + 1}`,
  port: PORT_BASE + 11 + i,
  cores: cores.slice(i * coresPerInstance, (i + 1) * coresPerInstance),
  startedAt: 0,
  healthMs: [],
  peakRssMb: 0,
}));
/**
 * Later entries win: the image's settings override this shell's, and the address, port, worker
 * count and cache folder set here override both.
 */
const instanceEnv = (instance: Instance) => ({
  ...process.env,
  ...staged.env,
  IDENTIFY_HOST: '127.0.0.1',
  IDENTIFY_PORT: String(instance.port),
  IDENTIFY_WORKERS: String(WORKERS),
  // Each instance its own cache folder, as each pod has its own volume; kept across its restarts.
  IDENTIFY_CACHE_DIR: join(scratch, `cache-${instance.name}`),
});
/**
 * Read from the first instance's environment but used for them all, as the environments differ
 * only in port and cache folder.
 */
const settings = settingsFromEnv(instanceEnv(instances[0]));

/**
 * Used for the first start and for the restart after the kill. Clearing `readyAt` lets the watcher
 * record the next first 200; without it the wait after the restart would pass at once on the old
 * time.
 */
function startInstance(instance: Instance): void {
  // A child inherits this process's cores, which were narrowed to the balancer's, so the
  // instance's own must be set explicitly. `taskset` then replaces itself with the command, so the
  // child's pid is the command's, which the /proc readings and the SIGKILL rely on.
  const child = spawn('taskset', ['-c', instance.cores.join(','), ...staged.command], {
    cwd: staged.workdir,
    env: instanceEnv(instance),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.add(child);
  // The listener holds this particular child, not `instance.child`, so a later restart does not
  // confuse the two. The set then keeps just the instance processes still alive for the final
  // wait.
  child.once('exit', () => children.delete(child));
  instance.child = child;
  instance.startedAt = now();
  instance.readyAt = undefined;
}

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** CPU time of a process and all its threads, in seconds. */
function cpuSeconds(pid: number): number {
  // The process name stands in parentheses and may hold spaces, so the fields are counted from
  // after it. The first one left is the state, field 3 of the file, which puts user and system
  // time (fields 14 and 15) at 11 and 12. At 100 ticks a second, 450 and 50 ticks make 5 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** Time the threads of a process have spent ready to run but waiting for a core, in seconds. */
function waitSeconds(pid: number): number {
  // The sum covers the threads alive at the moment of reading, so a thread that ends takes its
  // waiting time out of the next total.
  let total = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      // The second number of `schedstat` is the time spent waiting on a run queue, in nanoseconds.
      total += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
    } catch {
      // The thread ended.
    }
  }
  return total;
}

function rssOf(pid: number): number {
  try {
    // `VmHWM` is the kernel's own record of the peak resident size, so a peak between two polls is
    // still seen. A process that has gone gives 0, which the caller's maximum ignores.
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

// Every instance's health path, asked directly every 100 ms: its answer time while it listens, and
// the moment it first answers 200 after each start.
let isWatching = true;
/**
 * One independent loop per instance, so a slow or dead one does not delay the others. They begin
 * before any instance is started, and the refused connections until then are swallowed.
 */
const watchers = instances.map(async (instance) => {
  while (isWatching) {
    const at = now();
    try {
      const response = await fetch(`http://127.0.0.1:${instance.port}/health`, {
        signal: AbortSignal.timeout(2000),
      });
      // The body is read before the clock stops, so the time covers the whole answer.
      await response.arrayBuffer();
      instance.healthMs.push(now() - at);
      if (response.status === 200 && instance.readyAt === undefined) instance.readyAt = now();
    } catch {
      // Not listening: starting, or killed.
    }
    if (instance.child?.pid) instance.peakRssMb = Math.max(instance.peakRssMb, rssOf(instance.child.pid));
    // The time already spent is taken off the pause: an answer after 30 ms is followed by 70 ms of
    // sleep, and one slower than 100 ms by none.
    await sleep(Math.max(0, HEALTH_EVERY_MS - (now() - at)));
  }
});

// --- The balancer -------------------------------------------------------------------------------

const socketPath = join(scratch, 'haproxy.sock');
/**
 * The socket needs the admin level because the phases change server states through it. The
 * `X-Served-By` header carries the name of the server that answered, which `predict` reads to
 * credit each instance. The server timeout lies 5 s past the budget, so the instance's own 503 can
 * arrive first.
 */
const haproxyConfig = `global
    maxconn 1000
    stats socket ${socketPath} mode 600 level admin
    # A request is sent again from HAProxy's buffer, so only one that fits in it (a cut-out's Base64
    # is tens of kB) is retried after an instance dropped it.
    tune.bufsize 262144

defaults
    mode http
    timeout connect 1s
    timeout client 30s
    # Past IDENTIFY_BUDGET_MS (${settings.budgetMs} ms) an instance answers 503 itself.
    timeout server ${settings.budgetMs + 5000}ms
    timeout queue 10s
    timeout check 1s
    timeout http-request 10s
    option http-buffer-request
    # A request whose instance refused the connection, dropped it or answered 503 goes to another.
    retries 3
    option redispatch 1
    retry-on conn-failure empty-response junk-response response-timeout 503

frontend predictions
    bind 127.0.0.1:${BALANCER_PORT}
    default_backend identify

backend identify
    balance leastconn
    option httpchk
    http-check send meth GET uri /health
    http-check expect status 200
    # Checked every 500 ms; down after 2 failed checks, or at once when a request's connection to it
    # fails; back after 1 passed check.
    default-server inter 500ms fastinter 250ms downinter 500ms fall 2 rise 1 observe layer4 error-limit 1 on-error mark-down
    http-response set-header X-Served-By %s
${instances.map((instance) => `    server ${instance.name} 127.0.0.1:${instance.port} check`).join('\n')}
`;
const configPath = join(scratch, 'haproxy.cfg');
writeFileSync(configPath, haproxyConfig);

/**
 * Each command uses a connection of its own. HAProxy closes it once it has answered, so the `end`
 * event marks a complete answer; a socket error rejects.
 */
function balancerCommand(command: string): Promise<string> {
  return new Promise((done, failed) => {
    const socket = createConnection(socketPath);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => done(answer));
    socket.on('error', failed);
    socket.end(`${command}\n`);
  });
}

type ServerStats = Record<string, string>;
async function serverStats(): Promise<Map<string, ServerStats>> {
  // The answer is CSV whose header line starts with `# `, which has to go or the first column
  // would not be found as `pxname`.
  const [header, ...rows] = (await balancerCommand('show stat')).trim().split('\n');
  const names = header.replace(/^# /, '').split(',');
  const byServer = new Map<string, ServerStats>();
  for (const row of rows) {
    const fields = Object.fromEntries(row.split(',').map((value, i) => [names[i], value]));
    // The listing also has rows for the frontend and for the backend's totals; these are left out
    // so that callers can count and test servers alone.
    if (fields.pxname === 'identify' && instances.some((i) => i.name === fields.svname))
      byServer.set(fields.svname, fields);
  }
  return byServer;
}

/**
 * Polls until the condition holds and returns the moment that was noticed, so times taken from it
 * can be late by about 50 ms plus the length of a check. Past the limit it throws, which ends the
 * rehearsal through `cleanUp`.
 */
async function waitFor(
  what: string,
  isDone: () => Promise<boolean> | boolean,
  limitMs: number,
): Promise<number> {
  const started = now();
  while (!(await isDone())) {
    if (now() - started > limitMs) throw new Error(`${what}: not within ${limitMs / 1000} s`);
    await sleep(50);
  }
  return now();
}

// --- Load ---------------------------------------------------------------------------------------

const catalogue = await loadCatalogue();
/**
 * Built before the load starts, so drawing the pictures takes no time from the clients while they
 * are measured.
 */
const bodies = await phonePredictionBodies(catalogue);

interface Answer {
  at: number;
  ms: number;
  /**
   * 0 stands for a request without a usable answer: a failed connection, the client's timeout, or
   * a 200 whose body is not the expected list.
   */
  status: number;
  servedBy?: string;
  /** Styles ranked in a 200 (none where the engine found no text in the picture). */
  styles?: number;
  error?: string;
}

/**
 * Shared by all clients, so they walk through the bodies together and start over after the last
 * one. The two counters below also include the warm-up requests and the kill, not just the
 * measured phases.
 */
let bodyIndex = 0;
let rankedAnswers = 0;
let emptyAnswers = 0;
/**
 * Failures come back as an answer with status 0 instead of a rejection; a rejection would end the
 * client's loop in `load` and make `stop` fail.
 */
async function predict(url: string): Promise<Answer> {
  const started = now();
  try {
    const response = await fetch(`${url}/v1/prediction`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodies[bodyIndex++ % bodies.length],
      signal: AbortSignal.timeout(60_000),
    });
    const text = await response.text();
    // Only a 200 is parsed; other statuses get an empty list, so an error body in some other form
    // cannot turn them into status 0.
    const styleIds = response.status === 200 ? (JSON.parse(text) as { styleIds?: unknown }).styleIds : [];
    if (!Array.isArray(styleIds)) throw new Error('a 200 without a list of styles');
    if (response.status === 200) {
      rankedAnswers++;
      if (styleIds.length === 0) emptyAnswers++;
    }
    return {
      at: now(),
      ms: now() - started,
      status: response.status,
      styles: styleIds.length,
      servedBy: response.headers.get('x-served-by') ?? undefined,
    };
  } catch (error) {
    return { at: now(), ms: now() - started, status: 0, error: (error as Error).message };
  }
}

/** Closed-loop load: `concurrency` clients, each sending its next request on its last answer. */
function load(concurrency: number, url = `http://127.0.0.1:${BALANCER_PORT}`) {
  const answers: Answer[] = [];
  let isRunning = true;
  const started = now();
  const clients = Array.from({ length: concurrency }, async () => {
    while (isRunning) answers.push(await predict(url));
  });
  return {
    answers,
    // Clients finish the request they are on before the time is taken, so the returned seconds
    // cover every recorded answer. A 20 s phase therefore lasts slightly longer, and rates must be
    // divided by this value rather than by the planned length.
    stop: async () => {
      isRunning = false;
      await Promise.all(clients);
      return (now() - started) / 1000;
    },
  };
}

// --- The rehearsal --------------------------------------------------------------------------------

const startedAll = now();
for (const instance of instances) startInstance(instance);
/**
 * `-db` keeps HAProxy in the foreground, so this child is the balancer itself and can be signalled
 * and waited for.
 */
const haproxy = spawn('taskset', ['-c', balancerCores.join(','), 'haproxy', '-db', '-f', configPath], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
children.add(haproxy);
await waitFor('every instance ready', () => instances.every((i) => i.readyAt !== undefined), 300_000);
/**
 * Computed now because restarting the killed instance later overwrites both of its times.
 */
const startSeconds = instances.map((i) => (i.readyAt! - i.startedAt) / 1000);
await waitFor(
  'every instance in rotation',
  async () => [...(await serverStats()).values()].every((s) => s.status === 'UP'),
  10_000,
);
// Every worker answers a few before anything is measured.
await Promise.all(
  instances.flatMap((instance) =>
    Array.from({ length: 2 * WORKERS }, () => predict(`http://127.0.0.1:${instance.port}`)),
  ),
);

interface Phase {
  instances: number;
  concurrency: number;
  seconds: number;
  ok: number;
  failed: number;
  latencies: number[];
  servedBy: Record<string, number>;
  /** Cores each instance in rotation kept busy, on average. */
  busyCores: number[];
  /** Threads of each instance ready to run but waiting for a core, on average. */
  waitingThreads: number[];
}
const phases: Phase[] = [];
// One instance again at the end: the baseline is the mean of both, and their difference is the drift
// of a shared machine over the run.
const counts = [...Array.from({ length: INSTANCES }, (_, i) => i + 1), 1];
for (const count of counts) {
  for (const [i, instance] of instances.entries()) {
    // With a count of 2, `s1` and `s2` are ready and `s3` is in maintenance: its process keeps
    // running but the balancer sends it nothing.
    await balancerCommand(`set server identify/${instance.name} state ${i < count ? 'ready' : 'maint'}`);
  }
  await waitFor(
    `${count} instance(s) in rotation`,
    async () => [...(await serverStats()).values()].filter((s) => s.status === 'UP').length === count,
    10_000,
  );
  // Two requests per worker in rotation, so the load grows with the instances: with 2 workers, 4
  // clients for one instance and 12 for three.
  const concurrency = 2 * WORKERS * count;
  // CPU and waiting times are running totals, so they are read on both sides of the load and
  // subtracted. 50 CPU seconds gained over a 20 s phase mean 2.5 cores busy.
  const cpuBefore = instances.slice(0, count).map((i) => cpuSeconds(i.child!.pid!));
  const waitBefore = instances.slice(0, count).map((i) => waitSeconds(i.child!.pid!));
  const run = load(concurrency);
  await sleep(PHASE_SECONDS * 1000);
  const seconds = await run.stop();
  const waitingThreads = instances
    .slice(0, count)
    .map((i, n) => (waitSeconds(i.child!.pid!) - waitBefore[n]) / seconds);
  const busyCores = instances
    .slice(0, count)
    .map((i, n) => (cpuSeconds(i.child!.pid!) - cpuBefore[n]) / seconds);
  const ok = run.answers.filter((a) => a.status === 200);
  const servedBy: Record<string, number> = {};
  for (const answer of ok) servedBy[answer.servedBy ?? '?'] = (servedBy[answer.servedBy ?? '?'] ?? 0) + 1;
  // Latencies come from the 200s alone, so quick failures cannot make the percentiles look better;
  // failures are counted separately.
  phases.push({
    instances: count,
    concurrency,
    seconds,
    ok: ok.length,
    failed: run.answers.length - ok.length,
    latencies: ok.map((a) => a.ms),
    servedBy,
    busyCores,
    waitingThreads,
  });
  console.log(`${count} instance(s): ${(ok.length / seconds).toFixed(1)} predictions/s`);
}

// One instance killed under a steady load, then started again.
for (const instance of instances) await balancerCommand(`set server identify/${instance.name} state ready`);
await waitFor(
  'every instance back in rotation',
  async () => [...(await serverStats()).values()].every((s) => s.status === 'UP'),
  10_000,
);
const victim = instances[0];
/**
 * Sized for all instances and held through the outage, so the remaining ones carry the killed
 * one's share as well.
 */
const steadyConcurrency = 2 * WORKERS * INSTANCES;
const steady = load(steadyConcurrency);
await sleep(5000);
/**
 * HAProxy's counters run from its own start and outlive the instance's restart, so the kill's
 * share is the difference from this snapshot.
 */
const statsBefore = (await serverStats()).get(victim.name)!;
/**
 * Taken just before the signal, so the time to leave the rotation includes delivering it.
 */
const killedAt = now();
victim.child!.kill('SIGKILL');
/**
 * The status may carry a suffix after `DOWN`, hence the prefix test.
 */
const downAt = await waitFor(
  'the killed instance out of rotation',
  async () => (await serverStats()).get(victim.name)!.status.startsWith('DOWN'),
  30_000,
);
// Holds the outage for three more seconds under load, so the figures also show the service running
// with one instance fewer.
await sleep(3000);
startInstance(victim);
const restartedAt = victim.startedAt;
await waitFor('the restarted instance ready', () => victim.readyAt !== undefined, 300_000);
const healthyAt = victim.readyAt!;
const upAt = await waitFor(
  'the restarted instance back in rotation',
  async () => (await serverStats()).get(victim.name)!.status === 'UP',
  30_000,
);
// Being in rotation does not yet mean having served anything. Waiting for a real answer also
// guarantees that the search for `firstServedAt` finds one.
await waitFor(
  'a request served by the restarted instance',
  () => steady.answers.some((a) => a.at > healthyAt && a.servedBy === victim.name),
  30_000,
);
await sleep(3000);
await steady.stop();
const statsAfter = (await serverStats()).get(victim.name)!;
const backend = (await balancerCommand('show stat'))
  .split('\n')
  .find((line) => line.startsWith('identify,BACKEND'));
const firstServedAt = steady.answers.find((a) => a.at > healthyAt && a.servedBy === victim.name)!.at;
const lastServedBeforeKill = Math.max(
  ...steady.answers.filter((a) => a.servedBy === victim.name && a.at < killedAt).map((a) => a.at),
);
/**
 * Covers the whole steady load, including the seconds before the kill and after the return.
 */
const failedInKill = steady.answers.filter((a) => a.status !== 200);
const servedBetween = steady.answers.filter(
  (a) => a.at > killedAt && a.at < healthyAt && a.servedBy === victim.name,
).length;
const duringOutage = steady.answers.filter((a) => a.at > killedAt && a.at < upAt && a.status === 200);
isWatching = false;
await Promise.all(watchers);

// --- Figures --------------------------------------------------------------------------------------

const stat = (stats: ServerStats, name: string) => Number(stats[name] || 0);
const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(
  `\nHAProxy configuration used (${spawnSync('haproxy', ['-v'], { encoding: 'utf8' }).stdout.split('\n')[0]}):\n`,
);
console.log(haproxyConfig);
console.log(
  `Scale-out rehearsal: ${INSTANCES} instances × ${WORKERS} workers (IDENTIFY_WORKERS=${WORKERS}), ${catalogue.styles.length} styles, ` +
    `image from ${install === 'run' ? `its own install (npm ci ${staged.runSeconds.map((s) => `${s.toFixed(1)} s`).join(', ')}, node_modules ${installedMb} MB)` : "the repository's install"}`,
);
console.log(
  `cores: ${instances.map((i) => `${i.name} on ${i.cores.join(',')}`).join('; ')}; haproxy and the clients on ${balancerCores.join(',')}; ` +
    `${machineCores} on the machine, load average ${loadavg()[0].toFixed(1)} at the end`,
);
console.log(
  `instance start to first 200: ${startSeconds.map((s) => `${s.toFixed(1)} s`).join(', ')}; picture bodies ${Math.round(bodies.reduce((n, b) => n + b.length, 0) / bodies.length / 1024)} kB on average, ${Math.round(Math.max(...bodies.map((b) => b.length)) / 1024)} kB at most`,
);
console.log(
  '\ninstances  concurrency  pred/s  ×1 inst     p50     p99  failed  per busy core  cores busy each  waiting for a core  served by',
);
/**
 * One-instance rates from the first and the last phase. If they were 10.0 and 9.6 a second, the
 * base would be 9.8, and 24.5 from three instances would show as 2.50x.
 */
const single = phases.filter((p) => p.instances === 1).map((p) => p.ok / p.seconds);
const base = single.reduce((sum, rate) => sum + rate, 0) / single.length;
const each = (values: number[]) => values.map((value) => value.toFixed(1)).join(' ');
for (const p of phases) {
  const rate = p.ok / p.seconds;
  const busy = p.busyCores.reduce((sum, cores) => sum + cores, 0);
  const servedBy = Object.entries(p.servedBy)
    .sort()
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
  console.log(
    [
      String(p.instances).padStart(9),
      String(p.concurrency).padStart(12),
      rate.toFixed(1).padStart(7),
      `${(rate / base).toFixed(2)}x`.padStart(8),
      ms(percentile(p.latencies, 0.5)).padStart(7),
      ms(percentile(p.latencies, 0.99)).padStart(7),
      String(p.failed).padStart(7),
      `${(rate / busy).toFixed(1)}/s`.padStart(14),
      each(p.busyCores).padStart(16),
      each(p.waitingThreads).padStart(19),
      ` ${servedBy}`,
    ].join(' '),
  );
}
console.log(
  `(${emptyAnswers} of ${rankedAnswers} answers ranked no style: the engine found no line of text in those pictures)`,
);
/**
 * The search runs from the end, so with `--instances 1` it picks the closing phase.
 */
const top = phases.findLast((p) => p.instances === INSTANCES)!;
console.log(
  `goal: ${top.instances} instances ${(top.ok / top.seconds / base).toFixed(2)} × one instance (${single.map((r) => r.toFixed(1)).join(' and ')}/s), against 2.5 ×`,
);
console.log(
  `\nKill under steady load (concurrency ${steadyConcurrency}, ${steady.answers.length} requests in all):`,
);
// Repeated reasons are listed once: the error's text where there was no usable answer, otherwise
// the HTTP status.
console.log(
  `  requests that failed at the client: ${failedInKill.length}${failedInKill.length ? ` (${[...new Set(failedInKill.map((a) => a.error ?? a.status))].join('; ')})` : ''}`,
);
console.log(
  `  answered while ${victim.name} was out: ${duringOutage.length}; served by ${victim.name} between the kill and its restart: ${servedBetween}`,
);
console.log(`  last answer from ${victim.name} ${ms(killedAt - lastServedBeforeKill)} before the kill`);
console.log(`  out of rotation ${ms(downAt - killedAt)} after SIGKILL (goal 3000 ms)`);
// Column 7 of the backend's row is its total of sessions since HAProxy started, so it covers the
// earlier phases as well as the kill.
console.log(
  `  HAProxy for ${victim.name} during it: ${stat(statsAfter, 'wretr') - stat(statsBefore, 'wretr')} retries, ${stat(statsAfter, 'wredis') - stat(statsBefore, 'wredis')} redispatches, ` +
    `${stat(statsAfter, 'econ') - stat(statsBefore, 'econ')} connection errors, ${stat(statsAfter, 'eresp') - stat(statsBefore, 'eresp')} response errors; ` +
    `backend: ${backend ? `${backend.split(',')[7]} sessions in all` : '?'}`,
);
console.log(
  `  restarted ${ms(restartedAt - killedAt)} after the kill; health 200 ${((healthyAt - restartedAt) / 1000).toFixed(1)} s after its start`,
);
console.log(
  `  back in rotation ${ms(upAt - healthyAt)} after its health path's first 200, first answer from it ${ms(firstServedAt - healthyAt)} after (goal 5000 ms)`,
);
console.log('\nHealth path, asked directly every 100 ms throughout:');
for (const instance of instances) {
  console.log(
    `  ${instance.name}: ${instance.healthMs.length} answers, p50 ${percentile(instance.healthMs, 0.5).toFixed(1)} ms, p99 ${percentile(instance.healthMs, 0.99).toFixed(1)} ms, max ${Math.max(...instance.healthMs).toFixed(1)} ms (goal p99 20 ms); peak RSS ${instance.peakRssMb.toFixed(0)} MB against the sizing's ${instanceSizing(settings).memoryMb} MB`,
  );
}
console.log(`\n(${((now() - startedAll) / 1000).toFixed(0)} s in all)`);
for (const instance of instances) instance.child?.kill('SIGTERM');
haproxy.kill('SIGTERM');
// The exit listeners are attached in the same turn as the signals are sent, so no exit can come
// before its listener. Waiting here lets the processes end by themselves before `cleanUp` removes
// their folders.
await Promise.all([...children].map((child) => new Promise((done) => child.once('exit', done))));
