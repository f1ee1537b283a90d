/*
 * Checks the compiled picture kernels in two ways: against slow reference versions written out
 * here cell by cell, and against small pictures whose answer can be worked out by hand. The first
 * test ties the module on disk to its source, so the results of the others speak for the source as
 * it stands. Most tests go through one shared `PictureKernels` instance, so a call may find memory
 * already used or grown by an earlier one. The levelling test makes its own instance instead and
 * lays out that memory by hand.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { compiledKernels } from '../../scripts/build-kernels.ts';
import { correlate, measureExtents, prepare } from './compare.ts';
import { NOISE_FLOOR } from './ink.ts';
import { KERNELS_FILE, PictureKernels } from './kernels.ts';
import { createRaster, type Raster } from './raster.ts';
import { seeded } from './seeded.ts';

/**
 * A cell takes ink only when one draw falls below 0.4, and its level is then a second draw. The
 * zeros left between give the levelling and correlation tests empty ground as well as ink.
 */
function noise(width: number, height: number, seed: number): Raster {
  const next = seeded(seed);
  const raster = createRaster(width, height);
  for (let i = 0; i < raster.data.length; i++) raster.data[i] = next() < 0.4 ? next() : 0;
  return raster;
}

// The [1 c 1] / (c + 2) pass worked out one cell at a time, edges repeated.
function smoothedOneByOne(raster: Raster, centre: number): Float32Array {
  const { width, height } = raster;
  // The first pass writes to its own array, so every sum reads neighbours that are not yet
  // smoothed. Storing it as 32-bit floats rounds between the passes, which is one reason the
  // comparison allows a small tolerance.
  const across = new Float32Array(raster.data.length);
  // Clamping the coordinates repeats the edge cells. With centre 2, a row 0, 1, 0 becomes 0.25,
  // 0.5, 0.25.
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
  // An all-zero picture has no strongest ink to scale by, and 256 / top would be infinite.
  if (top <= 0) return { out, mean: 0, norm: 0 };
  const counts = new Uint32Array(256);
  let sampled = 0;
  for (let i = 0; i < data.length; i += step, sampled++)
    counts[Math.min(255, Math.floor(data[i] * (256 / top)))]++;
  // Walks down from the top bin until the bins passed hold the strongest share of the samples. For
  // 9632 cells at step 3 there are 3211 samples, and a share of 0.995 leaves about 16.06, so the
  // walk stops once 17 are seen.
  let bin = 255;
  let seen = counts[bin];
  while (bin > 0 && seen < sampled * (1 - strongShare)) seen += counts[--bin];
  // The upper edge of the bin reached becomes full ink: stopping at bin 127 with a top of 1 gives
  // 128 / 256 = 0.5, so levels double and those above 0.5 are clipped later.
  const scale = 1 / Math.max(((bin + 1) / 256) * top, 1e-6);
  const stretch = 1 / (1 - floor);
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i++) {
    const value = Math.min(1, data[i] * scale);
    const level = value <= floor ? 0 : (value - floor) * stretch;
    out[i] = level;
    // The sums take the level in double precision, not the rounded value stored in `out`. The test
    // demands exact equality, so this distinction and the order of adding both matter.
    sum += level;
    squares += level * level;
  }
  const mean = sum / data.length;
  // Squares minus sum × mean is the sum of squared deviations. Rounding can push it just below
  // zero for an even picture, hence the clamp before the root.
  return { out, mean, norm: Math.sqrt(Math.max(0, squares - sum * mean)) };
}

const kernels = new PictureKernels();
const smoothInPlace = (raster: Raster, centre: number) => kernels.smoothInPlace(raster, centre);
const frameLine = kernels.frameLine.bind(kernels);
const fittingRender = kernels.fittingRender.bind(kernels);
const inkMass = kernels.inkMass.bind(kernels);

