// Probe of both servers under abuse, run by hand (not a test): the standalone identification service
// (3 workers) and the stand-ins, each in a process of its own, for the code of this checkout and for a
// baseline commit's, measured in the same run. For each it measures: the health path's p99 while 64
// pictures of 15 MB arrive at once; other clients' searches while two bodies with 300 KB queries run;
// a token request's time once many tokens are live; the RSS after 400 large previews, and the wait of
// a user's preview behind 300 queued; the RSS after 200 insights events of 1.9 MB; the identification
// service's memory peak beside its documented plan; how long a slowloris client and a trickled body
// hold a connection; the 5xx answers to malformed requests; and how long the health path says 503
// after two pictures over their budget on two workers. Each figure is printed beside the one
// the abuse issue measured.
//   node bench/abuse.ts [--baseline main | --no-baseline] [--port-base 9760] [--tokens 100000]
//                       [--baseline-tokens 20000] [--flood-only | --over-budget-only]
// The baseline is exported (git archive) into a temporary folder beside which the repository's
// node_modules is linked; it is removed afterwards. The machine may be shared: take the figures as a
// floor, and run it more than once before trusting a small difference.
import { type ChildProcess, execFileSync, execSync, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createCanvas } from '@napi-rs/canvas';

const args = process.argv.slice(2);
/**
 * Reads the argument that follows `name`, so `--tokens 5000` gives '5000'. `--tokens=5000` is one
 * argument that matches nothing here, and the fallback is used.
 */
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
/**
 * Undefined switches the baseline run off and leaves its column empty; `--no-baseline` wins even
 * when `--baseline` is given too.
 */
const baselineRef = args.includes('--no-baseline') ? undefined : option('--baseline', 'main');
const portBase = Number(option('--port-base', '9760'));
const tokenCount = Number(option('--tokens', '100000'));
/**
 * The count is part of the token figure's name, so the table at the end has to swap it to find the
 * baseline's value.
 */
const baselineTokenCount = Number(option('--baseline-tokens', '20000'));
// Only the flood of large pictures (with the memory peak), or only the pictures over their budget,
// for a quick look.
const isFloodOnly = args.includes('--flood-only');
/**
 * `measure` tests this flag first, so it wins when both flags are given.
 */
const isOverBudgetOnly = args.includes('--over-budget-only');
const root = join(import.meta.dirname, '..');
// The documented plan for three workers: 500 MB + 3 × 750 MB + IDENTIFY_MEMORY_MB (512).
const PLAN_MB = 500 + 3 * 750 + 512;

/**
 * Source text for a child run with `-e`: relative imports resolve against the child's working
 * directory, so the same text loads whichever tree `startServer` points it at. The first line on
 * stdout must be the JSON with the url, because `startServer` takes that line as the sign of
 * readiness. `\\n` is doubled so that the child receives `\n`. The delay histogram counts in
 * nanoseconds, hence the division by 1e6. The end of stdin is the signal to close.
 */
const SERVER = (mode: string, port: number) => `
const mode = ${JSON.stringify(mode)};
let server;
if (mode === 'identify' || mode === 'tight') {
  const { startIdentifyService } = await import('./identify-service/identifyService.ts');
  const { defaultSettings } = await import('./identify-service/pool/index.ts');
  // "tight": two workers and a budget no picture is ranked within.
  const settings = mode === 'identify' ? defaultSettings(3) : { ...defaultSettings(2), budgetMs: 20 };
  server = await startIdentifyService({ port: ${port}, settings });
} else {
  const { startPeers } = await import('./peers/server.ts');
  server = await startPeers({ port: ${port} });
}
// The server's own event-loop delay: "reset" starts it afresh, "delay" prints its p99 and maximum.
const { monitorEventLoopDelay } = await import('node:perf_hooks');
const delay = monitorEventLoopDelay({ resolution: 2 });
delay.enable();
console.log(JSON.stringify({ url: server.url, clientSecret: server.clientSecret }));
let input = '';
process.stdin.on('data', (data) => {
  input += data;
  for (let at = input.indexOf('\\n'); at >= 0; at = input.indexOf('\\n')) {
    const command = input.slice(0, at);
    input = input.slice(at + 1);
    if (command === 'reset') delay.reset();
    if (command === 'delay') console.log(JSON.stringify({ p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 }));
  }
});
process.stdin.on('end', () => server.close().then(() => process.exit(0)));
`;

