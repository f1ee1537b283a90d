// Rankings digest: the engine's full ranking of a few hundred generated pictures (every condition of
// the identification benchmark, styles spread over the catalogue, a fixed seed) and one digest of them
// all, so that two versions of the engine can be shown to rank alike, style for style.
// Run: node bench/rankingsDigest.ts [--per-condition N] [--seed S] [--out FILE].
// Each picture's line gives its condition, the style drawn, a digest of its whole ranking and the
// first three styles; FILE, when given, receives every ranking in full (one line a picture).
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import { countOutsideBytesInHeapLimit, createIdentifier } from '../identify-service/engine/index.ts';
import { benchPicture, conditionText, CONDITIONS, random } from './identifyPictures.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

countOutsideBytesInHeapLimit();
const catalogue = await loadCatalogue();
const perCondition = Number(option('per-condition') ?? 50);
const seed = Number(option('seed') ?? 11);
const out = option('out');
const engine = createIdentifier(catalogue);
const awake = setInterval(() => {}, 2);
await engine.glyphsWarmed;
clearInterval(awake);

const whole = createHash('sha256');
const lines: string[] = [];
const { styles } = catalogue;
let count = 0;
for (const [c, condition] of CONDITIONS.entries()) {
  const next = random(seed * 1009 + c + 1);
  for (let i = 0; i < perCondition; i++) {
    // Each condition starts its spread of styles at its own offset, so the conditions ask about
    // different styles.
    const style =
      styles[Math.floor(((i + c / CONDITIONS.length) * styles.length) / perCondition) % styles.length];
    const text = conditionText(condition, next);
    const picture = benchPicture(condition, style, text, next);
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
