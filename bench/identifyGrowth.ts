// Growth benchmark: the engine's time per query against the size of its catalogue — a quarter, a half,
// the whole catalogue, and the whole repeated to four times its size under new ids (a stand-in for a
// larger one) — each beside the whole catalogue's figures, and beside today's engine (the main
// branch's, unpacked from git) on the same pictures in the same run, one engine in memory at a time.
// Run: node bench/identifyGrowth.ts [--queries N] [--seed S] [--baseline-ref REF] [--no-baseline].
// It pins itself to one core.
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { loadCatalogue, type Catalogue, type CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { countOutsideBytesInHeapLimit, createIdentifier } from '../identify-service/engine/index.ts';
import { baselineEngines, type Engine } from './baselineEngine.ts';
import { allowedCores } from './cores.ts';
import { benchPicture, conditionText, random } from './identifyPictures.ts';

// The core is chosen from the process id among the cores the process may use, so that two runs side
// by side do not share one, and a run started on some cores stays on them.
if (!process.env.BENCH_PINNED && spawnSync('taskset', ['-c', '0', 'true']).status === 0) {
  const allowed = allowedCores();
  const core = allowed[process.pid % allowed.length];
  const run = spawnSync(
    'taskset',
    ['-c', String(core), process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { stdio: 'inherit', env: { ...process.env, BENCH_PINNED: `core ${core}` } },
  );
  process.exit(run.status ?? 1);
}

// The renderer's pixels are not counted by the JavaScript heap; while thousands of styles' glyphs
// are rasterised the benchmark collects them itself, as the service's workers do.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

function catalogueOf(styles: CatalogueStyle[]): Catalogue {
  return { ...whole, styles, byId: new Map(styles.map((style) => [style.id, style])) };
}

const whole = await loadCatalogue();
const queries = Number(option('queries', '40'));
const next = random(Number(option('seed', '5')));
// Phone-like pictures of an even spread of styles, the same for every size.
const cases: { style: CatalogueStyle; picture: Buffer }[] = [];
for (let i = 0; i < queries; i++) {
  const style = whole.styles[Math.floor((i * whole.styles.length) / queries)];
  const text = conditionText('phone', next);
  cases.push({ style, picture: await benchPicture('phone', style, text, { next, widen: 1 }) });
}
const sizes: [string, Catalogue][] = [
  ['quarter', catalogueOf(whole.styles.filter((_, i) => i % 4 === 0))],
  ['half', catalogueOf(whole.styles.filter((_, i) => i % 2 === 0))],
  ['whole', whole],
  [
    '4x',
    catalogueOf(
      [0, 1, 2, 3].flatMap((copy) =>
        whole.styles.map((style) => (copy === 0 ? style : { ...style, id: `${style.id}${copy}` })),
      ),
    ),
  ],
];

// The engines run as the service's workers run them: their pictures are collected with the heap.
countOutsideBytesInHeapLimit();
const baseline = process.argv.includes('--no-baseline')
  ? undefined
  : await baselineEngines(option('baseline-ref', 'main'));
const engines: [string, (catalogue: Catalogue) => Engine][] = [
  ['engine', (catalogue) => createIdentifier(catalogue)],
  ...(baseline ? [['today', baseline.create] as [string, (catalogue: Catalogue) => Engine]] : []),
];

interface Figures {
  styles: number;
  times: number[];
  top1: number;
}

async function measure(engine: Engine, styles: number): Promise<Figures> {
  const collecting = setInterval(collect, 100);
  await engine.glyphsWarmed;
  clearInterval(collecting);
  for (const { picture } of cases.slice(0, 2)) await engine.identify(picture);
  const times: number[] = [];
  let top1 = 0;
  for (const { style, picture } of cases) {
    const started = performance.now();
    const ranking = await engine.identify(picture);
    times.push(performance.now() - started);
    // A copy under a new id is the same style.
    if (ranking[0]?.startsWith(style.id) && ranking[0].length - style.id.length <= 1) top1++;
    collect();
  }
  await engine.close();
  collect();
  return { styles, times, top1 };
}

const figures: Record<string, Record<string, Figures>> = {};
for (const [name, catalogue] of sizes) {
  figures[name] = {};
  for (const [engineName, create] of engines)
    figures[name][engineName] = await measure(create(catalogue), catalogue.styles.length);
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
console.log(
  `\nGrowth benchmark: ${queries} phone-like queries per size, ${process.env.BENCH_PINNED ? `pinned to ${process.env.BENCH_PINNED}` : 'not pinned'}, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (a shared machine)` +
    (baseline ? `; "today" is the engine of commit ${baseline.commit}` : ''),
);
console.log('catalogue  styles  engine    median      p95   top-1   median / whole');
for (const [engineName] of engines) {
  const base = percentile(figures.whole[engineName].times, 0.5);
  for (const [name, byEngine] of Object.entries(figures)) {
    const f = byEngine[engineName];
    const median = percentile(f.times, 0.5);
    console.log(
      `${name.padEnd(9)} ${String(f.styles).padStart(7)}  ${engineName.padEnd(7)} ${ms(median)} ${ms(percentile(f.times, 0.95))} ${`${f.top1}/${queries}`.padStart(7)}   ${(median / base).toFixed(2)}x`,
    );
  }
}
