import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Raster } from './raster.ts';

/** The compiled picture kernels, built from `assembly/kernels.ts` by `npm run build:kernels`. */
export const KERNELS_FILE = resolve(import.meta.dirname, 'assembly/kernels.wasm');

interface Kernels {
  memory: WebAssembly.Memory;
  heapBase(): number;
  smooth(data: number, width: number, height: number, centre: number, above: number): void;
  planFrame(
    sourceHeight: number,
    left: number,
    right: number,
    top: number,
    bottom: number,
    width: number,
    height: number,
    marginShare: number,
  ): number;
  frame(source: number, sourceWidth: number, out: number, scratch: number): void;
  mean(): number;
  norm(): number;
  correlateWith(a: number, aMean: number, aNorm: number, b: number, cells: number): number;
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
  compose(
    placements: number,
    count: number,
    width: number,
    height: number,
    data: number,
    rows: number,
    columns: number,
  ): number;
}

const compiled = new WebAssembly.Module(readFileSync(KERNELS_FILE));

const PAGE = 65536;
const ALIGN = 16;
const aligned = (bytes: number) => Math.ceil(bytes / ALIGN) * ALIGN;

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

/** How well a render fits a cut-out at the blur that suits it best, and the render's ink there. */
export interface Fit {
  score: number;
  /** Ink per pixel of the render at that blur (see `inkMass`). */
  mass: number;
}

/**
 * Numbers a glyph takes in a list of placements: the byte offset of its coverage in the kernels'
 * memory, its width and height, and where its top left lands in the line (x, y).
 */
export const PLACEMENT_SIZE = 5;

/** A line whose ink sums per row and per column are already known (a set line keeps them). */
export interface SummedLine extends Raster {
  rows: Float64Array;
  columns: Float64Array;
  total: number;
}

/** Ground kept above, below and beside the line's ink in the comparison frame, per row of frame. */
export const MARGIN_SHARE = 1 / 16;
// Ink per pixel of a frame: levels scaled so that the strongest ink (all but 1 % of the pixels) is
// full, then its faint edges below `noiseFloor` left out.
const MASS_STRONG_SHARE = 0.99;
// A render's ink is scaled so its strongest half per cent (of every third pixel) is full.
const LEVEL_STRONG_SHARE = 0.995;
const LEVEL_SAMPLE_STEP = 3;

/**
 * One instance of the picture kernels, with a memory of its own: pictures kept for good (a glyph
 * atlas's coverage) at its start, and below them the pictures of one call at a time, laid out anew
 * by each call. The memory goes with the instance.
 */
export class PictureKernels {
  private readonly kernels = new WebAssembly.Instance(compiled, {
    env: {
      abort: () => {
        throw new Error('A picture kernel stopped on a broken assumption');
      },
    },
  }).exports as unknown as Kernels;
  private kept: number;

  constructor() {
    this.kept = aligned(this.kernels.heapBase());
  }

  /** Grows the memory to hold `end` bytes. */
  private reach(end: number): void {
    const { memory } = this.kernels;
    if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
  }

  /** Offsets of pictures of `sizes` bytes laid out one after another, from `from` on. */
  private layout(from: number, ...sizes: number[]): number[] {
    let at = aligned(Math.max(from, this.kept));
    const offsets = sizes.map((bytes) => {
      const offset = at;
      at += aligned(bytes);
      return offset;
    });
    this.reach(at);
    return offsets;
  }

  private floats(offset: number, length: number): Float32Array {
    return new Float32Array(this.kernels.memory.buffer, offset, length);
  }

  /** Where `data` lies in this instance's memory, if it lies there. */
  private offsetOf(data: Float32Array): number | undefined {
    return data.buffer === this.kernels.memory.buffer ? data.byteOffset : undefined;
  }

  /** Room for `length` f32 kept for good; answers its byte offset and a view to fill it through. */
  keep(length: number): { at: number; data: Float32Array } {
    const at = this.kept;
    this.kept = aligned(at + length * 4);
    this.reach(this.kept);
    return { at, data: this.floats(at, length) };
  }

