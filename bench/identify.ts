// Identification benchmark: accuracy and time per query of the engine beside today's engine (the
// engine of the main branch's commit, unpacked from git into a scratch folder and run in this same
// process), on pictures made here from texts the engine uses nowhere else.
// Run: node bench/identify.ts [--queries N] [--seed S] [--only clean,phone] [--baseline-ref REF]
// [--no-baseline] [--verbose]. N per condition (default 100, spread evenly over the catalogue).
// It pins itself, tesseract's threads included, to the least busy core it finds and says which.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { loadCatalogue, type CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { countOutsideBytesInHeapLimit, createIdentifier } from '../identify-service/engine/index.ts';
import { baselineEngines, type Engine } from './baselineEngine.ts';
import { allowedCores } from './cores.ts';
import { benchPicture, conditionText, CONDITIONS, random, type Condition } from './identifyPictures.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Busy and total time of each core over a short look, from /proc/stat.
function coreLoads(): { core: number; busy: number }[] {
  const read = () =>
    readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((line) => /^cpu\d+ /.test(line))
      .map((line) => {
        const [name, ...fields] = line.trim().split(/\s+/);
        const values = fields.map(Number);
        const idle = values[3] + (values[4] ?? 0);
        return { core: Number(name.slice(3)), idle, total: values.reduce((sum, value) => sum + value, 0) };
      });
  const before = read();
  spawnSync('sleep', ['1']);
  const after = read();
  return after.map((now, i) => {
    const total = now.total - before[i].total;
    return { core: now.core, busy: total > 0 ? 1 - (now.idle - before[i].idle) / total : 1 };
  });
}

if (!process.env.BENCH_PINNED && spawnSync('taskset', ['-c', '0', 'true']).status === 0) {
  const allowed = new Set(allowedCores());
  const loads = coreLoads().filter(({ core }) => allowed.has(core));
  const free = loads.reduce((best, load) => (load.busy < best.busy ? load : best));
  const run = spawnSync(
    'taskset',
    ['-c', String(free.core), process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        BENCH_PINNED: `core ${free.core} (${(100 * free.busy).toFixed(0)} % busy before the run)`,
      },
    },
  );
  process.exit(run.status ?? 1);
}

