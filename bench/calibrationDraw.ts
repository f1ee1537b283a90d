// Writes a draw of the benchmark's kind of photographs for fitting how the engine joins the visual
// model's scores with the renderer's order: every condition, at the ranges as written, from a seed of
// its own and over styles the benchmark does not ask about, so that neither of the benchmark's draws
// is seen while fitting.
//
//   node bench/calibrationDraw.ts --out DIR [--per-condition 50] [--seed 4242]
//
// DIR receives one JPEG per picture and draw.json: for each its file, style id and condition, as
// identify-service/training/calibrate.ts reads it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import {
  benchPicture,
  conditionText,
  CONDITIONS,
  random,
  spreadPlaces,
  type Draw,
} from './identifyPictures.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    'per-condition': { type: 'string', default: '50' },
    seed: { type: 'string', default: '4242' },
  },
});
if (!values.out) {
  console.error('usage: node bench/calibrationDraw.ts --out DIR [--per-condition 50] [--seed 4242]');
  process.exit(2);
}
const perCondition = Number(values['per-condition']);
const seed = Number(values.seed);
if (!Number.isInteger(perCondition) || perCondition < 1 || !Number.isInteger(seed)) {
  console.error('--per-condition takes a whole number above 0 and --seed a whole number');
  process.exit(2);
}
const catalogue = await loadCatalogue();
const { styles } = catalogue;
mkdirSync(values.out, { recursive: true });
// The styles the benchmark asks about at its largest (100 a condition, spread evenly) are left out.
const benchStyles = new Set(Array.from({ length: 100 }, (_, i) => Math.floor((i * styles.length) / 100)));
const entries: { file: string; style: string; conditions: string[] }[] = [];
for (const condition of CONDITIONS) {
  const draw: Draw = { next: random(seed * 1009 + CONDITIONS.indexOf(condition) + 1), widen: 1 };
  for (let i = 0; i < perCondition; i++) {
    // Spread evenly, each condition a little further along the catalogue than the last.
    let at = Math.floor(((i + 0.5) * styles.length) / perCondition) + 3 * CONDITIONS.indexOf(condition);
    while (benchStyles.has(at % styles.length)) at++;
    const style = styles[at % styles.length];
    const picture = await benchPicture(condition, style, conditionText(condition, draw.next), draw);
    const file = `${condition}-${i}.jpg`;
    writeFileSync(join(values.out, file), picture);
    entries.push({ file, style: style.id, conditions: [condition] });
  }
}
writeFileSync(join(values.out, 'draw.json'), `${JSON.stringify(entries)}\n`);
console.log(`${entries.length} pictures written to ${values.out}`);