describe('picture kernels', () => {
  it('are loaded from the module their source compiles to', () => {
    assert.ok(
      compiledKernels().equals(readFileSync(KERNELS_FILE)),
      'peers/identify/assembly/kernels.wasm is out of date: run npm run build:kernels',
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
      // Worked out first, because smoothing overwrites the raster.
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
      // Both arrays start on 16-byte boundaries: 5 cells fill 20 bytes, so the output begins 32
      // bytes after the input.
      const outAt = at + Math.ceil((cells * 4) / 16) * 16;
      const needed = outAt + cells * 4 - raw.memory.buffer.byteLength;
      if (needed > 0) raw.memory.grow(Math.ceil(needed / 65536));
      // Growing the memory detaches its old buffer, so views are made only after the growth.
      // `mean` and `norm` below report on the latest levelling and must be read before the next
      // one.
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
    // A blank picture has a norm of zero, so a plain division would give NaN; the kernel must
    // answer 0.
    const blank = prepare(createRaster(6, 2));
    assert.equal(kernels.bestNudgedCorrelation(blank, prepare(noise(6, 2, 9))), 0);
  });

  it("frame a line so that its ink's extents land on the frame's inner edges", () => {
    const line = createRaster(60, 20);
    // The block sits in the exact middle of the picture, with 10 columns and 5 rows of ground on
    // either side, which is what lets the symmetry check below hold.
    for (let y = 5; y < 15; y++) for (let x = 10; x < 50; x++) line.data[y * 60 + x] = 1;
    const extents = measureExtents(line);
    assert.ok(extents);
    const framed = frameLine(line, extents, 42, 16);
    const at = (x: number, y: number) => framed.data[y * 42 + x];
    // A pixel of ground round the ink (16 rows give a margin of 1), which the softening reaches into.
    assert.ok(at(21, 8) > 0.99, `inside ${at(21, 8)}`);
    assert.ok(at(21, 0) < 0.5 && at(0, 8) < 0.5 && at(0, 0) < 0.2, `ground ${at(21, 0)}, ${at(0, 8)}`);
    // The frame is as symmetric as the line.
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 42; x++) assert.ok(Math.abs(at(x, y) - at(41 - x, 15 - y)) < 1e-6);
  });

  it('give the same frame after their memory has grown for a large picture', () => {
    const small = noise(90, 24, 3);
    const extents = measureExtents(small);
    assert.ok(extents);
    const before = frameLine(small, extents, 70, 32).data.slice();
    // At four bytes a cell this picture alone needs 9.6 MB. Framing the small one again then shows
    // that no stale view or offset survives the growth.
    const large = noise(4000, 600, 4);
    const largeExtents = measureExtents(large);
    assert.ok(largeExtents);
    frameLine(large, largeExtents, 900, 32);
    assert.deepEqual(frameLine(small, extents, 70, 32, new Float32Array(70 * 32)).data, before);
  });

  it('fit a render best at the blur the cut-out shows, with its ink as the cut-out holds it', () => {
    const render = createRaster(80, 24);
    for (let y = 4; y < 20; y++) for (let x = 6; x < 74; x += 6) render.data[y * 80 + x] = 1;
    const extents = measureExtents(render);
    assert.ok(extents);
    const sharp = frameLine(render, extents, 96, 32);
    // Smoothing works in place, so it gets a copy and `sharp` stays usable. Two passes at centre 6
    // match the second of the four blur levels tried below.
    const blurred = smoothInPlace(smoothInPlace({ ...sharp, data: sharp.data.slice() }, 6), 6);
    const itself = fittingRender(prepare(sharp), render, extents, 4, 6, NOISE_FLOOR);
    assert.ok(itself.score > 0.999, `the render against its own frame: ${itself.score}`);
    // With 0 levels only the unblurred render is tried, which gives the baseline the search over
    // blurs must beat.
    const unblurred = fittingRender(prepare(blurred), render, extents, 0, 6, NOISE_FLOOR);
    const tried = fittingRender(prepare(blurred), render, extents, 4, 6, NOISE_FLOOR);
    assert.ok(tried.score > unblurred.score + 0.01, `${tried.score} against ${unblurred.score}`);
    assert.ok(tried.score > 0.999, `the render blurred as the cut-out is: ${tried.score}`);
    assert.ok(tried.mass > unblurred.mass, 'a blurred render spreads its ink over more pixels');
  });

  it('measure ink per pixel with the faint edges left out', () => {
    const full = createRaster(20, 10);
    full.data.fill(0.4);
    const half = createRaster(20, 10);
    for (let i = 0; i < 100; i++) half.data[i] = 1;
    // Three quarters strong ink, the rest a haze below the noise floor.
    const faint = createRaster(20, 10);
    faint.data.fill(0.03);
    for (let i = 0; i < 150; i++) faint.data[i] = 1;
    // An even 0.4 is scaled to full ink and counts as 1; 100 full cells of 200 give 0.5; in the
    // last picture the 0.03 haze falls below the floor, leaving 150 of 200, or 0.75.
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
  });
});