type Server = {
  url: string;
  clientSecret?: string;
  pid: number;
  child: ChildProcess;
  /** The server's event-loop delay (p99 and maximum, ms) since the last call. */
  loopDelay: () => Promise<{ p99: number; max: number }>;
};

/**
 * Resolves once the child has printed its first line, which means listening but not yet healthy;
 * callers still wait with `untilHealthy`. Stdin stays open as the channel for the delay commands
 * and for stopping.
 */
function startServer(dir: string, mode: 'identify' | 'tight' | 'peers', port: number): Promise<Server> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', SERVER(mode, port)], {
    cwd: dir,
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    // This rejects only when the child exits before its first line. At a normal stop it runs as
    // well, but the promise is settled by then and nothing happens.
    child.once('exit', (code) => reject(new Error(`${mode} in ${dir} stopped (${code})`)));
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      // Calls must not overlap: each takes the next line the child prints, so two pending calls
      // would read the same one.
      const loopDelay = () =>
        new Promise<{ p99: number; max: number }>((answer) => {
          lines.once('line', (text) => answer(JSON.parse(text) as { p99: number; max: number }));
          // The order matters: the child prints its figures and then clears them, so the next call
          // covers only the time since this one.
          child.stdin!.write('delay\nreset\n');
        });
      resolve({
        ...(JSON.parse(line) as { url: string; clientSecret?: string }),
        pid: child.pid!,
        child,
        loopDelay,
      });
    });
  });
}

/**
 * Ending stdin makes the child close its server and exit by itself. A child still running after 20
 * s is killed, so open connections cannot hold the probe up for ever; `unref` keeps the timer from
 * delaying the probe's own exit.
 */
function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.stdin!.end();
    setTimeout(() => server.child.kill('SIGKILL'), 20_000).unref();
  });
}

/**
 * Reads Linux's /proc, which reports kB: `VmRSS:  204800 kB` becomes 200. VmRSS is the memory
 * resident now, VmHWM the highest it has been in the life of the process. A field that is not
 * found gives 0.
 */
const memoryMb = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) / 1024;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Each request opens a connection of its own and none waits for a free socket, so 64 or 300
 * requests sent together do reach the server together.
 */
const agent = new Agent({ keepAlive: false, maxSockets: Infinity });

type Answer = { status: number; ms: number; body: Buffer };

/**
 * Resolves even when the request fails: a refused or broken connection gives status 0.
 * `untilHealthy` can therefore poll a server that is not answering, one lost request does not end
 * a `Promise.all`, and a promise can be left pending without a rejection to handle. The time runs
 * until the last byte of the answer.
 */
function send(
  url: string,
  method: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: Buffer.alloc(0) }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: Buffer.alloc(0) }));
    req.end(body);
  });
}

/**
 * Picks a measured value without interpolating. For 30 values, share 0.5 takes index 15 of the
 * sorted copy and 0.99 takes index 29, the largest; with so few samples the p99 is the maximum. No
 * values give NaN.
 */
