/*
 * Compares the WebAssembly picture kernels with plain loops that do the same arithmetic one cell
 * at a time. The tests feed both sides noise or small hand-drawn pictures; several demand equality
 * to the last bit, so the loops must keep the kernels' order of sums and their roundings to f32.
 * One `PictureKernels` instance serves nearly all the tests, and its memory stays grown and its
 * kept glyphs stay kept from one test to the next. The levelling test makes a bare instance of its
 * own, since it calls exports that the class does not hand out.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { compiledKernels } from '../scripts/buildKernels.ts';
import { correlate, measureExtents, prepare } from './compare.ts';
import { NOISE_FLOOR } from './ink.ts';
import { KERNELS_FILE, MARGIN_SHARE, PictureKernels, PLACEMENT_SIZE, type Extents } from './kernels.ts';
import { createRaster, type Raster } from './raster.ts';
import { seeded } from './seeded.ts';

function noise(width: number, height: number, seed: number): Raster {
  const next = seeded(seed);
  const raster = createRaster(width, height);
  // One draw decides whether a cell carries ink and a second gives its level, so inked cells lie
  // among wholly bare ones and levels are not tied to the threshold.
  for (let i = 0; i < raster.data.length; i++) raster.data[i] = next() < 0.4 ? next() : 0;
  return raster;
}

// The [1 c 1] / (c + 2) pass worked out one cell at a time, edges repeated.
function smoothedOneByOne(raster: Raster, centre: number): Float32Array {
  const { width, height } = raster;
  // The pass down reads this array and never the source, so no cell mixes smoothed with unsmoothed
  // neighbours. With `centre` 2, a lone pixel of 1 in a row becomes 0.25, 0.5, 0.25.
  const across = new Float32Array(raster.data.length);
  // Clamping both coordinates repeats the border cell outwards, which keeps a flat picture flat up
  // to its edges: (v + c·v + v) / (c + 2) = v.
  const cell = (data: Float32Array, x: number, y: number) =>
    data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const sum =
        cell(raster.data, x - 1, y) + centre * cell(raster.data, x, y) + cell(raster.data, x + 1, y);
      across[y * width + x] = sum / (centre + 2);
    }
  const down = new Float32Array(raster.data.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const sum = cell(across, x, y - 1) + centre * cell(across, x, y) + cell(across, x, y + 1);
      down[y * width + x] = sum / (centre + 2);
    }
  return down;
}

// A render's levels as a picture's ink is levelled, worked out one cell at a time in doubles: the
// strongest ink (all but `strongShare` of every `step`th cell, by 256 bins) made full, the fringe
// below `floor` cleared and the rest stretched; with the levels' mean and norm.
function levelledOneByOne(data: Float32Array, strongShare: number, floor: number, step: number) {
  const out = new Float32Array(data.length);
  let top = 0;
  for (const value of data) top = Math.max(top, value);
  // A picture without ink must leave here, as the bins below divide by `top`.
  if (top <= 0) return { out, mean: 0, norm: 0 };
  const counts = new Uint32Array(256);
  let sampled = 0;
  // `sampled` counts the cells visited, not all cells, and the share is taken of it. The strongest
  // value itself lands on 256 and is held in bin 255.
  for (let i = 0; i < data.length; i += step, sampled++)
    counts[Math.min(255, Math.floor(data[i] * (256 / top)))]++;
  let bin = 255;
  let seen = counts[bin];
  // Walks down from the strongest bin until the share left out is covered. With 9632 cells and a
  // step of 3, 3211 are sampled; a share of 0.995 leaves about 16.06 of them, so the walk ends at
  // the bin holding the 17th strongest.
  while (bin > 0 && seen < sampled * (1 - strongShare)) seen += counts[--bin];
  // The bin's upper edge counts as full ink, so bin 255 gives `top` itself. The lower bound of
  // 1e-6 keeps the scale finite for an almost empty picture.
  const scale = 1 / Math.max(((bin + 1) / 256) * top, 1e-6);
  const stretch = 1 / (1 - floor);
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i++) {
    const value = Math.min(1, data[i] * scale);
    const level = value <= floor ? 0 : (value - floor) * stretch;
    // The array rounds the level to f32 while the sums below take it in double precision. The test
    // compares mean and norm exactly, so summing the stored values would not do.
    out[i] = level;
    sum += level;
    squares += level * level;
  }
  const mean = sum / data.length;
  // Squares less sum times mean is the sum of squared deviations. Rounding can push it just below
  // 0 for a flat picture, and the bound at 0 keeps the root from becoming NaN.
  return { out, mean, norm: Math.sqrt(Math.max(0, squares - sum * mean)) };
}

// Taps of one axis as the frame takes them: each cell averages the stretch of source it covers, at
// least one source pixel wide; each weight is rounded to f32.
function tapsOneByOne(from: number, scale: number, margin: number, cells: number, length: number) {
  // `scale` is frame cells per source pixel. At 0.5 a cell covers two source pixels; at 2 it would
  // cover half of one, and is widened to a whole one.
  const span = Math.max(1, 1 / scale);
  return Array.from({ length: cells }, (_, i) => {
    // The middle of cell i, mapped back to the source so that the margin's inner edge falls on
    // `from`. With `from` 10, scale 1 and margin 1, cell 1 has its centre at 10.5, covers 10 to 11
    // and takes source pixel 10 whole.
    const centre = from + (i + 0.5 - margin) / scale;
    const low = centre - span / 2;
    const high = centre + span / 2;
    const taps: { index: number; weight: number }[] = [];
    // Only pixels inside the source become taps, and the weights are not raised to make up for
    // those cut off, so a cell reaching past the edge fades and one wholly outside has no taps and
    // stays 0.
    for (let j = Math.max(0, Math.floor(low)); j <= Math.min(length - 1, Math.ceil(high) - 1); j++) {
      const overlap = Math.min(high, j + 1) - Math.max(low, j);
      if (overlap > 0) taps.push({ index: j, weight: Math.fround(overlap / span) });
    }
    return taps;
  });
}

// A line framed one cell at a time in doubles, each value stored as f32 where the frame stores it:
// resampled across, then down tap by tap, then softened by [1 2 1] / 4 along each axis.
function framedOneByOne(line: Raster, extents: Extents, width: number, height: number): Float32Array {
  // The margin follows the height on both axes: 16 rows give 1 cell on each side, 32 rows give 2,
  // however wide the frame is.
  const margin = height * MARGIN_SHARE;
  const [across, down] = [
    [extents.left, extents.right, width, line.width],
    [extents.top, extents.bottom, height, line.height],
  ].map(([from, to, cells, length]) =>
    tapsOneByOne(from, (cells - margin * 2) / (to - from), margin, cells, length),
  );
  const resampled = new Float32Array(line.height * width);
  for (let y = 0; y < line.height; y++)
    for (let x = 0; x < width; x++) {
      // Summed in double precision and rounded once on storing, unlike the pass down, which rounds
      // to f32 after each tap. Swapping the two ways would change last bits and break the exact
      // comparison.
      let sum = 0;
      for (const { index, weight } of across[x]) sum += line.data[y * line.width + index] * weight;
      resampled[y * width + x] = sum;
    }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (const { index, weight } of down[y])
      for (let x = 0; x < width; x++)
        out[y * width + x] = out[y * width + x] + resampled[index * width + x] * weight;
  const cell = (data: Float32Array, x: number, y: number) =>
    data[Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))];
  const softened = new Float32Array(out.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      softened[y * width + x] = (cell(out, x - 1, y) + 2 * cell(out, x, y) + cell(out, x + 1, y)) * 0.25;
  // Writing back over `out` is possible because this pass reads `softened` alone.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      out[y * width + x] =
        (cell(softened, x, y - 1) + 2 * cell(softened, x, y) + cell(softened, x, y + 1)) * 0.25;
  return out;
}

// Ink per pixel worked out one cell at a time in doubles: levels scaled so that the strongest ink
// (all but 1 % of the pixels, by 256 bins) is full, the faint edges below `floor` left out.
function inkMassOneByOne(data: Float32Array, floor: number): number {
  let top = 0;
  for (const value of data) top = Math.max(top, value);
  if (top <= 0) return 0;
  const counts = new Uint32Array(256);
  for (const value of data) counts[Math.min(255, Math.floor((value / top) * 256))]++;
  let seen = 0;
  let bin = 255;
  // The bin that would bring the count to 1 % is not passed over but becomes the strongest one.
  // With 150 full cells of 200 the limit is 2, so the walk stops at once in bin 255 and `strong`
  // equals the top value.
  while (bin > 0 && seen + counts[bin] < data.length * 0.01) seen += counts[bin--];
  const strong = Math.max(((bin + 1) / 256) * top, 1e-6);
  let sum = 0;
  for (const value of data) {
    const level = Math.min(1, value / strong);
    sum += level > floor ? (level - floor) / (1 - floor) : 0;
  }
  return sum / data.length;
}

const kernels = new PictureKernels();
const smoothInPlace = (raster: Raster, centre: number) => kernels.smoothInPlace(raster, centre);
/**
 * Bound because these methods reach their memory through `this`, which a bare reference would
 * lose.
 */
