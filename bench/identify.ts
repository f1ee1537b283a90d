// Identification benchmark: accuracy and time per query of the engine beside the baseline, on
// pictures made here in three conditions. Run: node bench/identify.ts [--queries N] [--seed S]
// [--only clean,phone] [--no-baseline] [--verbose] (N per condition, default every catalogue style
// once). It pins itself to one core when it can.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { loadCatalogue, type CatalogueStyle } from '../peers/catalogue/index.ts';
import { createIdentifier } from '../peers/identify/index.ts';
import { createBaselineIdentifier } from './identifyBaseline.ts';
import { benchPicture, benchText, random, type Condition } from './identifyPictures.ts';

// The core is chosen from the process id, so two runs side by side do not share one.
const cores = Number(process.env.BENCH_CORES ?? availableParallelism());
const core = process.pid % cores;
if (!process.env.BENCH_PINNED && spawnSync('taskset', ['-c', String(core), 'true']).status === 0) {
  const run = spawnSync(
    'taskset',
    ['-c', '0', process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
      env: { ...process.env, BENCH_PINNED: `core ${core}`, BENCH_CORES: String(cores) },
    },
  );
  process.exit(run.status ?? 1);
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

interface Figures {
  top1: number;
  top5: number;
  familyTop1: number;
  familyTop5: number;
  times: number[];
}

const ALL_CONDITIONS: Condition[] = ['clean', 'screenshot', 'phone'];
const onlyAt = process.argv.indexOf('--only');
const CONDITIONS =
  onlyAt >= 0
    ? ALL_CONDITIONS.filter((c) => process.argv[onlyAt + 1].split(',').includes(c))
    : ALL_CONDITIONS;
const catalogue = await loadCatalogue();
const queries = Math.min(option('queries', catalogue.styles.length), catalogue.styles.length);
const seed = option('seed', 7);
const engines: Record<string, { identify(jpeg: Buffer): Promise<string[]>; close(): Promise<void> }> = {
  engine: createIdentifier(catalogue),
};
if (!process.argv.includes('--no-baseline')) engines.baseline = createBaselineIdentifier(catalogue);
const verbose = process.argv.includes('--verbose');

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

// Every style is queried once when N covers the catalogue; otherwise an even spread of styles.
function chosenStyles(): CatalogueStyle[] {
  const { styles } = catalogue;
  return Array.from({ length: queries }, (_, i) => styles[Math.floor((i * styles.length) / queries)]);
}

// Warm-up query per engine so start-up (worker, glyphs) is not counted against the first query.
const next = random(seed);
const warmPicture = benchPicture('clean', catalogue.styles[0], benchText(next), next);
for (const engine of Object.values(engines)) await engine.identify(warmPicture);

const results: Record<string, Record<string, Figures>> = {};
for (const condition of CONDITIONS) {
  results[condition] = {};
  const cases = chosenStyles().map((style) => {
    const text = benchText(next);
    return { style, text, picture: benchPicture(condition, style, text, next) };
  });
  for (const [name, engine] of Object.entries(engines)) {
    const figures: Figures = { top1: 0, top5: 0, familyTop1: 0, familyTop5: 0, times: [] };
    for (const { style, text, picture } of cases) {
      const started = performance.now();
      const ranking = await engine.identify(picture);
      figures.times.push(performance.now() - started);
      const families = ranking.slice(0, 5).map((id) => catalogue.byId.get(id)?.family);
      if (ranking[0] === style.id) figures.top1++;
      if (ranking.slice(0, 5).includes(style.id)) figures.top5++;
      if (families[0] === style.family) figures.familyTop1++;
      if (families.includes(style.family)) figures.familyTop5++;
      if (verbose && name === 'engine' && ranking[0] !== style.id) {
        console.log(
          `  ${condition}: ${style.name} "${text}" -> ${catalogue.byId.get(ranking[0])?.name} (rank ${ranking.indexOf(style.id) + 1})`,
        );
      }
    }
    results[condition][name] = figures;
  }
}

const share = (count: number) => `${((100 * count) / queries).toFixed(1)} %`.padStart(8);
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
console.log(
  `\nIdentification benchmark: ${catalogue.styles.length} styles, ${queries} queries per condition, seed ${seed}, ${process.env.BENCH_PINNED?.startsWith('core') ? `pinned to ${process.env.BENCH_PINNED}` : 'not pinned'}, load average ${loadavg()[0].toFixed(1)} on ${cores} cores`,
);
console.log('condition   engine      top-1    top-5   fam-1    fam-5   median      p95');
for (const condition of CONDITIONS) {
  for (const name of Object.keys(engines)) {
    const f = results[condition][name];
    console.log(
      `${condition.padEnd(11)} ${name.padEnd(9)}${share(f.top1)} ${share(f.top5)} ${share(f.familyTop1)} ${share(f.familyTop5)} ${ms(percentile(f.times, 0.5))} ${ms(percentile(f.times, 0.95))}`,
    );
  }
  const e = results[condition].engine;
  const b = results[condition].baseline;
  if (!b) continue;
  const ratio = (x: number, y: number) => (y === 0 ? 'n/a' : `${(x / y).toFixed(2)}x`);
  console.log(
    `${''.padEnd(11)} ratio      top-1 ${ratio(e.top1, b.top1)}, top-5 ${ratio(e.top5, b.top5)}, fam-1 ${ratio(e.familyTop1, b.familyTop1)}, median time ${ratio(percentile(e.times, 0.5), percentile(b.times, 0.5))}`,
  );
}
await Promise.all(Object.values(engines).map((engine) => engine.close()));
