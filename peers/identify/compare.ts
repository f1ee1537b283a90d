import { resize, smoothInPlace, type Raster } from './raster.ts';

/** Rows every line is compared at. */
export const LINE_HEIGHT = 32;
/** Ground kept above, below and beside the line's ink in the comparison frame. */
const MARGIN = 2;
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

/** Where the ink of a line starts and ends on each axis, to a fraction of a pixel. */
export function measureExtents(line: Raster): Extents | undefined {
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

/** The frame width a line of the given proportions takes at the comparison height. */
export function frameWidth(aspect: number): number {
  return Math.max(MARGIN * 2 + 1, Math.round(aspect * (LINE_HEIGHT - MARGIN * 2)) + MARGIN * 2);
}

/**
 * Maps a line into a comparison frame `width` × LINE_HEIGHT so that its ink extents land on the
 * frame's inner edges (stretching it sideways to fit), then softens it slightly.
 */
export function frameLine(line: Raster, extents: Extents, width: number, into?: Float32Array): Raster {
  const inner = LINE_HEIGHT - MARGIN * 2;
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
  const size = width * LINE_HEIGHT;
  const out: Raster = {
    width,
    height: LINE_HEIGHT,
    data: into && into.length >= size ? into.subarray(0, size).fill(0) : new Float32Array(size),
  };
  const xs = new Int32Array(width);
  const tx = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const position = left + (x + 0.5 - MARGIN) / scaleX - 0.5;
    xs[x] = Math.floor(position);
    tx[x] = position - xs[x];
  }
  const { width: sw, height: sh, data } = source;
  for (let y = 0; y < LINE_HEIGHT; y++) {
    const position = top + (y + 0.5 - MARGIN) / scaleY - 0.5;
    const y0 = Math.floor(position);
    const ty = position - y0;
    const hasTop = y0 >= 0 && y0 < sh;
    const hasBottom = y0 + 1 >= 0 && y0 + 1 < sh;
    if (!hasTop && !hasBottom) continue;
    const row0 = y0 * sw;
    const row1 = row0 + sw;
    const outRow = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = xs[x];
      const t = tx[x];
      const inLeft = x0 >= 0 && x0 < sw;
      const inRight = x0 + 1 >= 0 && x0 + 1 < sw;
      let value = 0;
      if (hasTop) value += (1 - ty) * ((inLeft ? data[row0 + x0] * (1 - t) : 0) + (inRight ? data[row0 + x0 + 1] * t : 0));
      if (hasBottom) value += ty * ((inLeft ? data[row1 + x0] * (1 - t) : 0) + (inRight ? data[row1 + x0 + 1] * t : 0));
      out.data[outRow + x] = value;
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
