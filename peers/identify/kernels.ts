import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Raster } from './raster.ts';

/** The compiled picture kernels, built from `assembly/kernels.ts` by `npm run build:kernels`. */
export const KERNELS_FILE = resolve(import.meta.dirname, 'assembly/kernels.wasm');

interface Kernels {
  memory: WebAssembly.Memory;
  heapBase(): number;
  smooth(data: number, width: number, height: number, centre: number, above: number): void;
  frame(
    source: number,
    sourceWidth: number,
    sourceHeight: number,
    left: number,
    right: number,
    top: number,
    bottom: number,
    width: number,
    height: number,
    marginShare: number,
    out: number,
    scratch: number,
  ): void;
  frameScratch(
    sourceHeight: number,
    left: number,
    right: number,
    top: number,
    bottom: number,
    width: number,
    height: number,
    marginShare: number,
  ): number;
  prepare(data: number, cells: number): void;
  mean(): number;
  norm(): number;
  correlate(
    a: number,
    aMean: number,
    aNorm: number,
    b: number,
    bMean: number,
    bNorm: number,
    cells: number,
  ): number;
  nudgedCorrelation(
    a: number,
    aMean: number,
    aNorm: number,
    b: number,
    bMean: number,
    bNorm: number,
    width: number,
    height: number,
  ): number;
  levelLikeInk(
    data: number,
    cells: number,
    out: number,
    strongShare: number,
    noiseFloor: number,
    sampleStep: number,
  ): void;
  inkMass(data: number, cells: number, strongShare: number, noiseFloor: number): number;
}

// Each thread that imports this module gets its own instance and memory.
const kernels = new WebAssembly.Instance(new WebAssembly.Module(readFileSync(KERNELS_FILE)), {
  env: {
    abort: () => {
      throw new Error('A picture kernel stopped on a broken assumption');
    },
  },
}).exports as unknown as Kernels;

const PAGE = 65536;
const ALIGN = 16;

/**
 * Lays out pictures one after another in the kernels' memory, from its start, growing the memory
 * when they need more room. Offsets are good until the next layout.
 */
function layout(...sizes: number[]): number[] {
  let at = Math.ceil(kernels.heapBase() / ALIGN) * ALIGN;
  const offsets = sizes.map((bytes) => {
    const offset = at;
    at += Math.ceil(bytes / ALIGN) * ALIGN;
    return offset;
  });
  const { memory } = kernels;
  if (at > memory.buffer.byteLength) memory.grow(Math.ceil((at - memory.buffer.byteLength) / PAGE));
  return offsets;
}

function floats(offset: number, length: number): Float32Array {
  return new Float32Array(kernels.memory.buffer, offset, length);
}

/** Where a line's ink starts and ends on each axis, to a fraction of a pixel. */
export interface Extents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A picture ready for correlation: its values with their mean and the norm about it. */
export interface Prepared {
  data: Float32Array;
  width: number;
  height: number;
  mean: number;
  norm: number;
}

/** Ground kept above, below and beside the line's ink in the comparison frame, per row of frame. */
export const MARGIN_SHARE = 1 / 16;

// Offsets of a line framed in the kernels' memory, beside the pictures laid out before it.
function framedInMemory(
  line: Raster,
  extents: Extents,
  width: number,
  height: number,
  before: number[],
): { offsets: number[]; source: number; out: number } {
  const { left, right, top, bottom } = extents;
  const scratch = kernels.frameScratch(line.height, left, right, top, bottom, width, height, MARGIN_SHARE);
  const offsets = layout(...before, line.data.length * 4, width * height * 4, scratch);
  const [source, out, room] = offsets.slice(before.length);
  floats(source, line.data.length).set(line.data);
  kernels.frame(
    source,
    line.width,
    line.height,
    left,
    right,
    top,
    bottom,
    width,
    height,
    MARGIN_SHARE,
    out,
    room,
  );
  return { offsets, source, out };
}

/**
 * Maps a line into a comparison frame `width` × `height` so that its ink extents land on the
 * frame's inner edges (stretching it sideways to fit), then softens it slightly with [1 2 1] / 4
 * along each axis. Each frame cell averages the stretch of source it covers (at least one source
 * pixel wide, which interpolates linearly when the line is stretched); source outside the picture
 * is empty ground. Writes into `into` when it has room.
 */
export function frameLine(
  line: Raster,
  extents: Extents,
  width: number,
  height: number,
  into?: Float32Array,
): Raster {
  const size = width * height;
  const { out } = framedInMemory(line, extents, width, height, []);
  const data = into && into.length >= size ? into.subarray(0, size) : new Float32Array(size);
  data.set(floats(out, size));
  return { width, height, data };
}