const frameLine = kernels.frameLine.bind(kernels);
const fittingRender = kernels.fittingRender.bind(kernels);
const inkMass = kernels.inkMass.bind(kernels);

describe('picture kernels', () => {
  it('are loaded from the module their source compiles to', () => {
    // A byte-for-byte comparison, so that the other tests speak for the current source and not for
    // a module built before it was changed.
    assert.ok(
      compiledKernels().equals(readFileSync(KERNELS_FILE)),
      'identify-service/engine/assembly/kernels.wasm is out of date: run npm run build:kernels',
    );
  });

  it('smooth every cell alike, whatever the width, as one cell at a time does', () => {
    for (const [width, height, centre] of [
      [1, 1, 2],
      [3, 2, 6],
      [4, 5, 2],
      [7, 3, 6],
      [9, 4, 2],
      [301, 32, 6],
    ]) {
      const raster = noise(width, height, width * 31 + height);
      // Worked out first, since the smoothing below overwrites the raster.
      const expected = smoothedOneByOne(raster, centre);
      smoothInPlace(raster, centre);
      for (let i = 0; i < expected.length; i++)
        assert.ok(
          Math.abs(raster.data[i] - expected[i]) <= 1e-6,
          `${width}×${height} cell ${i}: ${raster.data[i]} against ${expected[i]}`,
        );
    }
  });

  it('level a render as one cell at a time does, whatever the number of cells', () => {
    // `levelLikeInk`, `mean` and `norm` are reached directly here, so this test must do the
    // aligning and growing that `PictureKernels` does for its callers.
    const raw = new WebAssembly.Instance(new WebAssembly.Module(readFileSync(KERNELS_FILE)), {
      env: { abort: () => assert.fail('kernel aborted') },
    }).exports as unknown as {
      memory: WebAssembly.Memory;
      heapBase(): number;
      levelLikeInk(
        data: number,
        cells: number,
        out: number,
        share: number,
        floor: number,
        step: number,
      ): void;
      mean(): number;
      norm(): number;
    };
    for (const cells of [1, 3, 4, 5, 7, 9, 301 * 32]) {
      const data = noise(cells, 1, cells).data;
      const at = Math.ceil(raw.heapBase() / 16) * 16;
      // The result starts at the next multiple of 16 past the data: 5 cells take 20 bytes, so it
      // begins 32 bytes on and does not overlap its input.
      const outAt = at + Math.ceil((cells * 4) / 16) * 16;
      const needed = outAt + cells * 4 - raw.memory.buffer.byteLength;
      if (needed > 0) raw.memory.grow(Math.ceil(needed / 65536));
      // The view is made after any growth, because growing a WebAssembly memory detaches its
      // former buffer and the views on it.
      new Float32Array(raw.memory.buffer, at, cells).set(data);
      raw.levelLikeInk(at, cells, outAt, 0.995, NOISE_FLOOR, 3);
      const expected = levelledOneByOne(data, 0.995, NOISE_FLOOR, 3);
      assert.deepEqual(new Float32Array(raw.memory.buffer, outAt, cells), expected.out, `${cells} cells`);
      assert.equal(raw.mean(), expected.mean, `${cells} cells: mean`);
      assert.equal(raw.norm(), expected.norm, `${cells} cells: norm`);
    }
  });

  it('take the best of the three shifted correlations exactly as correlate takes each', () => {
    for (const [width, height] of [
      [5, 3],
      [130, 16],
    ]) {
      const a = prepare(noise(width, height, 7));
      const b = prepare(noise(width, height, 8));
      const expected = Math.max(correlate(a, b, -1), correlate(a, b, 0), correlate(a, b, 1));
      assert.equal(kernels.bestNudgedCorrelation(a, b), expected);
    }
    // A blank picture has no spread about its mean, so dividing by its norm would give NaN; the
    // kernel must answer 0.
    const blank = prepare(createRaster(6, 2));
    assert.equal(kernels.bestNudgedCorrelation(blank, prepare(noise(6, 2, 9))), 0);
  });

  it("frame a line so that its ink's extents land on the frame's inner edges", () => {
    const line = createRaster(60, 20);
    for (let y = 5; y < 15; y++) for (let x = 10; x < 50; x++) line.data[y * 60 + x] = 1;
    const extents = measureExtents(line);
    assert.ok(extents);
    const framed = frameLine(line, extents, 42, 16);
    const at = (x: number, y: number) => framed.data[y * 42 + x];
    // A pixel of ground round the ink (16 rows give a margin of 1), which the softening reaches into.
    assert.ok(at(21, 8) > 0.99, `inside ${at(21, 8)}`);
    // With extents on the block's edges, the row above the ink holds about 0.14 before softening
    // and the next 0.86, which softens to (3 · 0.14 + 0.86) / 4, about 0.32. The column beside the
    // ink comes to 0.25 and the corner to their product, about 0.08.
    assert.ok(at(21, 0) < 0.5 && at(0, 8) < 0.5 && at(0, 0) < 0.2, `ground ${at(21, 0)}, ${at(0, 8)}`);
    // The frame is as symmetric as the line.
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 42; x++) assert.ok(Math.abs(at(x, y) - at(41 - x, 15 - y)) < 1e-6);
  });

  it('frame a line exactly as one cell at a time does, shrunk, stretched or shrunk severalfold', () => {
    for (const [sourceWidth, sourceHeight, width, height] of [
      [90, 24, 70, 32],
      [37, 9, 121, 32],
      [703, 66, 461, 32],
      [1201, 170, 203, 16],
      [5, 3, 3, 16],
    ]) {
      const line = noise(sourceWidth, sourceHeight, sourceWidth + sourceHeight);
      const extents = measureExtents(line);
      assert.ok(extents);
      assert.deepEqual(
        frameLine(line, extents, width, height).data,
        framedOneByOne(line, extents, width, height),
        `${sourceWidth}×${sourceHeight} into ${width}×${height}`,
      );
    }
  });

  it('correlate a framed line in the order the plain correlation sums it', () => {
    const line = noise(333, 40, 5);
    const extents = measureExtents(line);
    assert.ok(extents);
    // Framed by the other line's extents, so both pictures pass through the same mapping and
    // differ only in their ink.
    const target = prepare(frameLine(noise(333, 40, 6), extents, 187, 16));
    const framed = prepare(frameLine(line, extents, 187, 16));
    assert.equal(kernels.framedCorrelation(target, line, extents), correlate(target, framed));
  });

  it('set glyphs into a line as adding them one pixel at a time does, bare runs and overlaps included', () => {
    const next = seeded(11);
    // Glyphs of odd widths, with runs of bare pixels at every alignment.
    const glyphs = [
      [9, 7],
      [4, 5],
      [13, 6],
    ].map(([width, height]) => {
      // Kept room is never given back and moves the start of every later call's layout. Glyphs
      // must lie there, as `compose` lays out its own pictures behind the kept ones and would
      // overwrite anything else.
      const { at, data } = kernels.keep(width * height);
      for (let i = 0; i < data.length; i++) data[i] = i % 9 < 5 ? 0 : next();
      return { at, data, width, height };
    });
    const width = 30;
    const height = 9;
    const spots = [
      [0, 0, 0],
      [1, 6, 2],
      [2, 10, 1],
      [0, 20, 2],
    ];
    // The spots make glyphs overlap in columns 6 to 8 and again in 20 to 22. Each glyph ends
    // within 30 × 9: one hanging over the right edge would run on into the next row in the loop
    // below.
    const placements = new Int32Array(spots.length * PLACEMENT_SIZE);
    spots.forEach(([glyph, x, y], i) =>
      placements.set([glyphs[glyph].at, glyphs[glyph].width, glyphs[glyph].height, x, y], i * PLACEMENT_SIZE),
    );
    const expected = new Float32Array(width * height);
    const rows = new Float64Array(height);
    const columns = new Float64Array(width);
    let total = 0;
    for (const [glyph, ox, oy] of spots) {
      const { data, width: glyphWidth, height: glyphHeight } = glyphs[glyph];
      for (let y = 0; y < glyphHeight; y++) {
        let gain = 0;
        for (let x = 0; x < glyphWidth; x++) {
          const before = expected[(oy + y) * width + ox + x];
          // Ink counts only as far as it fits: 0.6 laid on 0.7 gives 1 and a gain of 0.3. The gain
          // is taken before `after` is rounded to f32, and gathered per glyph row before it joins
          // `rows` and `total`, since the sums are compared exactly.
          const after = Math.min(1, before + data[y * glyphWidth + x]);
          expected[(oy + y) * width + ox + x] = after;
          gain += after - before;
          columns[ox + x] += after - before;
        }
        rows[oy + y] += gain;
        total += gain;
      }
    }
    // Asking for copies gives the line arrays of its own; otherwise they would be views that the
    // next call on this instance may overwrite.
    const line = kernels.compose(placements, width, height, true);
    assert.deepEqual(line.data, expected);
    assert.deepEqual(line.rows, rows);
    assert.deepEqual(line.columns, columns);
    assert.equal(line.total, total);
  });

  it('give the same frame after their memory has grown for a large picture', () => {
    const small = noise(90, 24, 3);
    const extents = measureExtents(small);
    assert.ok(extents);
    const before = frameLine(small, extents, 70, 32).data.slice();
    const large = noise(4000, 600, 4);
    const largeExtents = measureExtents(large);
    assert.ok(largeExtents);
    // The source alone takes 9.6 million bytes, about 147 pages of 64 KiB. The small frame after
    // it comes out right only if views are taken from the memory's current buffer; it is also
    // written into a given array, so that path is covered too.
    frameLine(large, largeExtents, 900, 32);
    assert.deepEqual(frameLine(small, extents, 70, 32, new Float32Array(70 * 32)).data, before);
  });

  it('fit a render best at the blur the cut-out shows, with its ink as the cut-out holds it', () => {
    const render = createRaster(80, 24);
    for (let y = 4; y < 20; y++) for (let x = 6; x < 74; x += 6) render.data[y * 80 + x] = 1;
    const extents = measureExtents(render);
    assert.ok(extents);
    const sharp = frameLine(render, extents, 96, 32);
    // The copy keeps `sharp` as it is for the next step, as `smoothInPlace` writes into the raster
    // it is given. Two passes with centre 6 are what the fit should find at its third try, level
    // 2.
    const blurred = smoothInPlace(smoothInPlace({ ...sharp, data: sharp.data.slice() }, 6), 6);
    const itself = fittingRender(prepare(sharp), render, extents, 4, 6, NOISE_FLOOR);
    assert.ok(itself.score > 0.999, `the render against its own frame: ${itself.score}`);
    // With 0 levels only the unblurred frame is tried, which gives the score and mass that the
    // search over five degrees of blur has to beat.
    const unblurred = fittingRender(prepare(blurred), render, extents, 0, 6, NOISE_FLOOR);
    const tried = fittingRender(prepare(blurred), render, extents, 4, 6, NOISE_FLOOR);
    assert.ok(tried.score > unblurred.score + 0.01, `${tried.score} against ${unblurred.score}`);
    assert.ok(tried.score > 0.999, `the render blurred as the cut-out is: ${tried.score}`);
    assert.ok(tried.mass > unblurred.mass, 'a blurred render spreads its ink over more pixels');
  });

  it('measure ink per pixel with the faint edges left out', () => {
    const full = createRaster(20, 10);
    // Levels are measured against the picture's own strongest ink, so an even 0.4 counts as full
    // ink everywhere and gives 1.
    full.data.fill(0.4);
    const half = createRaster(20, 10);
    for (let i = 0; i < 100; i++) half.data[i] = 1;
    // Three quarters strong ink, the rest a haze below the noise floor.
    const faint = createRaster(20, 10);
    faint.data.fill(0.03);
    for (let i = 0; i < 150; i++) faint.data[i] = 1;
    for (const [picture, expected] of [
      [full, 1],
      [half, 0.5],
      [createRaster(20, 10), 0],
      [faint, 0.75],
    ] as const)
      assert.ok(
        Math.abs(inkMass(picture, NOISE_FLOOR) - expected) < 1e-9,
        `${inkMass(picture, NOISE_FLOOR)}`,
      );
    // Where the strongest ink begins is decided by every cell's bin: a ramp puts a cell or two in each.
    const ramp = (cells: number) => {
      const raster = createRaster(cells, 1);
      // 7 shares no factor with 401 or 1203, so the remainders take each value from 0 to `cells` -
      // 1 once, in scattered order.
      for (let i = 0; i < cells; i++) raster.data[i] = ((i * 7) % cells) / cells;
      return raster;
    };
    for (const picture of [1, 3, 5, 8, 301 * 32]
      .map((cells) => noise(cells, 1, cells + 1))
      .concat(ramp(401), ramp(1203)))
      assert.equal(
        inkMass(picture, NOISE_FLOOR),
        inkMassOneByOne(picture.data, NOISE_FLOOR),
        `${picture.width} cells`,
      );
  });
});
