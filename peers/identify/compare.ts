import { resize, smoothInPlace, type Raster } from './raster.ts';

/** Rows lines are compared at: a quick first pass over every style, then a close one. */
export const COARSE_HEIGHT = 16;
export const LINE_HEIGHT = 32;
// Ground kept above, below and beside the line's ink in the comparison frame, per row of frame.
const MARGIN_SHARE = 1 / 16;
// Share of the ink mass left outside the extents on each side: a speck or a stray dot of a
// neighbouring line moves them little, and they fall between pixels as the ink does.
const OUTSIDE_SHARE = 0.004;
// Below this scale a picture is first shrunk by averaging, so that fine strokes do not alias.
const MIN_DIRECT_SCALE = 0.75;

export interface Extents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

function quantileEdges(masses: Float64Array, total: number): [number, number] {
  const target = total * OUTSIDE_SHARE;
  let start = 0;
  let seen = 0;
  for (let i = 0; i < masses.length; i++) {
    if (seen + masses[i] >= target) {
      start = i + (target - seen) / Math.max(masses[i], 1e-9);
      break;
    }
    seen += masses[i];
  }
  let end = masses.length;
  seen = 0;
  for (let i = masses.length - 1; i >= 0; i--) {
    if (seen + masses[i] >= target) {
      end = i + 1 - (target - seen) / Math.max(masses[i], 1e-9);
      break;
    }
    seen += masses[i];
  }
  return [start, Math.max(start + 1, end)];
}

/** A line whose ink sums per row and per column are already known (a set line keeps them). */
export interface SummedLine extends Raster {
  rows: Float64Array;
  columns: Float64Array;
  total: number;
}

/** Where the ink of a line starts and ends on each axis, to a fraction of a pixel. */
export function measureExtents(line: Raster | SummedLine): Extents | undefined {
  if ('rows' in line) {
    if (line.total <= 0) return undefined;
    const [top, bottom] = quantileEdges(line.rows, line.total);
    const [left, right] = quantileEdges(line.columns, line.total);
    return { left, right, top, bottom };
  }
  const rows = new Float64Array(line.height);
  const columns = new Float64Array(line.width);
  let total = 0;
  for (let y = 0; y < line.height; y++) {
    const row = y * line.width;
    let sum = 0;
    for (let x = 0; x < line.width; x++) {
      const value = line.data[row + x];
      sum += value;
      columns[x] += value;
    }
    rows[y] = sum;
    total += sum;
  }
  if (total <= 0) return undefined;
  const [top, bottom] = quantileEdges(rows, total);
  const [left, right] = quantileEdges(columns, total);
  return { left, right, top, bottom };
}

export function aspectOf(extents: Extents): number {
  return (extents.right - extents.left) / (extents.bottom - extents.top);
}

/** The frame width a line of the given proportions takes at a comparison height. */
export function frameWidth(aspect: number, height = LINE_HEIGHT): number {
  const margin = height * MARGIN_SHARE;
  return Math.max(margin * 2 + 1, Math.round(aspect * (height - margin * 2) + margin * 2));
}

/**
 * Maps a line into a comparison frame `width` × `height` so that its ink extents land on the
 * frame's inner edges (stretching it sideways to fit), then softens it slightly.
 */
