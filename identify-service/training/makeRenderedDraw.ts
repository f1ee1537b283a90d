// Writes a draw of cut-outs drawn with the canvas library the renderer itself draws with: lines of
// common words in random catalogue styles, lightly turned, softened and compressed, some light on dark
// and some small. Beside makeDraw.py's photo-like draw it shows the join the pictures on which the
// renderer's reading is sure, so that its weight is fitted for them too (never the benchmark's).
//
//   node identify-service/training/makeRenderedDraw.ts --out DIR [--count 300] [--seed 11]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createCanvas } from '@napi-rs/canvas';

import { loadCatalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { seeded } from '../engine/seeded.ts';

const WORDS = (
  'after again always around autumn beach bread bright brown chair cinema city coffee college ' +
  'dinner dozen early evening every ferry field first forest fruit garage golden great green happy ' +
  'honest honey hotel house island kitchen lemon light little lucky mirror monday mountain music night ' +
  'office onion orange paper parking people pepper picnic pizza place price purple quick river road ' +
  'salad school silver small sound spring story street sugar summer sunday table tennis three town ' +
  'village water welcome window world yellow young'
).split(' ');

const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    count: { type: 'string', default: '300' },
    seed: { type: 'string', default: '11' },
  },
});
if (!values.out) {
  console.error('usage: node makeRenderedDraw.ts --out DIR [--count 300] [--seed 11]');
  process.exit(2);
}
const folder = values.out;
const count = Number(values.count);
/**
 * Words, styles, colours and distortions all draw from this one sequence, so adding, dropping or
 * moving a call shifts every choice after it and changes the pictures a seed gives.
 */
const next = seeded(Number(values.seed));
const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];

/**
 * Takes one to three words, repeats possible, then a single roll sets their case: a fifth in
 * capitals, two fifths with capital initials, the rest in lower case.
 */
function textOf(): string {
  const words = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(WORDS));
  const roll = next();
  if (roll < 0.2) return words.join(' ').toUpperCase();
  if (roll < 0.6) return words.map((word) => word[0].toUpperCase() + word.slice(1)).join(' ');
  return words.join(' ');
}

/**
 * Adds "small" and "dark" to the caller's own `conditions` array, which then goes into the
 * picture's entry; calibrate.ts groups pictures by these.
 */
function picture(style: CatalogueStyle, text: string, conditions: string[]): Buffer {
  const isSmall = next() < 0.2;
  const isDark = next() < 0.2;
  if (isSmall) conditions.push('small');
  if (isDark) conditions.push('dark');
  const inkHeight = isSmall ? 9 + next() * 9 : 24 + next() * 70;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = `100px "${style.canvasFamily}"`;
  const at100 = measuring.measureText(text);
  // Scales from the ink measured at 100px, so the height aimed at is that of this text's ink and
  // not the font size: ink 75 high at 100px and a target of 30 give 40px. The floor of 1 avoids
  // dividing by zero when the text has no ink.
  const size =
    (100 * inkHeight) / Math.max(1, at100.actualBoundingBoxAscent + at100.actualBoundingBoxDescent);
  measuring.font = `${size.toFixed(1)}px "${style.canvasFamily}"`;
  const m = measuring.measureText(text);
  const width = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight);
  const height = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent);
  const pad = Math.max(2, Math.round(height * (0.05 + next() * 0.2)));
  const canvas = createCanvas(width + pad * 2, height + pad * 2);
  const context = canvas.getContext('2d');
  // The ranges keep ink and ground at least 121 grey levels apart: 0–69 under 190–255 when dark,
  // 200–255 under 0–69 otherwise.
  const ground = isDark ? Math.floor(next() * 70) : 200 + Math.floor(next() * 56);
  const ink = isDark ? 190 + Math.floor(next() * 66) : Math.floor(next() * 70);
  const tint = Math.floor(next() * 20) - 10;
  context.fillStyle = `rgb(${ground},${ground},${Math.max(0, Math.min(255, ground + tint))})`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate(((next() * 2 - 1) * 3 * Math.PI) / 180);
  // Set after the ground is filled, so that only the text is softened.
  if (next() < 0.7) context.filter = `blur(${(next() * (isSmall ? 0.5 : 1.2)).toFixed(2)}px)`;
  context.font = measuring.font;
  context.fillStyle = `rgb(${ink},${ink},${Math.max(0, Math.min(255, ink - tint))})`;
  // The origin is now the canvas's centre, and the offsets centre the ink box rather than the
  // baseline: with a height of 40 and an ascent of 30 the baseline lies at 10, so the ink spans
  // -20 to 20.
  context.fillText(text, -width / 2 + m.actualBoundingBoxLeft, -height / 2 + m.actualBoundingBoxAscent);
  return canvas.toBuffer('image/jpeg', 60 + Math.floor(next() * 36));
}

const { styles } = await loadCatalogue();
mkdirSync(folder, { recursive: true });
const entries = Array.from({ length: count }, (_, i) => {
  const style = pick(styles);
  const conditions = ['rendered'];
  const file = `r${String(i).padStart(4, '0')}.jpg`;
  // Must run before the entry is returned, as `picture` completes `conditions`.
  writeFileSync(join(folder, file), picture(style, textOf(), conditions));
  return { file, style: style.id, conditions };
});
// File names are stored relative to the folder; calibrate.ts joins them to it.
writeFileSync(join(folder, 'draw.json'), JSON.stringify(entries, null, 1));
console.log(`${entries.length} pictures in ${folder}`);
