// Identification benchmark: accuracy and time per query of the engine beside today's engine (the
// engine of the main branch's commit, unpacked from git into a scratch folder and run in this same
// process), on photographs of text made here from texts the engine uses nowhere else (see
// identifyPictures.ts), cut out and encoded as the app sends them.
//
// Two draws are kept apart: `--draw tune` (seed 7, the ranges as written) is the one to look at while
// improving the engine; `--draw heldout` (seed 20261, every range stretched 1.3 times towards and past
// its hard end) is only for checking that an improvement holds on pictures no one tuned to.
//
// Run: node bench/identify.ts [--draw tune|heldout] [--queries N] [--only clean,phone]
// [--engine-option KEY=VALUE]... [--baseline-option KEY=VALUE]... [--baseline-ref REF] [--no-baseline]
// [--modes renderer,network,combined] [--verbose] [--pictures FOLDER]. N per condition (default 100, spread evenly over the catalogue). An option's value is
// read as JSON where it parses (numbers, true, false, null), `Infinity` as a number, else as text;
// the options are handed to the engine's createIdentifier, so that variants of the engine can be set
// against today's without editing the benchmark. --pictures writes every counted picture there. The table is also written as JSON into bench-output/.
// It pins itself, tesseract's threads included, to the least busy core it finds and says which.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { cpus, loadavg } from 'node:os';
import { loadCatalogue, type CatalogueStyle } from '../identify-service/catalogue/index.ts';
import {
  countOutsideBytesInHeapLimit,
  createIdentifier,
  loadVisualModel,
  MODEL_FOLDER,
  rankedIdentifier,
  readJoinWeights,
  type IdentifierOptions,
  type RankingMode,
} from '../identify-service/engine/index.ts';
import { baselineEngines, type Engine } from './baselineEngine.ts';
import { allowedCores } from './cores.ts';
import {
  benchPicture,
  conditionText,
  CONDITIONS,
  random,
  spreadPlaces,
  type Condition,
  type Draw,
} from './identifyPictures.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Every KEY=VALUE given after --NAME, as an options object.
function passedOptions(name: string): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  process.argv.forEach((argument, at) => {
    if (argument !== `--${name}`) return;
    const pair = process.argv[at + 1] ?? '';
    const split = pair.indexOf('=');
    if (split <= 0) throw new Error(`--${name} takes KEY=VALUE, not "${pair}"`);
    const text = pair.slice(split + 1);
    let value: unknown = text;
    if (text === 'Infinity') value = Infinity;
    else {
      try {
        value = JSON.parse(text);
      } catch {
        value = text;
      }
    }
    options[pair.slice(0, split)] = value;
  });
  return options;
}

// JSON has no Infinity: an option set to it is written as the word.
const keepInfinity = (_key: string, value: unknown) => (value === Infinity ? 'Infinity' : value);

const DRAWS = {
  tune: { seed: 7, widen: 1 },
  heldout: { seed: 20261, widen: 1.3 },
} as const;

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
  heavier: number;
  lighter: number;
  italicFlip: number;
  empty: number;
  times: number[];
}

const COUNTS = [
  'top1',
  'top5',
  'familyTop1',
  'nearWeight',
  'heavier',
  'lighter',
  'italicFlip',
  'empty',
] as const;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const drawName = option('draw') ?? 'tune';
if (!(drawName in DRAWS)) throw new Error(`--draw is tune or heldout, not "${drawName}"`);
const { seed, widen } = DRAWS[drawName as keyof typeof DRAWS];
const engineOptions = passedOptions('engine-option');
const baselineOptions = passedOptions('baseline-option');

// The engines run as the service's workers run them: their pictures are collected with the heap.
countOutsideBytesInHeapLimit();
const catalogue = await loadCatalogue();
const queries = Math.min(Number(option('queries') ?? 100), catalogue.styles.length);
const only = option('only')?.split(',');
if (only?.some((name) => !CONDITIONS.includes(name as Condition)))
  throw new Error(`--only takes conditions among ${CONDITIONS.join(', ')}`);
