// Fits the weights that join the visual model's probabilities with the renderer's order, on a draw
// of generated pictures (makeDraw.py), and writes them beside the model (join.json) with the draw's
// figures for the renderer alone, the network alone and the two joined.
//
//   node identify-service/training/calibrate.ts --draw DIR [--draw DIR…] [--renderer-cache FILE]
//     [--write --made TEXT]
//
// --made says how the draws were made, for the record kept beside the weights.
//
// The renderer's orders do not depend on the model: with --renderer-cache they are kept in FILE
// and read from there on the next run. Without --write the figures are only printed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { loadCatalogue } from '../catalogue/index.ts';
import { createIdentifier } from '../engine/createIdentifier.ts';
import { rankingOf } from '../engine/ranking.ts';
import { decodeJpeg } from '../engine/decode.ts';
import { BLOCK_REACH, extractInk } from '../engine/ink.ts';
import { PROBABILITY_FLOOR, sureCredit, type JoinWeights } from '../engine/joinRankings.ts';
import { MODEL_FOLDER, readModelFiles } from '../engine/modelFiles.ts';
import { loadVisualModel } from '../engine/visualModel.ts';

const { values } = parseArgs({
  options: {
    draw: { type: 'string', multiple: true },
    'renderer-cache': { type: 'string' },
    write: { type: 'boolean', default: false },
    made: { type: 'string' },
  },
});
if (!values.draw?.length || (values.write && !values.made)) {
  console.error(
    'usage: node calibrate.ts --draw DIR [--draw DIR…] [--renderer-cache FILE] [--write --made TEXT]',
  );
  process.exit(2);
}
interface Entry {
  file: string;
  style: string;
  conditions: string[];
}
// Every draw's pictures, each with its file's full path.
const draw = values.draw.flatMap((folder) =>
  (JSON.parse(readFileSync(join(folder, 'draw.json'), 'utf8')) as Entry[]).map((entry) => ({
    ...entry,
    folder,
    file: join(folder, entry.file),
  })),
);
const catalogue = await loadCatalogue();
const styleIds = catalogue.styles.map(({ id }) => id);
const indexOf = new Map(styleIds.map((id, index) => [id, index]));

// The renderer's place of every style, per picture (the catalogue's length where it answered none),
// and how sure it was of each.
async function rendererPlaces(): Promise<{ places: Int32Array[]; confidences: number[] }> {
  const cache = values['renderer-cache'];
  if (cache && existsSync(cache)) {
    const stored = JSON.parse(readFileSync(cache, 'utf8')) as {
      styles: string[];
      orders: number[][];
      confidences?: number[];
    };
    if (
      stored.styles.join() === styleIds.join() &&
      stored.orders.length === draw.length &&
      stored.confidences?.length === draw.length
    ) {
      return { places: stored.orders.map(placesOf), confidences: stored.confidences };
    }
  }
  const renderer = createIdentifier(catalogue);
  await renderer.glyphsWarmed;
  const orders: number[][] = [];
  const confidences: number[] = [];
  const started = performance.now();
  for (const [i, entry] of draw.entries()) {
    const verdict = await renderer.judge(readFileSync(entry.file));
    const order = verdict ? rankingOf(verdict) : [];
    orders.push(order.map((id) => indexOf.get(id)!));
    confidences.push(verdict?.confidence ?? 0);
    if ((i + 1) % 50 === 0)
      console.log(
        `renderer: ${i + 1} pictures, ${((performance.now() - started) / (i + 1)).toFixed(0)} ms each`,
      );
  }
  await renderer.close();
  if (cache) writeFileSync(cache, JSON.stringify({ styles: styleIds, orders, confidences }));
  return { places: orders.map(placesOf), confidences };
}

function placesOf(order: number[]): Int32Array {
  const places = new Int32Array(styleIds.length).fill(styleIds.length);
  order.forEach((index, place) => (places[index] = place));
  return places;
}

const { places, confidences } = await rendererPlaces();
const model = await loadVisualModel(styleIds);
const logs: Float64Array[] = [];
for (const entry of draw) {
  const grey = await decodeJpeg(readFileSync(entry.file));
  const probabilities = await model.probabilities(grey, extractInk(grey, BLOCK_REACH));
  logs.push(
    Float64Array.from(styleIds, (_, i) => {
      const p = probabilities ? probabilities[i] : Number.NaN;
      return Math.log(Number.isNaN(p) ? PROBABILITY_FLOOR : Math.max(PROBABILITY_FLOOR, p));
    }),
  );
}
await model.close();