  // The line framed in memory, after the pictures of `before` bytes; a line that already lies in
  // this memory is read where it lies.
  private framedInMemory(
    line: Raster,
    extents: Extents,
    width: number,
    height: number,
    before: number[],
  ): { offsets: number[]; out: number } {
    const { kernels } = this;
    const { left, right, top, bottom } = extents;
    const scratch = kernels.planFrame(line.height, left, right, top, bottom, width, height, MARGIN_SHARE);
    const resident = this.offsetOf(line.data);
    const sourceBytes = line.data.length * 4;
    const from = resident === undefined ? 0 : resident + sourceBytes;
    const offsets = this.layout(
      from,
      ...before,
      resident === undefined ? sourceBytes : 0,
      width * height * 4,
      scratch,
    );
    const [copied, out, room] = offsets.slice(before.length);
    const source = resident ?? copied;
    if (resident === undefined) this.floats(source, line.data.length).set(line.data);
    kernels.frame(source, line.width, out, room);
    return { offsets, out };
  }

  /**
   * Maps a line into a comparison frame `width` × `height` so that its ink extents land on the
   * frame's inner edges (stretching it sideways to fit), then softens it slightly with [1 2 1] / 4
   * along each axis. Each frame cell averages the stretch of source it covers (at least one source
   * pixel wide, which interpolates linearly when the line is stretched); source outside the picture
   * is empty ground. Writes into `into` when it has room.
   */
  frameLine(line: Raster, extents: Extents, width: number, height: number, into?: Float32Array): Raster {
    const size = width * height;
    const { out } = this.framedInMemory(line, extents, width, height, []);
    const data = into && into.length >= size ? into.subarray(0, size) : new Float32Array(size);
    data.set(this.floats(out, size));
    return { width, height, data };
  }

  /** The correlation of `target` with `line` framed at the target's size (see `frameLine`). */
  framedCorrelation(target: Prepared, line: Raster, extents: Extents): number {
    const { kernels } = this;
    const cells = target.width * target.height;
    const { offsets, out } = this.framedInMemory(line, extents, target.width, target.height, [cells * 4]);
    this.floats(offsets[0], cells).set(target.data);
    return kernels.correlateWith(offsets[0], target.mean, target.norm, out, cells);
  }