const percentile = (values: number[], share: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

/**
 * Summarises answers in the order each status first appears, such as `40×200 24×503`. A count of
 * status 0 is the requests that got no complete answer.
 */
const statuses = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const { status } of answers) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}×${status}`).join(' ');
};

// Asks `url` every 20 ms (one request at a time) from a process of its own, so that the probe's own
// sending does not delay it, until stopped; the times it took.
const PINGER = `
import { request } from 'node:http';
const times = [];
let isRunning = true;
process.stdin.on('end', () => (isRunning = false));
process.stdin.resume();
while (isRunning) {
  const started = performance.now();
  await new Promise((resolve) => request(process.argv[1], (res) => { res.resume(); res.on('end', resolve); }).on('error', resolve).end());
  times.push(performance.now() - started);
  await new Promise((resolve) => setTimeout(resolve, 20));
}
console.log(JSON.stringify(times));
`;

/**
 * Pinging starts at once and goes on until `stop`, which ends the child's stdin. The child
 * finishes the request in hand and its pause, then prints the times as one JSON array. Failed
 * requests are in the array too, with the time they took to fail.
 */
function pinger(url: string): { stop: () => Promise<number[]> } {
  const child = spawn(process.execPath, ['--input-type=module', '-e', PINGER, url], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const output = new Promise<string>((resolve) => {
    let text = '';
    child.stdout!.on('data', (data: Buffer) => (text += data));
    child.on('exit', () => resolve(text));
  });
  return {
    stop: async () => {
      child.stdin!.end();
      return JSON.parse(await output) as number[];
    },
  };
}

/**
 * A listening server may still answer 503, so this asks for a 200 up to 600 times, half a second
 * apart: at least five minutes before it gives up.
 */
async function untilHealthy(url: string): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    if ((await send(url, 'GET')).status === 200) return;
    await sleep(500);
  }
  throw new Error(`${url} never answered 200`);
}

// A noise picture whose prediction body is about 15 MB.
function largePredictionBody(): Buffer {
  // Random pixels at quality 100 hardly compress, which gives a large file from a moderate size,
  // and base64 adds another third.
  const [width, height] = [2600, 1540];
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(width, height);
  const noise = randomBytes(width * height * 4);
  // Every fourth byte is the alpha channel; 255 keeps the pixels opaque, since JPEG has no
  // transparency and random alpha would alter the noise.
  for (let i = 0; i < noise.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : noise[i];
  context.putImageData(pixels, 0, 0);
  return predictionBody(canvas.toBuffer('image/jpeg', 100));
}

function predictionBody(jpeg: Buffer): Buffer {
  const image = jpeg.toString('base64');
  // The digest is taken over the base64 text, not over the JPEG's bytes.
  const md5 = createHash('md5').update(image).digest('hex');
  return Buffer.from(
    JSON.stringify({ annotationIndex: '0', md5, experimentData: '{}', platform: 'Store', limit: 10, image }),
  );
}

// A line of text, cut in its image data, with an end marker after the cut.
function truncatedPicture(): Buffer {
  const canvas = createCanvas(600, 80);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 600, 80);
  context.fillStyle = '#000';
  context.font = '48px sans-serif';
  context.fillText('Quiet harbour 1908', 10, 60);
  const jpeg = canvas.toBuffer('image/jpeg');
  // FF D9 is JPEG's end-of-image marker, so the file begins and ends like a whole one though 40%
  // of it is gone: 10,000 bytes become 6,000 plus these two.
  return Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), Buffer.from([0xff, 0xd9])]);
}

/**
 * Compares the health path's times at rest with those under load. The calm figure comes first, on
 * the same server, so the difference between the two is due to the load and not to the machine.
 */
async function flood(url: string, healthUrl: string, body: Buffer, server: Server) {
  // The same pings with nothing else arriving, for the machine's own noise.
  const calmPing = pinger(healthUrl);
  await sleep(3000);
  const calm = await calmPing.stop();
  // The result is dropped on purpose: the call clears the histogram, so the reading after the
  // flood leaves out start-up and the calm phase.
  await server.loopDelay();
  const ping = pinger(healthUrl);
  // Gives the pinger's process time to start, so that its pings are already running when the
  // bodies arrive.
  await sleep(200);
  const answers = await Promise.all(
    Array.from({ length: 64 }, () => send(url, 'POST', { 'content-type': 'application/json' }, body)),
  );
  const times = await ping.stop();
  const loop = await server.loopDelay();
  return {
    loop,
    calmP99: percentile(calm, 0.99),
    p99: percentile(times, 0.99),
    max: Math.max(...times),
    statuses: statuses(answers),
    peakMb: memoryMb(server.pid, 'VmHWM'),
  };
}

// Holds a connection open as a slow client would: headers (or a body) one byte a second.
function slowClient(url: string, kind: 'headers' | 'body', path: string, capMs = 90_000): Promise<number> {
  // Resolves with how long the connection stayed open, in ms. A result near `capMs` means that the
  // probe gave up, not that the server closed.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(Number(port), '127.0.0.1');
    // Neither request is ever complete: the header block lacks its closing blank line, and the
    // body promises 100,000 bytes, which at one a second would take over 27 hours. Only a limit of
    // the server's can end it before the cap.
    const opening =
      kind === 'headers'
        ? `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `
        : `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
    socket.on('connect', () => socket.write(opening));
    const drip = setInterval(() => socket.write('a'), 1000);
    const done = () => {
      clearInterval(drip);
      clearTimeout(cap);
      socket.destroy();
      resolve(performance.now() - started);
    };
    const cap = setTimeout(done, capMs);
    // Without a listener a reset connection would throw and end the probe. The close event follows
    // the error, and the time is taken there.
    socket.on('error', () => {});
    socket.on('close', done);
  });
}

