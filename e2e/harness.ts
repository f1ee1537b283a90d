// What every browser journey shares: the addresses of the app and the peers, a headless chromium
// with a fake camera, an app page with chosen stored settings, and the peers' test controls.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { outputDir } from './pictures.ts';

export const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:8891';
export const PEERS_URL = process.env.PEERS_URL ?? 'http://127.0.0.1:8890';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  fakeVideoFile?: string;
  extraArgs?: string[];
  // False for a browser on a machine without any camera (this one has none of its own).
  hasCamera?: boolean;
}

export function launchBrowser({
  fakeVideoFile,
  extraArgs = [],
  hasCamera = true,
}: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(hasCamera ? ['--use-fake-device-for-media-stream'] : []),
    ...(hasCamera && fakeVideoFile ? [`--use-file-for-fake-video-capture=${fakeVideoFile}`] : []),
    ...extraArgs,
  ];
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface OpenOptions {
  termsAccepted?: boolean;
  language?: string;
  grantCamera?: boolean;
  viewport?: { width: number; height: number };
  path?: string;
  // Page scripts that run before the app's own on every load, from the first one on.
  initScripts?: (() => void)[];
  // Requests that leave loopback are stopped (and listed) by holding every request until this process
  // lets it go; a benchmark turns that off, since each held request waits on this process.
  holdRequests?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  // Requests that left the machine's loopback: the app must make none.
  outsideRequests: string[];
  // Every request the pages sent, as "METHOD url", from the first page load on.
  requests: string[];
  pageErrors: string[];
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost';
  } catch {
    return true;
  }
}

// Stored settings are seeded once per context, before the app's first script, so a later reload
// keeps whatever the app itself stored.
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const { termsAccepted, language, grantCamera = true, viewport = { width: 393, height: 852 } } = options;
  const context = await browser.newContext({
    viewport,
    permissions: grantCamera ? ['camera'] : [],
  });
  const seed: Record<string, string> = {};
  if (termsAccepted) seed.termsAccepted = 'true';
  if (language !== undefined) seed['settings.lang'] = language;
  await context.addInitScript((values: Record<string, string>) => {
    if (window.localStorage.getItem('__e2e_seeded')) return;
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    window.localStorage.setItem('__e2e_seeded', '1');
  }, seed);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const outsideRequests: string[] = [];
  if (options.holdRequests ?? true) {
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      outsideRequests.push(url);
      return route.abort();
    });
  } else {
    context.on('request', (request) => {
      if (!isLoopback(request.url())) outsideRequests.push(request.url());
    });
  }
  const requests: string[] = [];
  context.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(APP_URL + (options.path ?? '/'));
  return { context, page, outsideRequests, requests, pageErrors };
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(PEERS_URL + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export function peersGet<T = unknown>(path: string): Promise<T> {
  return control(path) as Promise<T>;
}

export async function resetPeers(): Promise<void> {
  await control('/__control/reset', {});
}

export interface Fault {
  route: 'token' | 'credentials' | 'prediction' | 'search' | 'insights' | 'render' | 'terms' | 'telemetry';
  count: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
}

export async function injectFault(fault: Fault): Promise<void> {
  await control('/__control/faults', fault);
}

export interface TelemetryEvent {
  name: string;
  params?: Record<string, string | number>;
  receivedAt?: string;
}

export interface TelemetryCrash {
  message: string;
  stack?: string;
  fatal: boolean;
  attributes?: Record<string, string>;
  receivedAt?: string;
}

export function telemetryEvents(): Promise<TelemetryEvent[]> {
  return peersGet<TelemetryEvent[]>('/telemetry/events');
}

export function telemetryCrashes(): Promise<TelemetryCrash[]> {
  return peersGet<TelemetryCrash[]>('/telemetry/crashes');
}

// Polls until the check holds or the time runs out; for state that other processes reach.
export async function eventually<T>(
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 10000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`condition not met in ${timeoutMs} ms${last ? `: ${String(last)}` : ''}`);
}

export async function shot(page: Page, name: string): Promise<string> {
  const file = join(outputDir(), `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// The WCAG 2 A and AA rules of the accessibility engine, run on the page as it stands (and in its
// frames). The engine's script comes from node_modules; nothing is fetched.
const ACCESSIBILITY_TAGS = ['wcag2a', 'wcag2aa'];

// Time spent in the checks, per journey file, reported when the file's process ends.
const axeTime = { checks: 0, ms: 0 };
process.on('exit', () => {
  if (axeTime.checks > 0) {
    console.log(`# accessibility checks: ${axeTime.checks}, ${Math.round(axeTime.ms)} ms in all`);
  }
});

export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  const started = performance.now();
  const results = await new AxeBuilder({ page }).withTags(ACCESSIBILITY_TAGS).analyze();
  axeTime.checks += 1;
  axeTime.ms += performance.now() - started;
  const found = results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}`).join('\n'),
  );
  assert.equal(found.length, 0, `${screenName}: accessibility violations\n  ${found.join('\n  ')}`);
}
