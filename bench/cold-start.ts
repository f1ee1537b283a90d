// Browser cold start: from navigation to the splash painted, and the gzipped JavaScript loaded before
// it, in headless chromium with an empty cache on every run, beside a baseline built in the same run by
// the same toolchain (an entry that renders one view). Also checks that the heavy modules, the text
// recognizer and the animation player, stay out of what loads before the splash.
//   node bench/cold-start.ts [--port-base 9100] [--runs 9] [--no-build]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { peerBuildEnv } from '../peers/env.ts';
import { startPeers } from '../peers/server.ts';
import { exportWeb, root } from '../scripts/exportWeb.ts';
import { serveWeb } from '../scripts/serve-web.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const portBase = option('--port-base', 9100);
const runs = option('--runs', 9);
const build = !args.includes('--no-build');
const GOAL_RATIO = 1.3;

// Identifiers that only these libraries' own code holds (not the calls our code makes into them).
const HEAVY_MODULES: Record<string, RegExp> = {
  'text recognizer (tesseract.js)': /SPARSE_TEXT_OSD|OSD_ONLY/,
  'animation player (dotlottie)': /_dotLottieInstanceState|DotLottieWorkerReact/,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function exportBaseline(outputDir: string): Promise<void> {
  const project = join(root, '.cache', 'cold-start-baseline');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ name: 'cold-start-baseline', private: true, main: 'index.tsx' }),
  );
  writeFileSync(
    join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  copyFileSync(join(root, 'bench', 'cold-start-baseline.tsx'), join(project, 'index.tsx'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: project,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    child.on('exit', (code) =>
      code === 0 ? ok() : fail(new Error(`baseline export failed with exit code ${code}`)),
    );
    child.on('error', fail);
  });
}

interface Run {
  paintedMs: number;
  scripts: { url: string; gzipBytes: number; text: string }[];
}

// One cold load in a fresh context: the time at which the marker's first frame has been painted, and
// the scripts whose responses ended before the marker was put on screen.
async function coldLoad(browser: Browser, url: string, marker: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  await context.addInitScript((selector: string) => {
    // The moment the marker enters the page, seen as it is inserted (before the effects of the same
    // commit run), and the end of the first frame that shows it.
    let isFound = false;
    const check = (node: Node) => {
      if (isFound || !(node instanceof Element)) return;
      if (!node.matches(selector) && !node.querySelector(selector)) return;
      isFound = true;
      Object.assign(window, { __shownAt: performance.now() });
      requestAnimationFrame(() =>
        setTimeout(() => Object.assign(window, { __paintedAt: performance.now() }), 0),
      );
    };
    const { appendChild, insertBefore } = Node.prototype;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      const inserted = appendChild.call(this, node) as T;
      if (this.isConnected) check(node);
      return inserted;
    };
    Node.prototype.insertBefore = function <T extends Node>(this: Node, node: T, child: Node | null): T {
      const inserted = insertBefore.call(this, node, child) as T;
      if (this.isConnected) check(node);
      return inserted;
    };
  }, marker);
  const page = await context.newPage();
  const bodies = new Map<string, Buffer>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      bodies.set(response.url(), await response.body());
    } catch {
      // a response without a body is not code
    }
  });
  await page.goto(url);
  const painted = await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt,
    undefined,
    {
      timeout: 60000,
    },
  );
  const paintedMs = (await painted.jsonValue()) as number;
  // What the splash needed: the scripts that had arrived when it was put on screen. Chunks it asks for
  // itself (its animation player) come after.
  const shownMs = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  const loadedBefore = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= until)
        .map((entry) => entry.name),
    shownMs,
  );
  await page.waitForTimeout(200);
  const scripts = loadedBefore.map((scriptUrl) => {
    const body = bodies.get(scriptUrl) ?? Buffer.alloc(0);
    return { url: scriptUrl, gzipBytes: gzipSync(body, { level: 9 }).length, text: body.toString('utf8') };
  });
  await context.close();
  return { paintedMs, scripts };
}

const appDir = join(root, '.cache', `cold-start-app-${portBase}`);
const baselineDir = join(root, '.cache', `cold-start-baseline-${portBase}-web`);
const secretFile = `${appDir}.secret`;
if (build || !existsSync(secretFile)) {
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(secretFile, randomBytes(24).toString('hex'), { mode: 0o600 });
}
process.env.PEERS_CLIENT_SECRET = readFileSync(secretFile, 'utf8').trim();
const peers = await startPeers({ port: portBase });
try {
  if (build || !existsSync(join(appDir, 'index.html')))
    await exportWeb(appDir, peerBuildEnv(peers.url, peers.clientSecret));
  if (build || !existsSync(join(baselineDir, 'index.html'))) await exportBaseline(baselineDir);
  const app = await serveWeb(appDir, portBase + 1);
  const baseline = await serveWeb(baselineDir, portBase + 2);
  process.env.APP_URL = app.url;
  process.env.PEERS_URL = peers.url;
  const { launchBrowser } = await import('../e2e/harness.ts');
  const browser = await launchBrowser();
  const appRuns: Run[] = [];
  const baselineRuns: Run[] = [];
  try {
    // One warm-up of each, then alternating runs so that drift on the machine hits both alike.
    await coldLoad(browser, app.url, '[data-testid="splash"]');
    await coldLoad(browser, baseline.url, '[data-testid="baseline"]');
    for (let run = 0; run < runs; run++) {
      appRuns.push(await coldLoad(browser, app.url, '[data-testid="splash"]'));
      baselineRuns.push(await coldLoad(browser, baseline.url, '[data-testid="baseline"]'));
    }
  } finally {
    await browser.close();
    app.server.close();
    baseline.server.close();
  }

  const appPaint = median(appRuns.map((run) => run.paintedMs));
  const baselinePaint = median(baselineRuns.map((run) => run.paintedMs));
  const gzipOf = (run: Run) => run.scripts.reduce((sum, script) => sum + script.gzipBytes, 0);
  const appGzip = median(appRuns.map(gzipOf));
  const baselineGzip = median(baselineRuns.map(gzipOf));
  const paintRatio = appPaint / baselinePaint;
  const firstLoadCode = appRuns[0].scripts.map((script) => script.text).join('\n');
  const heavyFound = Object.entries(HEAVY_MODULES).filter(([, signature]) => signature.test(firstLoadCode));

  console.log(`cold start, headless chromium, ${runs} cold runs each (medians)`);
  console.log(`  app paint:       ${appRuns.map((run) => run.paintedMs.toFixed(0)).join(' ')} ms`);
  console.log(`  baseline paint:  ${baselineRuns.map((run) => run.paintedMs.toFixed(0)).join(' ')} ms`);
  console.log(
    `  time to splash painted: app ${appPaint.toFixed(0)} ms, baseline ${baselinePaint.toFixed(0)} ms, ratio ${paintRatio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`,
  );
  console.log(
    `  gzipped JS before it:   app ${kb(appGzip)}, baseline ${kb(baselineGzip)}, ratio ${(appGzip / baselineGzip).toFixed(2)}`,
  );
  for (const script of appRuns[0].scripts)
    console.log(`    ${new URL(script.url).pathname}  ${kb(script.gzipBytes)} gzipped`);
  console.log(
    `  heavy modules before the splash: ${heavyFound.length === 0 ? 'none' : heavyFound.map(([name]) => name).join(', ')}`,
  );
  console.log(paintRatio <= GOAL_RATIO && heavyFound.length === 0 ? '  goal met' : '  goal NOT met');
} finally {
  await peers.close();
}