interface Figures {
  top1: number;
  top5: number;
  familyTop1: number;
  nearWeight: number;
  empty: number;
  times: number[];
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// The engines run as the service's workers run them: their pictures are collected with the heap.
countOutsideBytesInHeapLimit();
const catalogue = await loadCatalogue();
const queries = Math.min(Number(option('queries') ?? 100), catalogue.styles.length);
const seed = Number(option('seed') ?? 7);
const only = option('only')?.split(',');
const conditions = CONDITIONS.filter((condition) => !only || only.includes(condition));
const verbose = process.argv.includes('--verbose');
const engines: Record<string, Engine> = { engine: createIdentifier(catalogue) };
let baselineCommit = '';
if (!process.argv.includes('--no-baseline')) {
  const baseline = await baselineEngines(option('baseline-ref') ?? 'main');
  engines.today = baseline.create(catalogue);
  baselineCommit = baseline.commit;
}

// Each family's weights in order, for "within one weight step".
const familyWeights = new Map<string, number[]>();
for (const style of catalogue.styles) {
  const key = `${style.family}/${style.isItalic}`;
  familyWeights.set(
    key,
    [...new Set([...(familyWeights.get(key) ?? []), style.weight])].sort((a, b) => a - b),
  );
}
function isNearWeight(truth: CatalogueStyle, found: CatalogueStyle | undefined): boolean {
  if (!found || found.family !== truth.family || found.isItalic !== truth.isItalic) return false;
  const weights = familyWeights.get(`${truth.family}/${truth.isItalic}`) ?? [];
  return Math.abs(weights.indexOf(found.weight) - weights.indexOf(truth.weight)) <= 1;
}

// An even spread of styles over the catalogue, so every kind and weight is asked about.
function chosenStyles(): CatalogueStyle[] {
  const { styles } = catalogue;
  return Array.from({ length: queries }, (_, i) => styles[Math.floor((i * styles.length) / queries)]);
}

// Warm-up queries per engine so that start-up (recognition worker, glyphs) is not counted, nor
// the first optimisation of each condition's own code (a block's lines, say), which a long-running
// worker has long done: on the one pinned core, compiling it would slow the first queries counted.
// An older engine warms its glyphs behind unreferenced immediates, which run only when something
// wakes the event loop: a short timer keeps waking it until every engine is warm.
const WARM_QUERIES = 8;
const awake = setInterval(() => {}, 2);
await Promise.all(Object.values(engines).map((engine) => engine.glyphsWarmed));
clearInterval(awake);
const warmUp = random(seed);
for (const engine of Object.values(engines)) {
  for (const condition of conditions)
    for (const style of catalogue.styles.slice(0, WARM_QUERIES))
      await engine.identify(benchPicture(condition, style, conditionText(condition, warmUp), warmUp));
}

const results: Record<string, Record<string, Figures>> = {};
for (const condition of conditions) {
  results[condition] = {};
  // Each condition draws from a stream of its own, so a run of some conditions gives the same
  // pictures as a run of all of them.
  const next = random(seed * 1009 + CONDITIONS.indexOf(condition as Condition) + 1);
  const cases = chosenStyles().map((style) => {
    const text = conditionText(condition, next);
    return { style, text, picture: benchPicture(condition as Condition, style, text, next) };
  });
  for (const [name, engine] of Object.entries(engines)) {
    const figures: Figures = { top1: 0, top5: 0, familyTop1: 0, nearWeight: 0, empty: 0, times: [] };
    for (const { style, text, picture } of cases) {
      const started = performance.now();
      let ranking: string[];
      try {
        ranking = await engine.identify(picture);
      } catch {
        ranking = [];
      }
      figures.times.push(performance.now() - started);
      const first = catalogue.byId.get(ranking[0]);
      if (ranking.length === 0) figures.empty++;
      if (ranking[0] === style.id) figures.top1++;
      if (ranking.slice(0, 5).includes(style.id)) figures.top5++;
      if (first?.family === style.family) figures.familyTop1++;
      if (isNearWeight(style, first)) figures.nearWeight++;
      if (verbose && name === 'engine' && ranking[0] !== style.id) {
        console.log(
          `  ${condition}: ${style.name} "${text}" -> ${first?.name} (rank ${ranking.indexOf(style.id) + 1})`,
        );
      }
    }
    results[condition][name] = figures;
  }
}

const share = (count: number) => `${((100 * count) / queries).toFixed(1)} %`.padStart(8);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(7);
console.log(
  `\nIdentification benchmark: ${catalogue.styles.length} styles in ${new Set(catalogue.styles.map((s) => s.family)).size} families, ${queries} queries per condition, seed ${seed}`,
);
console.log(
  `${process.env.BENCH_PINNED ? `pinned to ${process.env.BENCH_PINNED}` : 'not pinned'}, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (a shared machine)` +
    (baselineCommit ? `; "today" is the engine of commit ${baselineCommit}` : ''),
);
console.log('condition   engine    top-1    top-5    fam-1   weight±1   none   median     p95');
for (const condition of conditions) {
  for (const name of Object.keys(engines)) {
    const f = results[condition][name];
    console.log(
      `${condition.padEnd(11)} ${name.padEnd(7)}${share(f.top1)} ${share(f.top5)} ${share(f.familyTop1)} ${share(f.nearWeight)} ${String(f.empty).padStart(6)} ${ms(percentile(f.times, 0.5))} ${ms(percentile(f.times, 0.95))}`,
    );
  }
}
await Promise.all(Object.values(engines).map((engine) => engine.close()));