/**
 * Writes the request as raw text, because Node's own client would parse or refuse the malformed
 * targets before sending them. It resolves when the connection closes, so the text must ask for
 * `Connection: close`. An answer without a status line gives 0.
 */
function raw(url: string, text: string): Promise<number> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
  });
}

/**
 * The names are the keys that join a run, the baseline and `ISSUE` into one row, so a figure
 * renamed in one place must be renamed in `ISSUE` too, or its cell there stays empty.
 */
type Figures = Record<string, string | number>;

// Two workers, two pictures over their budget at once: how long the health path then says the service
// is starting (503), watched for 40 s.
async function overBudget(dir: string, port: number): Promise<Figures> {
  const tight = await startServer(dir, 'tight', port);
  try {
    await untilHealthy(`${tight.url}/health`);
    const canvas = createCanvas(900, 120);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 900, 120);
    context.fillStyle = '#000';
    context.font = '64px serif';
    context.fillText('Quiet harbour 1908', 20, 90);
    const body = predictionBody(canvas.toBuffer('image/jpeg'));
    const json = { 'content-type': 'application/json' };
    // Sent together so that there is one picture for each of the two workers.
    const answers = await Promise.all(
      [1, 2].map(() => send(`${tight.url}/v1/prediction`, 'POST', json, body)),
    );
    let unready = 0;
    const started = performance.now();
    while (performance.now() - started < 40_000) {
      // Counts 100 ms for each poll that is not answered 200, including one that gets no answer:
      // 35 such polls print as 3.5 s. The time of the polls themselves is not added, so the figure
      // is slightly low.
      if ((await send(`${tight.url}/health`, 'GET')).status !== 200) unready += 100;
      await sleep(100);
    }
    return {
      'identify: two pictures over their budget on two workers': statuses(answers),
      'identify: then health 503 for s': (unready / 1000).toFixed(1),
    };
  } finally {
    await stopServer(tight);
  }
}

/**
 * Runs the steps in a fixed order against one pair of servers. The floods come first, so the
 * memory peak is not raised by later steps; growth figures are differences taken around their own
 * step. The token and index details fetched midway serve the searches, previews and insights after
 * them. The two servers are stopped before the tight service starts, so they do not compete with
 * it.
 */