  /**
   * The render framed as the cut-out's frame is, then tried at `levels` degrees of blur beyond its
   * own, each a pass of [1 `centre` 1] along each axis, with its levels set as a picture's ink is:
   * scaled so that its strongest ink is full, clipped there, and its faintest fringe below
   * `noiseFloor` cleared. A blurred thin stroke's peak is thus lifted to full ink as the cut-out's
   * is, and its soft edges thinned alike. At each blur the render may slide by a pixel across; the
   * best correlation counts.
   */
  fittingRender(
    cut: Prepared,
    render: Raster,
    extents: Extents,
    levels: number,
    centre: number,
    noiseFloor: number,
  ): Fit {
    const { kernels } = this;
    const { width, height } = cut;
    const cells = width * height;
    const bytes = cells * 4;
    const before = [bytes, bytes, bytes, width * 4];
    const { offsets, out } = this.framedInMemory(render, extents, width, height, before);
    const [frame, first, second, row] = offsets;
    this.floats(frame, cells).set(cut.data);
    let score = -Infinity;
    // Each blur is levelled into whichever of two pictures does not hold the best fit so far.
    let fitting = second;
    for (let level = 0; level <= levels; level++) {
      if (level > 0) kernels.smooth(out, width, height, centre, row);
      const levelled = fitting === first ? second : first;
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
        fitting = levelled;
      }
    }
    return { score, mass: kernels.inkMass(fitting, cells, MASS_STRONG_SHARE, noiseFloor) };
  }

  /**
   * Glyphs kept in this memory (`PLACEMENT_SIZE` numbers each) set into a line `width` × `height`,
   * each glyph's coverage added to the ink beneath and clipped at full ink, with the ink of each row
   * and column summed. The line lies in this memory until the next call: `copied` gives it arrays of
   * its own.
   */
  compose(placements: Int32Array, width: number, height: number, copied: boolean): SummedLine {
    return this.composeAfter(placements, width, height, copied, 0);
  }

  private composeAfter(
    placements: Int32Array,
    width: number,
    height: number,
    copied: boolean,
    from: number,
  ): SummedLine {
    const { kernels } = this;
    const [list, data, rows, columns] = this.layout(
      from,
      placements.length * 4,
      width * height * 4,
      height * 8,
      width * 8,
    );
    new Int32Array(kernels.memory.buffer, list, placements.length).set(placements);
    const count = placements.length / PLACEMENT_SIZE;
    const total = kernels.compose(list, count, width, height, data, rows, columns);
    const { buffer } = kernels.memory;
    const line = {
      width,
      height,
      data: new Float32Array(buffer, data, width * height),
      rows: new Float64Array(buffer, rows, height),
      columns: new Float64Array(buffer, columns, width),
      total,
    };
    return copied
      ? { ...line, data: line.data.slice(), rows: line.rows.slice(), columns: line.columns.slice() }
      : line;
  }

  /**
   * As `compose`, of glyphs whose coverage lies outside this memory: a placement's first number is
   * where its coverage starts in `coverage`, or, as `~start`, in `others`. The glyphs are copied in
   * beside the line, so that many instances can set lines from one shared atlas.
   */
  composeGlyphs(
    placements: Int32Array,
    coverage: Float32Array,
    others: Float32Array,
    width: number,
    height: number,
    copied: boolean,
  ): SummedLine {
    const count = placements.length / PLACEMENT_SIZE;
    let cells = 0;
    for (let at = 0; at < placements.length; at += PLACEMENT_SIZE)
      cells += placements[at + 1] * placements[at + 2];
    const [staged] = this.layout(0, cells * 4);
    const memory = new Float32Array(this.kernels.memory.buffer);
    const resident = new Int32Array(placements.length);
    let to = staged / 4;
    for (let g = 0; g < count; g++) {
      const at = g * PLACEMENT_SIZE;
      const start = placements[at];
      const source = start >= 0 ? coverage : others;
      const from = start >= 0 ? start : ~start;
      const size = placements[at + 1] * placements[at + 2];
      for (let i = 0; i < size; i++) memory[to + i] = source[from + i];
      resident[at] = to * 4;
      resident[at + 1] = placements[at + 1];
      resident[at + 2] = placements[at + 2];
      resident[at + 3] = placements[at + 3];
      resident[at + 4] = placements[at + 4];
      to += size;
    }
    return this.composeAfter(resident, width, height, copied, aligned(to * 4));
  }

  /** Ink per pixel of a picture, its faint edges below `noiseFloor` left out. */
  inkMass(picture: Raster, noiseFloor: number): number {
    const [data] = this.layout(0, picture.data.length * 4);
    this.floats(data, picture.data.length).set(picture.data);
    return this.kernels.inkMass(data, picture.data.length, MASS_STRONG_SHARE, noiseFloor);
  }

  /** One pass of the [1 `centre` 1] / (`centre` + 2) kernel along each axis, edges repeated, in place. */
  smoothInPlace(raster: Raster, centre = 2): Raster {
    const [data, row] = this.layout(0, raster.data.length * 4, raster.width * 4);
    this.floats(data, raster.data.length).set(raster.data);
    this.kernels.smooth(data, raster.width, raster.height, centre, row);
    raster.data.set(this.floats(data, raster.data.length));
    return raster;
  }

  /**
   * The best correlation of `a` with `b` moved by -1, 0 and 1 pixel across, positions outside `b`
   * empty ground; each shift's sum is taken in the order `correlate` of compare.ts takes it.
   */
  bestNudgedCorrelation(a: Prepared, b: Prepared): number {
    const cells = a.width * a.height;
    const [first, second] = this.layout(0, cells * 4, cells * 4);
    this.floats(first, cells).set(a.data);
    this.floats(second, cells).set(b.data);
    return this.kernels.nudgedCorrelation(first, a.mean, a.norm, second, b.mean, b.norm, a.width, a.height);
  }
}

/** The kernels of callers that keep no pictures of their own. */
export const sharedKernels = new PictureKernels();