// log(1 + place / reach) for every place, per reach tried.
const placeCosts = new Map<number, Float64Array>();
function placeCost(reach: number): Float64Array {
  let costs = placeCosts.get(reach);
  if (!costs) {
    costs = Float64Array.from({ length: styleIds.length + 1 }, (_, at) => Math.log1p(at / reach));
    placeCosts.set(reach, costs);
  }
  return costs;
}

// The true style's place in the joined order (ties counted against it, as catalogue order may), or
// 5 for any place past the first five: only those are counted.
function joinedPlace(picture: number, weights: JoinWeights | 'renderer'): number {
  const truth = indexOf.get(draw[picture].style)!;
  if (weights === 'renderer') return Math.min(5, places[picture][truth]);
  const at = places[picture];
  const cost = placeCost(weights.reach);
  const log = logs[picture];
  const sure = sureCredit(weights, confidences[picture]);
  const score = (index: number) =>
    log[index] +
    weights.weight * ((at[index] === 0 ? weights.lead : 0) - cost[at[index]]) +
    (at[index] === 0 ? sure : 0);
  const own = score(truth);
  let above = 0;
  for (let index = 0; index < styleIds.length; index++) {
    if (index !== truth && score(index) >= own && ++above >= 5) return 5;
  }
  return above;
}

function figures(placeOf: (picture: number) => number, pictures: number[]) {
  let top1 = 0;
  let top5 = 0;
  for (const picture of pictures) {
    const place = placeOf(picture);
    if (place === 0) top1++;
    if (place < 5) top5++;
  }
  return { top1: top1 / pictures.length, top5: top5 / pictures.length };
}

const all = draw.map((_, i) => i);
// The fit weighs every kind of picture alike (a draw's pictures of the same conditions are one kind),
// so that a kind the network is weak on counts as much as the many it is strong on.
const kinds = [
  ...Map.groupBy(all, (i) => `${draw[i].folder}:${[...draw[i].conditions].sort().join('+')}`).values(),
];
const network: JoinWeights = { weight: 0, reach: 1, lead: 0, sure: 0, sharpness: 1 };
let best: { weights: JoinWeights; objective: number } | undefined;
for (const weight of [0.05, 0.1, 0.25, 0.5, 1, 2, 4]) {
  for (const reach of [0.5, 1, 4, 16, 64]) {
    for (const lead of [0, 1, 2, 4, 8]) {
      for (const sure of [0, 1, 2, 4, 8, 16]) {
        for (const sharpness of sure === 0 ? [1] : [1, 2, 4]) {
          const weights = { weight, reach, lead, sure, sharpness };
          let objective = 0;
          for (const kind of kinds) {
            const { top1, top5 } = figures((p) => joinedPlace(p, weights), kind);
            objective += (top1 + top5) / kinds.length;
          }
          if (!best || objective > best.objective + 1e-9) best = { weights, objective };
        }
      }
    }
  }
}
const fitted = best!.weights;
const conditions = ['plain', ...new Set(draw.flatMap((entry) => entry.conditions))];
const table: Record<string, Record<string, { top1: number; top5: number }>> = {};
for (const condition of ['all', ...conditions]) {
  const pictures = all.filter((i) =>
    condition === 'all'
      ? true
      : condition === 'plain'
        ? draw[i].conditions.length === 0
        : draw[i].conditions.includes(condition),
  );
  if (pictures.length === 0) continue;
  table[`${condition} (${pictures.length})`] = {
    renderer: figures((p) => joinedPlace(p, 'renderer'), pictures),
    network: figures((p) => joinedPlace(p, network), pictures),
    combined: figures((p) => joinedPlace(p, fitted), pictures),
  };
}
const percent = (value: number) => (100 * value).toFixed(1);
console.log(`fitted weights: ${JSON.stringify(fitted)}`);
console.log('condition             renderer      network       combined   (top-1 / top-5 %)');
for (const [condition, row] of Object.entries(table)) {
  const cells = (['renderer', 'network', 'combined'] as const).map(
    (mode) => `${percent(row[mode].top1).padStart(5)} / ${percent(row[mode].top5).padStart(5)}`,
  );
  console.log(`${condition.padEnd(20)} ${cells.join('   ')}`);
}
if (values.write) {
  const model = readModelFiles(MODEL_FOLDER).description;
  const out = join(MODEL_FOLDER, 'join.json');
  writeFileSync(
    out,
    `${JSON.stringify(
      {
        weights: fitted,
        fittedFor: { sha256: model.sha256 },
        draw: {
          pictures: draw.length,
          made: values.made,
        },
        figures: table,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`written to ${out}`);
}