async function measure(dir: string, ports: number, tokens: number): Promise<Figures> {
  if (isOverBudgetOnly) return overBudget(dir, ports + 2);
  const figures: Figures = {};
  const identify = await startServer(dir, 'identify', ports);
  const peers = await startServer(dir, 'peers', ports + 1);
  try {
    await Promise.all([untilHealthy(`${identify.url}/health`), untilHealthy(`${peers.url}/predict/health`)]);
    const body = largePredictionBody();
    console.error(`  flood: 64 bodies of ${(body.length / 2 ** 20).toFixed(1)} MB on each service`);
    // The two services are flooded one after the other, so neither one's health times include the
    // other's load.
    const alone = await flood(`${identify.url}/v1/prediction`, `${identify.url}/health`, body, identify);
    figures['identify: health p99 ms, calm'] = alone.calmP99.toFixed(1);
    figures['identify: health p99 ms during 64 × 15 MB'] = alone.p99.toFixed(1);
    figures['identify: health max ms'] = alone.max.toFixed(1);
    figures["identify: the server's loop delay p99 / max ms"] =
      `${alone.loop.p99.toFixed(1)} / ${alone.loop.max.toFixed(1)}`;
    figures['identify: flood answers'] = alone.statuses;
    // The peak counts from the start of the process, so memory used in starting up is included.
    // The plan in the name is 500 + 2250 + 512 = 3262 MB.
    figures[`identify: memory peak MB (plan ${PLAN_MB})`] = alone.peakMb.toFixed(0);
    const within = await flood(
      `${peers.url}/predict/v1/prediction`,
      `${peers.url}/predict/health`,
      body,
      peers,
    );
    figures['peers: health p99 ms, calm'] = within.calmP99.toFixed(1);
    figures['peers: health p99 ms during 64 × 15 MB'] = within.p99.toFixed(1);
    figures["peers: the server's loop delay p99 / max ms"] =
      `${within.loop.p99.toFixed(1)} / ${within.loop.max.toFixed(1)}`;
    figures['peers: flood answers'] = within.statuses;
    if (isFloodOnly) return figures;

    console.error('  truncated picture and malformed requests');
    const truncated = predictionBody(truncatedPicture());
    const json = { 'content-type': 'application/json' };
    figures['identify: truncated JPEG with an end marker'] = (
      await send(`${identify.url}/v1/prediction`, 'POST', json, truncated)
    ).status;
    figures['peers: truncated JPEG with an end marker'] = (
      await send(`${peers.url}/predict/v1/prediction`, 'POST', json, truncated)
    ).status;

    // Credentials for the search and the insights.
    const tokenHeaders = {
      'client-id': 'ltx_mobile_app',
      'client-secret': peers.clientSecret!,
      'grant-type': 'client_credentials',
    };
    // The steps depend on each other: the client secret from the server's first line buys a token,
    // the token buys the app id, key and index name, and those address the search.
    const token = JSON.parse(
      (await send(`${peers.url}/auth/v1/generateToken`, 'POST', tokenHeaders)).body.toString(),
    ).access_token as string;
    const issued = JSON.parse(
      (
        await send(
          `${peers.url}/auth/v1/getMobileAppData`,
          'POST',
          { ...json, authorization: `Bearer ${token}` },
          '{"env":"prod"}',
        )
      ).body.toString(),
    ).data as { app_id: string; app_key: string; index: string };
    const searchUrl = `${peers.url}/search/${issued.app_id.toLowerCase()}/1/indexes/*/queries`;
    const searchHeaders = {
      ...json,
      'x-algolia-api-key': issued.app_key,
      'x-algolia-application-id': issued.app_id,
    };
    // A search without a query, used to collect real style ids and md5s for the filters, previews
    // and events below.
    const everything = JSON.parse(
      (
        await send(
          searchUrl,
          'POST',
          searchHeaders,
          JSON.stringify({ requests: [{ indexName: issued.index, hitsPerPage: 1000 }] }),
        )
      ).body.toString(),
    ) as {
      results: { hits: { objectID: string; font_data: { glyphorium_style_id: string; md5: string } }[] }[];
    };
    const hits = everything.results[0].hits;
    const ids = hits.slice(0, 99).map((hit) => hit.font_data.glyphorium_style_id);
    // Names 99 styles with falling scores, from `<score=99>` for the first to `<score=1>` for the
    // last.
    const usual = JSON.stringify({
      requests: [
        {
          indexName: issued.index,
          filters: ids.map((id, i) => `font_data.glyphorium_style_id:${id}<score=${99 - i}>`).join(' OR '),
          hitsPerPage: 99,
        },
      ],
    });
    const usualTimes = async (count: number) => {
      const answers: Answer[] = [];
      // One at a time, so that a search's time holds no waiting behind the probe's own other
      // searches.
      for (let i = 0; i < count; i++) answers.push(await send(searchUrl, 'POST', searchHeaders, usual));
      return answers;
    };
    const calm = await usualTimes(30);
    figures['peers: a usual search, p50 ms, calm'] = percentile(
      calm.map((a) => a.ms),
      0.5,
    ).toFixed(1);
    console.error('  two 300 KB queries');
    const longQuery = JSON.stringify({
      requests: [{ indexName: issued.index, query: 'a b '.repeat(75_000) }],
    });
    // Left running, not awaited: the pause lets both queries of 300,000 characters arrive, then
    // the usual searches are timed while they are in progress. Awaiting here would measure an idle
    // server again.
    const attack = Promise.all([1, 2].map(() => send(searchUrl, 'POST', searchHeaders, longQuery)));
    await sleep(100);
    const during = await usualTimes(30);
    const attacked = await attack;
    figures['peers: a usual search during them, p50 / p99 ms'] = `${percentile(
      during.map((a) => a.ms),
      0.5,
    ).toFixed(1)} / ${percentile(
      during.map((a) => a.ms),
      0.99,
    ).toFixed(1)}`;
    figures['peers: usual searches answered during them'] = statuses(during);
    figures['peers: the long queries'] =
      `${statuses(attacked)} in ${Math.max(...attacked.map((a) => a.ms)).toFixed(0)} ms`;

    console.error('  filters, listings, request targets');
    const nested = JSON.stringify({
      requests: [{ indexName: issued.index, filters: `${'('.repeat(100_000)}a:1${')'.repeat(100_000)}` }],
    });
    // Built as text to get 20,000 levels of nesting.
    const deep = `{"requests":[{"indexName":"${issued.index}","renderingContent":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}]}`;
    const malformed: number[] = [
      (await send(searchUrl, 'POST', searchHeaders, nested)).status,
      (await send(searchUrl, 'POST', searchHeaders, deep)).status,
      (await send(`${peers.url}/__control/search-requests`, 'GET')).status,
    ];
    for (const url of [identify.url, peers.url]) {
      // An unclosed IPv6 bracket, a port above 65535 and a percent sequence cut short. With two
      // servers that makes six raw requests, nine together with the three above. A connection
      // closed without an answer counts as 0, not as a 5xx.
      for (const target of ['http://[::1', 'http://127.0.0.1:99999/', '/%E0%A4%A']) {
        malformed.push(
          await raw(url, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
      }
    }
    figures['5xx among malformed requests'] =
      `${malformed.filter((s) => s >= 500).length} of ${malformed.length}`;
    await send(`${peers.url}/__control/reset`, 'POST', json, '{}');

    console.error(`  ${tokens} tokens`);
    const firstTokens: number[] = [];
    // The first 200 requests go one by one, as do the last 200, so the two medians differ only in
    // how many tokens were issued before.
    for (let i = 0; i < 200; i++)
      firstTokens.push((await send(`${peers.url}/auth/v1/generateToken`, 'POST', tokenHeaders)).ms);
    let next = 200;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // Sixteen loops share `next` and raise it before they await, so no request is counted
        // twice. With 100,000 they send 99,800 on top of the first 200; a target of 200 or less
        // sends none.
        while (next < tokens) {
          next++;
          await send(`${peers.url}/auth/v1/generateToken`, 'POST', tokenHeaders);
        }
      }),
    );
    const lastTokens: number[] = [];
    for (let i = 0; i < 200; i++)
      lastTokens.push((await send(`${peers.url}/auth/v1/generateToken`, 'POST', tokenHeaders)).ms);
    figures[`peers: token request p50 ms, first / at ${tokens} live`] =
      `${percentile(firstTokens, 0.5).toFixed(2)} / ${percentile(lastTokens, 0.5).toFixed(2)}`;

    console.error('  previews');
    const md5s = hits.slice(0, 40).map((hit) => hit.font_data.md5);
    // The number opens the text, so each index gives a different URL. The ranges used below (0 to
    // 399, 1000 to 1299, and 5000) do not meet, so no preview can be answered from an earlier one
    // with the same URL. Fonts repeat: with 40 of them, index 41 takes the second.
    const previewUrl = (i: number) =>
      `${peers.url}/render/101/font/${md5s[i % md5s.length]}?rt=${encodeURIComponent(`${i} ${'Sphinx of black quartz, judge my vow '.repeat(6)}`.slice(0, 200))}&width=2000&mode=resize`;
    const previewRss = memoryMb(peers.pid, 'VmRSS');
    let nextPreview = 0;
    const previewAnswers: Answer[] = [];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (nextPreview < 400) previewAnswers.push(await send(previewUrl(nextPreview++), 'GET'));
      }),
    );
    // A pause before reading the memory, so that what is freed shortly after the last answer is
    // not counted as growth.
    await sleep(2000);
    figures['peers: RSS growth MB over 400 large previews'] = (
      memoryMb(peers.pid, 'VmRSS') - previewRss
    ).toFixed(0);
    figures['peers: the 400 previews'] = statuses(previewAnswers);
    // All 300 are on their way before the user's preview is sent, and they are awaited only after
    // it, so its time includes the wait behind them.
    const queued = Array.from({ length: 300 }, (_, i) => send(previewUrl(1000 + i), 'GET'));
    await sleep(200);
    const user = await send(previewUrl(5000), 'GET');
    figures["peers: a user's preview behind 300 queued"] = `${user.status} in ${user.ms.toFixed(0)} ms`;
    figures['peers: the 300 queued'] = statuses(await Promise.all(queued));

    console.error('  insights');
    const insightsUrl = `${peers.url}/insights/1/events?X-Algolia-Application-Id=${issued.app_id}&X-Algolia-API-Key=${issued.app_key}`;
    const event = (i: number) =>
      JSON.stringify({
        events: [
          {
            eventType: 'view',
            eventName: `padded ${i}`,
            index: issued.index,
            userToken: 'anonymous-probe',
            objectIDs: [hits[0].objectID],
            padding: 'x'.repeat(1_900_000),
          },
        ],
      });
    const insightsRss = memoryMb(peers.pid, 'VmRSS');
    const insightAnswers: Answer[] = [];
    for (let i = 0; i < 200; i++)
      insightAnswers.push(await send(insightsUrl, 'POST', { 'content-type': 'text/plain' }, event(i)));
    await sleep(2000);
    figures['peers: RSS growth MB over 200 insights events of 1.9 MB'] = (
      memoryMb(peers.pid, 'VmRSS') - insightsRss
    ).toFixed(0);
    figures['peers: the 200 events'] = statuses(insightAnswers);

    console.error('  slow clients (up to 90 s)');
    // Run side by side, the four take at most about 90 s instead of up to six minutes.
    const [identifyHeaders, identifyBody, peersHeaders, peersBody] = await Promise.all([
      slowClient(identify.url, 'headers', '/health'),
      slowClient(identify.url, 'body', '/v1/prediction'),
      slowClient(peers.url, 'headers', '/predict/health'),
      slowClient(peers.url, 'body', '/predict/v1/prediction'),
    ]);
    figures['identify: slowloris / trickled body held s'] =
      `${(identifyHeaders / 1000).toFixed(1)} / ${(identifyBody / 1000).toFixed(1)}`;
    figures['peers: slowloris / trickled body held s'] =
      `${(peersHeaders / 1000).toFixed(1)} / ${(peersBody / 1000).toFixed(1)}`;
  } finally {
    await Promise.all([stopServer(identify), stopServer(peers)]);
  }
  if (!isFloodOnly) Object.assign(figures, await overBudget(dir, ports + 2));
  return figures;
}

