// Rankings digest: the engine's full ranking of a few hundred generated pictures (every condition of
// the identification benchmark, styles spread over the catalogue, a fixed seed) and one digest of them
// all, so that two versions of the engine can be shown to rank alike, style for style.
// Run: node bench/rankingsDigest.ts [--per-condition N] [--seed S] [--out FILE] [--engine-ref REF]
// [--shared].
// Each picture's line gives its condition, the style drawn, a digest of its whole ranking and the
// first three styles; FILE, when given, receives every ranking in full (one line a picture). With
// --engine-ref, the engine of that commit (unpacked from git) ranks them instead of the checkout's;
// with --shared, the checkout's engine reads the catalogue's shared form, built on three threads as
// the service's pool builds it, rather than its own glyphs.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import {
  buildCatalogueData,
  countOutsideBytesInHeapLimit,
  createIdentifier,
} from '../identify-service/engine/index.ts';
import { baselineEngines, type Engine } from './baselineEngine.ts';
import { benchPicture, conditionText, CONDITIONS, random, type Draw } from './identifyPictures.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

countOutsideBytesInHeapLimit();
const catalogue = await loadCatalogue();
const perCondition = Number(option('per-condition') ?? 25);
const seed = Number(option('seed') ?? 11);
const out = option('out');
const ref = option('engine-ref');
const shared = process.argv.includes('--shared') ? await buildCatalogueData(3) : undefined;
const engine: Engine = ref
  ? (await baselineEngines(ref)).create(catalogue)
  : createIdentifier(catalogue, { shared });
const awake = setInterval(() => {}, 2);
await engine.glyphsWarmed;
clearInterval(awake);

const whole = createHash('sha256');
const lines: string[] = [];
const { styles } = catalogue;
let count = 0;
for (const [c, condition] of CONDITIONS.entries()) {
  // The tune draw's ranges, from a stream of the condition's own.
  const draw: Draw = { next: random(seed * 1009 + c + 1), widen: 1 };
  for (let i = 0; i < perCondition; i++) {
    // Each condition starts its spread of styles at its own offset, so the conditions ask about
    // different styles.
    const style =
      styles[Math.floor(((i + c / CONDITIONS.length) * styles.length) / perCondition) % styles.length];
    const text = conditionText(condition, draw.next);
    const picture = await benchPicture(condition, style, text, draw);
    const ranking = await engine.identify(picture);
    const joined = ranking.join(',');
    whole.update(`${condition}\t${style.id}\t${joined}\n`);
    lines.push(`${condition}\t${style.id}\t${joined}`);
    const digest = createHash('sha256').update(joined).digest('hex').slice(0, 12);
    console.log(`${condition.padEnd(11)} ${style.id.padEnd(40)} ${digest} ${ranking.slice(0, 3).join(' ')}`);
    count++;
  }
}
if (out) writeFileSync(out, `${lines.join('\n')}\n`);
console.log(`\n${count} pictures, seed ${seed}: rankings digest ${whole.digest('hex')}`);
await engine.close();
