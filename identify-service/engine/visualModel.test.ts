/*
 * Draws catalogue styles as imitation photographs and checks how they are ranked: by the network
 * alone, by the joined ranking, and by the joining function on small hand-made probabilities. The
 * last suite damages a temporary copy of the model files and expects both the file check and the
 * service start to refuse it. The catalogue and its style ids are loaded once for the whole file,
 * and probabilities are matched to styles by their position in those ids. Random choices come from
 * seeded generators, so the order of draws decides every picture.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';

import { loadCatalogue, type Catalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { decodeJpeg } from './decode.ts';
import { BLOCK_REACH, extractInk } from './ink.ts';
import { joinRankings, networkRanking } from './joinRankings.ts';
import { checkModelFiles, MODEL_FOLDER, ModelFileError } from './modelFiles.ts';
import { createRankedIdentifier, type RankedIdentifier } from './rankedIdentifier.ts';
import { seeded } from './seeded.ts';
import { loadVisualModel, type VisualModel } from './visualModel.ts';

const SERVICE_MAIN = resolve(import.meta.dirname, '../identifyMain.ts');
// The shipped model put all 36 of these photographed lines in its first five when this floor was set
// (the one before it, 28).
const FLOOR_IN_FIVE = 30;
// Styles whose 10-pixel line the renderer alone placed 58th, 186th, 12th and 83rd when these were
// chosen, and the joined ranking within the first five.
const SMALL_LINE_STYLES = [0, 80, 840, 1200];
const WORDS = ['bright', 'window', 'garage', 'silver', 'honest', 'picnic', 'mirror', 'dozen', 'ferry'];

// A photographed line whose ink is `height` pixels high: the text a little turned, softened and
// compressed, ink on a light ground.
function photoLine(style: CatalogueStyle, text: string, next: () => number, height = 36): Buffer {
  // The picture's size depends on the text's bounds, so a throwaway one-pixel canvas does the
  // measuring before the real one is made.
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = `100px "${style.canvasFamily}"`;
  const at100 = measuring.measureText(text);
  // Scales from the ink's height at 100 pixels: text 90 pixels high there needs a 40-pixel font to
  // stand 36 high. Ascent and descent are those of this very text, so a line without descenders
  // gets a larger font.
  const size = (100 * height) / (at100.actualBoundingBoxAscent + at100.actualBoundingBoxDescent);
  const font = `${size.toFixed(1)}px "${style.canvasFamily}"`;
  // Measured again at the rounded final size, because both the canvas size and the drawing offset
  // below come from these bounds.
  measuring.font = font;
  const m = measuring.measureText(text);
  const inkWidth = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight);
  const inkHeight = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent);
  const pad = Math.max(2, Math.round(inkHeight * 0.15));
  const canvas = createCanvas(inkWidth + pad * 2, inkHeight + pad * 2);
  const context = canvas.getContext('2d');
  const ground = 225 + Math.floor(next() * 30);
  context.fillStyle = `rgb(${ground},${ground},${ground - 8})`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.translate(canvas.width / 2, canvas.height / 2);
  // Turns the text by up to 2 degrees either way about the canvas centre: a draw of 0.75 gives 1
  // degree.
  context.rotate(((next() * 2 - 1) * 2 * Math.PI) / 180);
  // Small lines stay unblurred and also take one draw fewer from the generator, so what a shared
  // generator yields afterwards depends on the height.
  if (height > 20) context.filter = `blur(${(0.3 + next() * 0.5).toFixed(2)}px)`;
  context.font = font;
  context.fillStyle = '#1c1c1c';
  // The origin is now the canvas centre. Half the ink's size leads back to its top left corner,
  // and the left bound and ascent lead from there to the point on the baseline where fillText
  // starts.
  context.fillText(text, -inkWidth / 2 + m.actualBoundingBoxLeft, -inkHeight / 2 + m.actualBoundingBoxAscent);
  return canvas.toBuffer('image/jpeg', 80);
}

function wordsOf(next: () => number): string {
  const pick = () => WORDS[Math.floor(next() * WORDS.length)];
  const text = `${pick()} ${pick()}`;
  // A third draw, after the two words, gives about half of the lines a capital. Both words may be
  // the same.
  return next() < 0.5 ? text[0].toUpperCase() + text.slice(1) : text;
}

let catalogue: Catalogue;
let styleIds: string[];

// Must finish before the suites' own hooks, which pass these ids or the catalogue to the model and
// the identifier.
before(async () => {
  catalogue = await loadCatalogue();
  styleIds = catalogue.styles.map(({ id }) => id);
});

describe('the shipped visual model', () => {
  let model: VisualModel;
  before(async () => {
    model = await loadVisualModel(styleIds);
  });
  after(() => model.close());

  async function networkOrder(jpeg: Buffer): Promise<string[]> {
    const grey = await decodeJpeg(jpeg);
    const probabilities = await model.probabilities(grey, extractInk(grey, BLOCK_REACH));
    // Probabilities are undefined when no ink is found; stopping here gives a clear message rather
    // than a failure inside the ranking.
    assert.ok(probabilities, 'the line holds ink');
    return networkRanking(styleIds, probabilities);
  }

  it('knows every catalogue style', () => {
    assert.equal(model.description.unknownStyles, 0);
    assert.equal(model.description.classes, styleIds.length);
  });

  it('ranks the style of a photographed line in its first five for most of a spread of styles', async () => {
    // One generator serves all 36 lines, so an added draw or a changed style list alters the later
    // pictures too, and with them the count held against the floor.
    const next = seeded(31);
    // Takes evenly spaced places in the catalogue: with 1440 styles, for example, every 40th, from
    // 0 to 1400.
    const styles = Array.from(
      { length: 36 },
      (_, i) => catalogue.styles[Math.floor((i * styleIds.length) / 36)],
    );
    let inFive = 0;
    for (const style of styles) {
      const order = await networkOrder(photoLine(style, wordsOf(next), next));
      if (order.slice(0, 5).includes(style.id)) inFive++;
    }
    assert.ok(inFive >= FLOOR_IN_FIVE, `${inFive} of ${styles.length} in the first five`);
  });

  it('answers no probabilities for a picture without ink', async () => {
    const canvas = createCanvas(200, 60);
    const context = canvas.getContext('2d');
    context.fillStyle = '#e8e4dc';
    context.fillRect(0, 0, 200, 60);
    const grey = await decodeJpeg(canvas.toBuffer('image/jpeg', 90));
    assert.equal(await model.probabilities(grey, extractInk(grey, BLOCK_REACH)), undefined);
  });

  it('gives the same probabilities for the same picture, from a second copy of the model too', async () => {
    const style = catalogue.styles[100];
    const grey = await decodeJpeg(photoLine(style, 'Sunday ferry', seeded(5)));
    const ink = extractInk(grey, BLOCK_REACH);
    const again = await loadVisualModel(styleIds);
    try {
      const first = await model.probabilities(grey, ink);
      // Compared without any tolerance: a difference in the last digit of one probability fails.
      assert.deepEqual(await model.probabilities(grey, ink), first);
      assert.deepEqual(await again.probabilities(grey, ink), first);
    } finally {
      await again.close();
    }
  });
});

describe('the joined ranking', () => {
  let identifier: RankedIdentifier;
  before(async () => {
    identifier = await createRankedIdentifier(catalogue);
    await identifier.glyphsWarmed;
  });
  after(() => identifier.close());

  it('ranks the style of a line too small to read, 10 pixels high, in its first five', async () => {
    for (const index of SMALL_LINE_STYLES) {
      const style = catalogue.styles[index];
      // Seeding by the style's own index keeps each picture independent of the others, so styles
      // can be added to the list or taken out without changing the rest.
      const jpeg = photoLine(style, 'Honest picnic', seeded(index), 10);
      const order = await identifier.identify(jpeg);
      // The place in the message counts from 1; a 0 means the style was missing from the order
      // altogether.
      assert.ok(order.slice(0, 5).includes(style.id), `${style.name} at ${order.indexOf(style.id) + 1}`);
    }
  });

  it('answers the same order for the same bytes', async () => {
    const jpeg = photoLine(catalogue.styles[700], 'Bright mirror', seeded(3), 30);
    const first = await identifier.identify(jpeg);
    // The answer ranks the whole catalogue rather than a short list of the best, so callers can
    // look up the place of any style.
    assert.equal(first.length, styleIds.length);
    assert.deepEqual(await identifier.identify(jpeg), first);
  });

  it('answers no styles for a picture without ink', async () => {
    const canvas = createCanvas(240, 80);
    const context = canvas.getContext('2d');
    // A dark, even ground this time: darkness alone must not count as ink, and the answer is an
    // empty list rather than an arbitrary order.
    context.fillStyle = '#3b4a5c';
    context.fillRect(0, 0, 240, 80);
    assert.deepEqual(await identifier.identify(canvas.toBuffer('image/jpeg', 90)), []);
  });
});

describe('joining the two orders', () => {
  const ids = ['a', 'b', 'c', 'd'];
  const flat = new Float32Array([0.25, 0.25, 0.25, 0.25]);

  it('follows the renderer where the network is undecided, and the network where it is sure', () => {
    const weights = { weight: 1, reach: 2, lead: 0.5 };
    // With equal probabilities the renderer's order comes out unchanged.
    assert.deepEqual(joinRankings(ids, ['c', 'a', 'd', 'b'], flat, weights), ['c', 'a', 'd', 'b']);
    // Probabilities stand in the order of the ids, so 0.997 belongs to b, which the renderer put
    // last and which must still come first.
    const sure = new Float32Array([0.001, 0.997, 0.001, 0.001]);
    assert.equal(joinRankings(ids, ['c', 'a', 'd', 'b'], sure, weights)[0], 'b');
  });

  it("lets a renderer that is sure of its reading keep its first style against a network's doubt", () => {
    const leaning = new Float32Array([0.05, 0.85, 0.05, 0.05]);
    const weights = { weight: 0.25, reach: 1, lead: 1, sure: 4 };
    const order = ['c', 'a', 'd', 'b'];
    // These two calls differ only in the last argument, the renderer's confidence: at 0 the
    // network's b leads, at 0.9 the renderer's c keeps its place.
    assert.equal(joinRankings(ids, order, leaning, weights, 0)[0], 'b');
    assert.equal(joinRankings(ids, order, leaning, weights, 0.9)[0], 'c');
    // Without a weight for sureness the renderer's confidence changes nothing.
    const plain = { weight: 0.25, reach: 1, lead: 1 };
    assert.deepEqual(
      joinRankings(ids, order, leaning, plain, 0.9),
      joinRankings(ids, order, leaning, plain, 0),
    );
  });

  it('places a style the model does not know by the renderer, and keeps catalogue order on ties', () => {
    // NaN marks b as a style the model does not know.
    const unknown = new Float32Array([0.25, Number.NaN, 0.25, 0.25]);
    const weights = { weight: 1, reach: 2, lead: 0 };
    // The renderer's b stays first despite its NaN. Neither c nor d is in the renderer's order and
    // their probabilities are equal, so they follow as they stand in the ids.
    assert.deepEqual(joinRankings(ids, ['b', 'a'], unknown, weights), ['b', 'a', 'c', 'd']);
    assert.deepEqual(joinRankings(ids, [], flat, weights), ids);
    // Without a renderer to place it, the unknown style goes last. NaN compares false with every
    // number, so a plain numeric sort could not be relied on for this.
    assert.deepEqual(networkRanking(ids, unknown), ['a', 'c', 'd', 'b']);
  });
});

describe('a missing or damaged model', () => {
  let folder: string;
  before(() => {
    // The tests below overwrite and delete model files, so they work on a copy. They share this
    // folder, and each must put back what it changed for the next to start from a whole model.
    folder = mkdtempSync(join(tmpdir(), 'visual-model-'));
    for (const name of ['styles.onnx', 'classes.json', 'record.json', 'join.json'])
      copyFileSync(join(MODEL_FOLDER, name), join(folder, name));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  function serviceStart(modelFolder: string) {
    // Runs the real entry point in its own process and blocks until it ends. A service that did
    // start would be stopped by the time limit, leaving a null status that fails the checks for 1.
    return spawnSync(process.execPath, [SERVICE_MAIN], {
      env: { ...process.env, IDENTIFY_MODEL_FOLDER: modelFolder, IDENTIFY_PORT: '0', IDENTIFY_WORKERS: '1' },
      encoding: 'utf8',
      timeout: 60_000,
    });
  }

  it('is found before any worker starts: the service stops at start and says why', () => {
    const weights = join(folder, 'styles.onnx');
    const intact = readFileSync(weights);
    // A separate copy, so that flipping a byte leaves the intact bytes fit for restoring the file
    // at the end.
    const damaged = Buffer.from(intact);
    // Inverts every bit of the middle byte, which is certain to change it while the file keeps its
    // length: a check of size alone would not notice.
    damaged[damaged.length >> 1] ^= 0xff;
    writeFileSync(weights, damaged);
    assert.throws(() => checkModelFiles(folder), ModelFileError);
    let started = serviceStart(folder);
    assert.equal(started.status, 1);
    assert.match(started.stderr, /did not start: The visual model .*styles\.onnx is damaged/);

    rmSync(weights);
    started = serviceStart(folder);
    assert.equal(started.status, 1);
    assert.match(started.stderr, /did not start: The visual model's styles\.onnx cannot be read .*ENOENT/);
    writeFileSync(weights, intact);
    assert.equal(checkModelFiles(folder).bytes, intact.length);
  });

  it('is refused when the network will not load, even with a record that matches it', async () => {
    const weights = join(folder, 'styles.onnx');
    const record = JSON.parse(readFileSync(join(folder, 'record.json'), 'utf8'));
    const intact = readFileSync(weights);
    const cut = intact.subarray(0, 4096);
    writeFileSync(weights, cut);
    const { createHash } = await import('node:crypto');
    // The record is given the shortened file's own length and hash, so it agrees with the file on
    // both and the refusal has to come from loading the network.
    const forged = {
      ...record,
      file: { ...record.file, bytes: cut.length, sha256: createHash('sha256').update(cut).digest('hex') },
    };
    writeFileSync(join(folder, 'record.json'), JSON.stringify(forged));
    try {
      await assert.rejects(loadVisualModel(styleIds, folder), /cannot be loaded/);
    } finally {
      // Restores both files even when the assertion fails, since the folder outlives this test.
      writeFileSync(weights, intact);
      writeFileSync(join(folder, 'record.json'), JSON.stringify(record));
    }
  });
});