// The issue's figures, by the probe's names.
const ISSUE: Figures = {
  'identify: health p99 ms during 64 × 15 MB': '6800 (stand-ins)',
  'identify: then health 503 for s': '~20',
  'peers: health p99 ms during 64 × 15 MB': 6800,
  [`identify: memory peak MB (plan ${PLAN_MB})`]: 2984,
  'identify: truncated JPEG with an end marker': 200,
  'peers: truncated JPEG with an end marker': 200,
  'peers: a usual search during them, p50 / p99 ms': '503 meanwhile',
  'peers: the long queries': '~60 s',
  '5xx among malformed requests': 'several',
  [`peers: token request p50 ms, first / at ${tokenCount} live`]: '0.16 / 7.5',
  'peers: RSS growth MB over 400 large previews': 1800,
  "peers: a user's preview behind 300 queued": '23.7 s',
  'peers: RSS growth MB over 200 insights events of 1.9 MB': 617,
  'identify: slowloris / trickled body held s': '61.5 / >80',
  'peers: slowloris / trickled body held s': '15 / –',
};

/**
 * The archive holds committed files only, so the installed packages are linked in for the imports
 * to resolve. `remove` deletes the link itself and leaves the repository's packages in place.
 */
function exportBaseline(ref: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'abuse-baseline-'));
  execSync(`git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The hash is HEAD's while the code measured is the working tree's, so uncommitted edits are
 * measured under this label.
 */
const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
let baseline: Figures | undefined;
if (baselineRef) {
  const exported = exportBaseline(baselineRef);
  // The folder is removed even when the measurement fails.
  try {
    console.error(`baseline ${baselineRef}:`);
    baseline = await measure(exported.dir, portBase, baselineTokenCount);
  } finally {
    exported.remove();
  }
}
console.error(`this checkout (${commit}):`);
/**
 * Runs after the baseline has stopped, so the two do not share the machine, and on ports ten
 * higher.
 */
const now = await measure(root, portBase + 10, tokenCount);

// The table goes to stdout, tab-separated, and the progress to stderr, so redirecting stdout keeps
// just the results.
console.log(
  ['figure', 'the issue', baselineRef ? `baseline ${baselineRef}` : '', `now ${commit}`].join('\t'),
);
for (const [name, value] of Object.entries(now)) {
  // Looks the figure up by its own name, then with the token count exchanged: `at 100000 live` is
  // sought as `at 20000 live`. A figure the baseline lacks leaves the cell empty.
  const before = baseline
    ? (baseline[name] ?? baseline[name.replace(String(tokenCount), String(baselineTokenCount))] ?? '')
    : '';
  console.log([name, ISSUE[name] ?? '', before, value].join('\t'));
}
if (baseline) console.log(`(the baseline's token figure is at ${baselineTokenCount} live tokens)`);