const conditions = CONDITIONS.filter((condition) => !only || only.includes(condition));
const verbose = process.argv.includes('--verbose');
const picturesFolder = option('pictures');
if (picturesFolder) mkdirSync(picturesFolder, { recursive: true });
// --modes renderer,network,combined sets the engine's ways of ranking side by side (one renderer and
// one visual model between them): the renderer's comparison alone, the network alone, both joined.
const MODES: RankingMode[] = ['renderer', 'network', 'combined'];
const modes = option('modes')?.split(',') as RankingMode[] | undefined;
if (modes?.some((mode) => !MODES.includes(mode))) throw new Error(`--modes takes ${MODES.join(', ')}`);
const renderer = createIdentifier(catalogue, engineOptions as IdentifierOptions);
const model = modes ? await loadVisualModel(catalogue.styles.map(({ id }) => id)) : undefined;
const engines: Record<string, Engine> = modes
  ? Object.fromEntries(
      modes.map((mode) => [
        mode,
        {
          ...rankedIdentifier(catalogue, renderer, model!, readJoinWeights(MODEL_FOLDER), { mode }),
          close: async () => {},
        },
      ]),
    )
  : { engine: renderer };
let baselineCommit = '';
let baselineEntry = '';
if (!process.argv.includes('--no-baseline')) {
  const baseline = await baselineEngines(option('baseline-ref') ?? 'main');
  engines.today = baseline.create(catalogue, baselineOptions);
  baselineCommit = baseline.commit;
  baselineEntry = baseline.entry;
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
  return spreadPlaces(queries, styles.length).map((place) => styles[place]);
}

// Warm-up queries per engine so that start-up (recognition worker, glyphs) is not counted, nor
// the first optimisation of each condition's own code (a block's lines, say), which a long-running
// worker has long done: on the one pinned core, compiling it would slow the first queries counted.
// An older engine warms its glyphs behind unreferenced immediates, which run only when something
// wakes the event loop: a short timer keeps waking it until every engine is warm. The warm-up's
// pictures come from a stream of their own and are never counted.
const WARM_QUERIES = 8;
const awake = setInterval(() => {}, 2);
await Promise.all(Object.values(engines).map((engine) => engine.glyphsWarmed));
clearInterval(awake);
const warmUp: Draw = { next: random(seed * 7919 + 1), widen };
const warmPictures: Buffer[] = [];
for (const condition of conditions)
  for (const style of catalogue.styles.slice(0, WARM_QUERIES))
    warmPictures.push(await benchPicture(condition, style, conditionText(condition, warmUp.next), warmUp));
for (const engine of Object.values(engines))
  for (const picture of warmPictures) await engine.identify(picture).catch(() => []);

const emptyFigures = (): Figures => ({
  top1: 0,
  top5: 0,
  familyTop1: 0,
  nearWeight: 0,
  heavier: 0,
  lighter: 0,
  italicFlip: 0,
  empty: 0,
  times: [],
});
const results: Record<string, Record<string, Figures>> = {};
const all: Record<string, Figures> = Object.fromEntries(
  Object.keys(engines).map((name) => [name, emptyFigures()]),
);
for (const condition of conditions) {
  results[condition] = {};
  // Each condition draws from a stream of its own, so a run of some conditions gives the same
  // pictures as a run of all of them.
  const draw: Draw = { next: random(seed * 1009 + CONDITIONS.indexOf(condition) + 1), widen };
  const cases: { style: CatalogueStyle; text: string; picture: Buffer }[] = [];
  for (const style of chosenStyles()) {
    const text = conditionText(condition, draw.next);
    const picture = await benchPicture(condition, style, text, draw);
    if (picturesFolder) writeFileSync(join(picturesFolder, `${condition}-${cases.length}.jpg`), picture);
    cases.push({ style, text, picture });
  }
  for (const [name, engine] of Object.entries(engines)) {
    const figures = emptyFigures();
    for (const item of cases) {
      const { style, text, picture } = item;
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
      if (first?.family === style.family) {
        figures.familyTop1++;
        if (first.weight > style.weight) figures.heavier++;
        if (first.weight < style.weight) figures.lighter++;
        if (first.weight === style.weight && first.isItalic !== style.isItalic) figures.italicFlip++;
      }
      if (isNearWeight(style, first)) figures.nearWeight++;
      if (verbose && name === 'engine' && ranking[0] !== style.id) {
        console.log(
          `  ${condition} ${cases.indexOf(item)}: ${style.name} "${text}" -> ${first?.name} (rank ${ranking.indexOf(style.id) + 1})`,
        );
      }
    }
    results[condition][name] = figures;
    for (const count of COUNTS) all[name][count] += figures[count];
    all[name].times.push(...figures.times);
  }
}
results.all = all;

