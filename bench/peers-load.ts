// Load on the peers' search and insights stand-ins, beside the same load on a baseline commit's peers
// measured in the same run: the app's own search (99 style ids, weighted 99 down to 1) and click
// events, each sent N times at concurrency C; throughput, p50/p95/p99, errors, the peers' RSS before
// and after, and meanwhile the delay of a plain GET sent every 10 ms, beside that of a bare server's.
//   node bench/peers-load.ts [--baseline main] [--requests 2000] [--concurrency 32] [--rounds 10]
//                            [--port-base 9300]
// Each load runs for several rounds back to back; the figures pool all rounds, and each round of
// searches is shown as well. RSS growth is shown over the first round (the load of the goal) and
// from before the first round to after the last.
// The baseline is checked out into a temporary git worktree outside the repository, which is removed
// afterwards. The machine may be shared: run it more than once before trusting a small difference.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const baselineRef = option('--baseline', 'main');
const total = Number(option('--requests', '2000'));
const concurrency = Number(option('--concurrency', '32'));
const portBase = Number(option('--port-base', '9300'));
const roundCount = Number(option('--rounds', '10'));
const root = join(import.meta.dirname, '..');

const GOALS = { searchesPerSecond: 2000, searchP95Ms: 25, rssGrowthMb: 50, getP99Ms: 10 };

type Peers = { url: string; clientSecret: string; pid: number; child: ChildProcess };

const PROGRAM = (port: number) => `
import { startPeers } from './peers/server.ts';
const peers = await startPeers({ port: ${port}, preloadCatalogue: false });
console.log(JSON.stringify({ url: peers.url, clientSecret: peers.clientSecret }));
process.stdin.on('end', () => peers.close().then(() => process.exit(0)));
process.stdin.resume();
`;