export function frameLine(
  line: Raster,
  extents: Extents,
  width: number,
  height = LINE_HEIGHT,
  into?: Float32Array,
): Raster {
  const MARGIN = height * MARGIN_SHARE;
  const inner = height - MARGIN * 2;
  let source = line;
  let { left, right, top, bottom } = extents;
  let scaleY = inner / (bottom - top);
  let scaleX = (width - MARGIN * 2) / (right - left);
  const shrink = Math.min(scaleX, scaleY) / MIN_DIRECT_SCALE;
  if (shrink < 1) {
    const factorX = Math.max(1, line.width * Math.min(1, scaleX / MIN_DIRECT_SCALE));
    const factorY = Math.max(1, line.height * Math.min(1, scaleY / MIN_DIRECT_SCALE));
    source = resize(line, factorX, factorY);
    const fx = source.width / line.width;
    const fy = source.height / line.height;
    left *= fx;
    right *= fx;
    top *= fy;
    bottom *= fy;
    scaleX /= fx;
    scaleY /= fy;
  }
  const size = width * height;
  const out: Raster = {
    width,
    height,
    data: into && into.length >= size ? into.subarray(0, size).fill(0) : new Float32Array(size),
  };
  // Source columns and weights per frame column, worked out once; taps outside the source weigh 0.
  const sw = source.width;
  const sh = source.height;
  const data: Float32Array = source.data;
  const target: Float32Array = out.data;
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const w0s = new Float32Array(width);
  const w1s = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const position = left + (x + 0.5 - MARGIN) / scaleX - 0.5;
    const x0 = Math.floor(position);
    const t = position - x0;
    x0s[x] = Math.max(0, Math.min(sw - 1, x0));
    x1s[x] = Math.max(0, Math.min(sw - 1, x0 + 1));
    w0s[x] = x0 >= 0 && x0 < sw ? 1 - t : 0;
    w1s[x] = x0 + 1 >= 0 && x0 + 1 < sw ? t : 0;
  }
  for (let y = 0; y < height; y++) {
    const position = top + (y + 0.5 - MARGIN) / scaleY - 0.5;
    const y0 = Math.floor(position);
    const ty = position - y0;
    const wTop = y0 >= 0 && y0 < sh ? 1 - ty : 0;
    const wBottom = y0 + 1 >= 0 && y0 + 1 < sh ? ty : 0;
    if (wTop === 0 && wBottom === 0) continue;
    const row0 = Math.max(0, Math.min(sh - 1, y0)) * sw;
    const row1 = Math.max(0, Math.min(sh - 1, y0 + 1)) * sw;
    const outRow = y * width;
    for (let x = 0; x < width; x++) {
      const i0 = x0s[x];
      const i1 = x1s[x];
      const w0 = w0s[x];
      const w1 = w1s[x];
      target[outRow + x] =
        wTop * (data[row0 + i0] * w0 + data[row0 + i1] * w1) +
        wBottom * (data[row1 + i0] * w0 + data[row1 + i1] * w1);
    }
  }
  return smoothInPlace(out);
}

export interface Prepared {
  data: Float32Array;
  width: number;
  height: number;
  mean: number;
  norm: number;
}

export function prepare(line: Raster): Prepared {
  let sum = 0;
  for (let i = 0; i < line.data.length; i++) sum += line.data[i];
  const mean = sum / line.data.length;
  let squares = 0;
  for (let i = 0; i < line.data.length; i++) {
    const d = line.data[i] - mean;
    squares += d * d;
  }
  return { data: line.data, width: line.width, height: line.height, mean, norm: Math.sqrt(squares) };
}

/**
 * Normalised cross-correlation of two prepared pictures of the same size, with `b` moved by
 * (dx, dy); positions outside `b` count as empty ground.
 */
export function correlate(a: Prepared, b: Prepared, dx = 0, dy = 0): number {
  if (a.norm === 0 || b.norm === 0) return 0;
  const { width, height } = a;
  let sum = 0;
  for (let y = 0; y < height; y++) {
    const by = y - dy;
    const rowA = y * width;
    if (by < 0 || by >= height) {
      for (let x = 0; x < width; x++) sum += (a.data[rowA + x] - a.mean) * -b.mean;
      continue;
    }
    const rowB = by * width;
    for (let x = 0; x < width; x++) {
      const bx = x - dx;
      const value = bx >= 0 && bx < width ? b.data[rowB + bx] : 0;
      sum += (a.data[rowA + x] - a.mean) * (value - b.mean);
    }
  }
  return sum / (a.norm * b.norm);
}