const names = Object.keys(engines);
const rows = [...conditions, 'all'];
const asked = (condition: string) => (condition === 'all' ? queries * conditions.length : queries);
const summary = Object.fromEntries(
  rows.map((condition) => [
    condition,
    Object.fromEntries(
      names.map((name) => {
        const f = results[condition][name];
        const share = (count: number) => Number(((100 * count) / asked(condition)).toFixed(1));
        return [
          name,
          {
            queries: asked(condition),
            top1: share(f.top1),
            top5: share(f.top5),
            familyTop1: share(f.familyTop1),
            weightWithinOne: share(f.nearWeight),
            heavier: f.heavier,
            lighter: f.lighter,
            italicFlips: f.italicFlip,
            none: f.empty,
            medianMs: Number(percentile(f.times, 0.5).toFixed(1)),
            p95Ms: Number(percentile(f.times, 0.95).toFixed(1)),
          },
        ];
      }),
    ),
  ]),
);

// Each figure of the engine, with today's beside it after a slash; a space parts cells wider than
// their column (several modes side by side).
const cell = (condition: string, key: string, width: number) =>
  ` ${names
    .map((name) => String((summary[condition][name] as Record<string, number>)[key]))
    .join('/')
    .padStart(width - 1)}`;
const pinned = process.env.BENCH_PINNED ? `pinned to ${process.env.BENCH_PINNED}` : 'not pinned';
console.log(
  `\nIdentification benchmark, ${drawName} draw (seed ${seed}, ranges widened ${widen}×): ${catalogue.styles.length} styles in ${new Set(catalogue.styles.map((s) => s.family)).size} families, ${queries} queries per condition`,
);
console.log(
  `${pinned}, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (a shared machine)` +
    `; each cell is ${names.join('/')}` +
    (baselineCommit ? `, "today" being the engine of commit ${baselineCommit} (${baselineEntry})` : ''),
);
if (Object.keys(engineOptions).length)
  console.log(`engine options ${JSON.stringify(engineOptions, keepInfinity)}`);
if (Object.keys(baselineOptions).length)
  console.log(`today's options ${JSON.stringify(baselineOptions, keepInfinity)}`);
const columns: [string, string, number][] = [
  ['top-1 %', 'top1', 12],
  ['top-5 %', 'top5', 12],
  ['fam-1 %', 'familyTop1', 12],
  ['weight±1 %', 'weightWithinOne', 12],
  ['heavier', 'heavier', 9],
  ['lighter', 'lighter', 9],
  ['italic', 'italicFlips', 9],
  ['none', 'none', 9],
  ['median ms', 'medianMs', 12],
  ['p95 ms', 'p95Ms', 12],
];
console.log(
  'condition   ' +
    columns.map(([title, , width]) => title.padStart(width)).join('') +
    (baselineCommit ? '  median/today' : ''),
);
// The engine's median time (the last of its modes) against today's, where today's was measured.
const timeRatio = (condition: string) => {
  const times = summary[condition] as Record<string, { medianMs: number }>;
  const engine = times[names.filter((name) => name !== 'today').at(-1)!];
  const { today } = times;
  return today ? `${(engine.medianMs / today.medianMs).toFixed(2)}×`.padStart(9) : '';
};
for (const condition of rows)
  console.log(
    condition.padEnd(12) +
      columns.map(([, key, width]) => cell(condition, key, width)).join('') +
      timeRatio(condition),
  );

const folder = resolve(import.meta.dirname, '../bench-output');
mkdirSync(folder, { recursive: true });
const file = join(folder, `identify-${drawName}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(
  file,
  `${JSON.stringify(
    {
      draw: drawName,
      seed,
      widen,
      queriesPerCondition: queries,
      styles: catalogue.styles.length,
      pinned,
      baselineCommit,
      engineOptions,
      modes: names,
      baselineOptions,
      results: summary,
    },
    keepInfinity,
    2,
  )}\n`,
);
console.log(`written to ${file}`);
await Promise.all(Object.values(engines).map((engine) => engine.close()));
// The modes share the renderer and the model, closed once here.
if (model) {
  await renderer.close();
  await model.close();
}