function startPeersAt(dir: string, port: number): Promise<Peers> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', PROGRAM(port)], {
    cwd: dir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`peers in ${dir} stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const started = JSON.parse(line) as { url: string; clientSecret: string };
      resolve({ ...started, pid: child.pid!, child });
    });
  });
}

function stopPeers(peers: Peers): Promise<void> {
  return new Promise((resolve) => {
    peers.child.once('exit', () => resolve());
    peers.child.stdin!.end();
  });
}

const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
};

// The body is read as text only when asked for: the load sender's own work is kept small.
type Answer = { status: number; text: () => string; ms: number };

function send(
  agent: Agent,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          text: () => Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', () => resolve({ status: 0, text: () => '', ms: performance.now() - started }));
    req.end(body);
  });
}

// Sends a GET every 10 ms over one kept-alive connection until its input ends, then prints the times.
// It runs as a process of its own: in a thread of the process that sends the load, its times would
// include the waits of that busy process rather than the server's alone.
const PROBE = `
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let errors = 0;
let stop = false;
process.stdin.on('end', () => { stop = true; });
process.stdin.resume();
const once = () => new Promise((resolve) => {
  const started = performance.now();
  http.get(process.argv[1], { agent }, (res) => {
    res.resume();
    res.on('end', () => { times.push(performance.now() - started); if (res.statusCode !== 200) errors += 1; resolve(); });
  }).on('error', () => { errors += 1; resolve(); });
});
(async () => {
  await once();
  times.length = 0;
  errors = 0;
  process.stdout.write('ready\\n');
  while (!stop) {
    await once();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  agent.destroy();
  process.stdout.write(JSON.stringify({ times, errors }) + '\\n');
})();
`;

// A bare server in a process of its own, which a second probe asks meanwhile: its delays are the
// machine's share of the plain GET's, on a machine others share.
const BARE_SERVER = `
const server = require('node:http').createServer((req, res) => res.end('ok'));
server.listen(Number(process.argv[1]), '127.0.0.1', () => process.stdout.write('ready\\n'));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
`;

async function startBareServer(port: number): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', BARE_SERVER, String(port)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next();
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.stdin!.end() };
}

// Starts the probe and waits for its first answer, which is not counted.
async function startProbe(
  url: string,
): Promise<{ stop: () => Promise<{ times: number[]; errors: number }> }> {
  const child = spawn(process.execPath, ['-e', PROBE, url], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the GET probe stopped');
    return value as string;
  };
  await next();
  return {
    stop: async () => {
      child.stdin!.end();
      return JSON.parse(await next()) as { times: number[]; errors: number };
    },
  };
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

type Figures = {
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  worst: number;
  errors: number;
  gets: number;
  getP99: number;
  getWorst: number;
  bareGetP99: number;
};

type Timed = { elapsed: number; times: number[]; gets: number[]; bareGets: number[]; errors: number };

function figures({ elapsed, times, gets, bareGets, errors }: Timed, requests: number): Figures {
  const sorted = times.toSorted((a, b) => a - b);
  const sortedGets = gets.toSorted((a, b) => a - b);
  const sortedBareGets = bareGets.toSorted((a, b) => a - b);
  return {
    perSecond: (requests / elapsed) * 1000,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    p99: quantile(sorted, 0.99),
    worst: sorted[sorted.length - 1],
    errors,
    gets: gets.length,
    getP99: quantile(sortedGets, 0.99),
    getWorst: sortedGets[sortedGets.length - 1],
    bareGetP99: quantile(sortedBareGets, 0.99),
  };
}

// Sends `total` requests from `concurrency` loops, and a plain GET every 10 ms until they are done.
async function load(
  peers: Peers,
  next: (i: number) => { url: string; headers: Record<string, string>; body: string },
  onAnswer: (answer: Answer) => void = () => {},
): Promise<Timed> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let errors = 0;
  let issued = 0;
  const probe = await startProbe(`${peers.url}/legal/terms-of-use/`);
  const reference = await startProbe(bareServer.url);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued < total) {
        const { url, headers, body } = next(issued);
        issued += 1;
        const answer = await send(agent, url, 'POST', headers, body);
        times.push(answer.ms);
        if (answer.status !== 200) errors += 1;
        onAnswer(answer);
      }
    }),
  );
  const elapsed = performance.now() - started;
  const { times: gets, errors: getErrors } = await probe.stop();
  const { times: bareGets } = await reference.stop();
  agent.destroy();
  return { elapsed, times, gets, bareGets, errors: errors + getErrors };
}

type Rounds = { rounds: Figures[]; pooled: Figures; rss: number[]; rssPeak: number };

// The load `rounds` times over, back to back: each round's figures, all rounds' figures pooled (a
// plain GET's p99 then rests on some hundreds of GETs rather than the few dozen of one round), the
// RSS after each round, and the highest RSS seen while they ran.
async function loadRounds(
  peers: Peers,
  next: (i: number) => { url: string; headers: Record<string, string>; body: string },
  onAnswer?: (answer: Answer) => void,
): Promise<Rounds> {
  const timed: Timed[] = [];
  const rss: number[] = [];
  let rssPeak = rssMb(peers.pid);
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssMb(peers.pid))), 25);
  try {
    for (let round = 0; round < roundCount; round += 1) {
      timed.push(await load(peers, next, onAnswer));
      rss.push(rssMb(peers.pid));
    }
  } finally {
    clearInterval(sampler);
  }
  rssPeak = Math.max(rssPeak, ...rss);
  const all: Timed = {
    elapsed: timed.reduce((sum, t) => sum + t.elapsed, 0),
    times: timed.flatMap((t) => t.times),
    gets: timed.flatMap((t) => t.gets),
    bareGets: timed.flatMap((t) => t.bareGets),
    errors: timed.reduce((sum, t) => sum + t.errors, 0),
  };
  return {
    rounds: timed.map((t) => figures(t, total)),
    pooled: figures(all, total * roundCount),
    rss,
    rssPeak,
  };
}

async function post(url: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

type Run = { search: Rounds; insights: Rounds; rssBefore: number };

async function measure(dir: string, port: number): Promise<Run> {
  const peers = await startPeersAt(dir, port);
  try {
    const token = await post(`${peers.url}/auth/v1/generateToken`, {
      'client-id': 'ltx_mobile_app',
      'client-secret': peers.clientSecret,
      'grant-type': 'client_credentials',
    });
    const { data } = (await post(
      `${peers.url}/auth/v1/getMobileAppData`,
      { 'content-type': 'application/json', authorization: `Bearer ${token.access_token as string}` },
      { env: 'prod' },
    )) as { data: { app_id: string; app_key: string; index: string } };
    const searchUrl = `${peers.url}/search/${data.app_id.toLowerCase()}/1/indexes/*/queries`;
    const searchHeaders = {
      'content-type': 'application/json',
      'x-algolia-api-key': data.app_key,
      'x-algolia-application-id': data.app_id,
    };
    // The catalogue's first 99 styles, as the prediction would name them.
    const all = (await post(searchUrl, searchHeaders, {
      requests: [
        { indexName: data.index, hitsPerPage: 1000, attributesToRetrieve: ['font_data.glyphorium_style_id'] },
      ],
    })) as { results: { hits: { font_data: { glyphorium_style_id: string } }[] }[] };
    const ids = all.results[0].hits.slice(0, 99).map((hit) => hit.font_data.glyphorium_style_id);
    const tags = ['LTX_Android_APP', 'en'];
    const searchBody = JSON.stringify({
      requests: [
        {
          indexName: data.index,
          params: '',
          analyticsTags: tags,
          attributesToHighlight: [],
          clickAnalytics: true,
          facets: [],
          distinct: false,
          maxValuesPerFacet: 200,
          page: 0,
          ruleContexts: tags,
          filters: ids
            .map((id, i) => `font_data.glyphorium_style_id:${id}<score=${ids.length - i}>`)
            .join(' OR '),
          hitsPerPage: 100,
          attributesToRetrieve: [
            'foundry_name',
            'foundry_handle',
            'font_data.name',
            'font_data.handle',
            'font_data.md5',
            'font_data.prices',
            'handle',
          ],
        },
      ],
    });
    const searchRequest = () => ({ url: searchUrl, headers: searchHeaders, body: searchBody });
    const warm = new Agent({ keepAlive: true });
    for (let i = 0; i < 100; i += 1) await send(warm, searchUrl, 'POST', searchHeaders, searchBody);
    warm.destroy();

    const clicks: { queryID: string; objectID: string }[] = [];
    const before = rssMb(peers.pid);
    const search = await loadRounds(peers, searchRequest, (answer) => {
      // Enough clicks for a round of insights; the answers after them need not be read.
      if (clicks.length >= total) return;
      const text = answer.text();
      const queryID = /"queryID":"([0-9a-f]{32})"/.exec(text)?.[1];
      const objectID = /"objectID":"([^"]+)"/.exec(text)?.[1];
      if (queryID && objectID) clicks.push({ queryID, objectID });
    });
    const insightsUrl = `${peers.url}/insights/1/events?X-Algolia-Application-Id=${data.app_id}&X-Algolia-API-Key=${data.app_key}&X-Algolia-Agent=insights-js`;
    const insights = await loadRounds(peers, (i) => {
      const click = clicks[i % clicks.length];
      return {
        url: insightsUrl,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({
          events: [
            {
              eventType: 'click',
              eventName: 'Font Clicked LTX Mobile APP',
              index: 'universal_search_data',
              objectIDs: [click.objectID],
              positions: [1],
              queryID: click.queryID,
              userToken: 'anonymous-0b6d5e0c-8f2a-4c47-9d1e-3a5b7c9d2e4f',
            },
          ],
        }),
      };
    });
    return { search, insights, rssBefore: before };
  } finally {
    await stopPeers(peers);
  }
}

function checkout(ref: string): { dir: string; remove: () => void } {
  const commit = execFileSync('git', ['rev-parse', ref], { cwd: root, encoding: 'utf8' }).trim();
  const dir = join(tmpdir(), `peers-load-baseline-${process.pid}`);
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { cwd: root, stdio: 'ignore' });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return {
    dir,
    remove: () => execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' }),
  };
}

const baseline = checkout(baselineRef);
const bareServer = await startBareServer(portBase + 52);
let today: Run;
let now: Run;
try {
  today = await measure(baseline.dir, portBase + 50);
  now = await measure(root, portBase + 51);
} finally {
  bareServer.stop();
  baseline.remove();
}

const f = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '–');
const last = (values: number[]) => values[values.length - 1];
// The goal's load is one round of searches; the growth over all rounds shows whether it levels off.
const rssGrowth = (run: Run) => run.search.rss[0] - run.rssBefore;
const rssGrowthAll = (run: Run) => last(run.search.rss) - run.rssBefore;
const rows: [string, number, number][] = [];
for (const [name, pick] of [
  ['search', (run: Run) => run.search.pooled],
  ['insights', (run: Run) => run.insights.pooled],
] as const) {
  const [a, b] = [pick(today), pick(now)];
  rows.push(
    [`${name} requests/s`, a.perSecond, b.perSecond],
    [`${name} p50 ms`, a.p50, b.p50],
    [`${name} p95 ms`, a.p95, b.p95],
    [`${name} p99 ms`, a.p99, b.p99],
    [`${name} worst ms`, a.worst, b.worst],
    [`${name} errors`, a.errors, b.errors],
    [`plain GETs during ${name}`, a.gets, b.gets],
    [`plain GET p99 ms during ${name}`, a.getP99, b.getP99],
    [`plain GET worst ms during ${name}`, a.getWorst, b.getWorst],
    [`plain GET p99 ms to a bare server during ${name}`, a.bareGetP99, b.bareGetP99],
  );
}
rows.push(
  ['RSS before MB', today.rssBefore, now.rssBefore],
  ['RSS after searches MB', last(today.search.rss), last(now.search.rss)],
  ['RSS peak during searches MB', today.search.rssPeak, now.search.rssPeak],
  ['RSS after insights MB', last(today.insights.rss), last(now.insights.rss)],
  ['RSS growth over the first round of searches MB', rssGrowth(today), rssGrowth(now)],
  [`RSS growth over all ${roundCount} rounds of searches MB`, rssGrowthAll(today), rssGrowthAll(now)],
);
console.log(
  `${roundCount} rounds of ${total} requests at concurrency ${concurrency}, all rounds pooled; baseline ${baselineRef}`,
);
console.log(['figure', 'baseline', 'now', 'now / baseline'].join('\t'));
for (const [name, a, b] of rows) console.log([name, f(a), f(b), a ? f(b / a, 2) : '–'].join('\t'));
console.log('\nEach round of searches (baseline | now): requests/s, p95 ms, plain GET p99 ms, RSS after MB');
for (let round = 0; round < roundCount; round += 1) {
  const cells = [today, now].map((run) => {
    const r = run.search.rounds[round];
    return [f(r.perSecond, 0), f(r.p95), f(r.getP99), f(run.search.rss[round])].join('\t');
  });
  console.log([`round ${round + 1}`, ...cells].join('\t| '));
}
const goals: [string, boolean][] = [
  [`searches/s >= ${GOALS.searchesPerSecond}`, now.search.pooled.perSecond >= GOALS.searchesPerSecond],
  [`search p95 <= ${GOALS.searchP95Ms} ms`, now.search.pooled.p95 <= GOALS.searchP95Ms],
  ['no search errors', now.search.pooled.errors === 0],
  [`RSS growth <= ${GOALS.rssGrowthMb} MB over a round`, rssGrowth(now) <= GOALS.rssGrowthMb],
  [`plain GET p99 <= ${GOALS.getP99Ms} ms`, now.search.pooled.getP99 <= GOALS.getP99Ms],
];
console.log('');
for (const [goal, met] of goals) console.log(`${met ? 'met' : 'MISSED'}: ${goal}`);