/** The correlation of `target` with `line` framed at the target's size (see `frameLine`). */
export function framedCorrelation(target: Prepared, line: Raster, extents: Extents): number {
  const cells = target.width * target.height;
  const { offsets, out } = framedInMemory(line, extents, target.width, target.height, [cells * 4]);
  floats(offsets[0], cells).set(target.data);
  kernels.prepare(out, cells);
  return kernels.correlate(offsets[0], target.mean, target.norm, out, kernels.mean(), kernels.norm(), cells);
}

// Ink per pixel of a frame: levels scaled so that the strongest ink (all but 1 % of the pixels) is
// full, then its faint edges below `noiseFloor` left out.
const MASS_STRONG_SHARE = 0.99;
// A render's ink is scaled so its strongest half per cent (of every third pixel) is full.
const LEVEL_STRONG_SHARE = 0.995;
const LEVEL_SAMPLE_STEP = 3;

/** Ink per pixel of a picture, its faint edges below `noiseFloor` left out (see `fittingRender`). */
export function inkMass(picture: Raster, noiseFloor: number): number {
  const [data] = layout(picture.data.length * 4);
  floats(data, picture.data.length).set(picture.data);
  return kernels.inkMass(data, picture.data.length, MASS_STRONG_SHARE, noiseFloor);
}

/** How well a render fits a cut-out at the blur that suits it best, and the render's ink there. */
export interface Fit {
  score: number;
  /** Ink per pixel of the render at that blur (see `inkMass`). */
  mass: number;
}

/**
 * The render framed as the cut-out's frame is, then tried at `levels` degrees of blur beyond its
 * own, each a pass of [1 `centre` 1] along each axis, with its levels set as a picture's ink is:
 * scaled so that its strongest ink is full, clipped there, and its faintest fringe below
 * `noiseFloor` cleared. A blurred thin stroke's peak is thus lifted to full ink as the cut-out's
 * is, and its soft edges thinned alike. At each blur the render may slide by a pixel across; the
 * best correlation counts.
 */
export function fittingRender(
  cut: Prepared,
  render: Raster,
  extents: Extents,
  levels: number,
  centre: number,
  noiseFloor: number,
): Fit {
  const { width, height } = cut;
  const cells = width * height;
  const bytes = cells * 4;
  const { offsets, out } = framedInMemory(render, extents, width, height, [bytes, bytes, bytes, width * 4]);
  const [frame, levelled, fitting, row] = offsets;
  floats(frame, cells).set(cut.data);
  let score = -Infinity;
  const bytesOf = new Uint8Array(kernels.memory.buffer);
  for (let level = 0; level <= levels; level++) {
    if (level > 0) kernels.smooth(out, width, height, centre, row);
    kernels.levelLikeInk(out, cells, levelled, LEVEL_STRONG_SHARE, noiseFloor, LEVEL_SAMPLE_STEP);
    const correlation = kernels.nudgedCorrelation(
      frame,
      cut.mean,
      cut.norm,
      levelled,
      kernels.mean(),
      kernels.norm(),
      width,
      height,
    );
    if (correlation > score) {
      score = correlation;
      bytesOf.copyWithin(fitting, levelled, levelled + bytes);
    }
  }
  return { score, mass: kernels.inkMass(fitting, cells, MASS_STRONG_SHARE, noiseFloor) };
}

/** One pass of the [1 `centre` 1] / (`centre` + 2) kernel along each axis, edges repeated, in place. */
export function smoothInPlace(raster: Raster, centre = 2): Raster {
  const [data, row] = layout(raster.data.length * 4, raster.width * 4);
  const view = floats(data, raster.data.length);
  view.set(raster.data);
  kernels.smooth(data, raster.width, raster.height, centre, row);
  raster.data.set(view);
  return raster;
}

/**
 * The best correlation of `a` with `b` moved by -1, 0 and 1 pixel across, positions outside `b`
 * empty ground; each shift's sum is taken in the order `correlate` of compare.ts takes it.
 */
export function bestNudgedCorrelation(a: Prepared, b: Prepared): number {
  const cells = a.width * a.height;
  const [first, second] = layout(cells * 4, cells * 4);
  floats(first, cells).set(a.data);
  floats(second, cells).set(b.data);
  return kernels.nudgedCorrelation(first, a.mean, a.norm, second, b.mean, b.norm, a.width, a.height);
}
