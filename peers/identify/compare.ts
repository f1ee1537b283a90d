import { smoothInPlace, type Raster } from './raster.ts';

/** Rows lines are compared at: a quick first pass over every style, then a close one. */
export const COARSE_HEIGHT = 16;
export const LINE_HEIGHT = 32;
// Ground kept above, below and beside the line's ink in the comparison frame, per row of frame.
const MARGIN_SHARE = 1 / 16;
// Share of the ink mass left outside the extents on each side: a speck or a stray dot of a
// neighbouring line moves them little, and they fall between pixels as the ink does.
const OUTSIDE_SHARE = 0.004;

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

interface AxisTaps {
  /** For frame cell i, taps start[i] .. start[i + 1] - 1 of `index` and `weight`. */
  start: Int32Array;
  index: Int32Array;
  weight: Float32Array;
}

function growTaps(taps: AxisTaps | undefined, cells: number, perCell: number): AxisTaps {
  if (taps && taps.start.length > cells && taps.index.length >= cells * perCell) return taps;
  const capacity = Math.max(cells * perCell, (taps?.index.length ?? 0) * 2);
  return {
    start: new Int32Array(Math.max(cells + 1, (taps?.start.length ?? 0) * 2)),
    index: new Int32Array(capacity),
    weight: new Float32Array(capacity),
  };
}

// Each frame cell averages the stretch of source it covers (at least one source pixel wide, which
// interpolates linearly when the line is stretched); source outside the picture is empty ground.
function axisTaps(
  taps: AxisTaps | undefined,
  from: number,
  scale: number,
  margin: number,
  cells: number,
  sourceLength: number,
): AxisTaps {
  const span = Math.max(1, 1 / scale);
  const out = growTaps(taps, cells, Math.ceil(span) + 2);
  let count = 0;
  for (let i = 0; i < cells; i++) {
    out.start[i] = count;
    const centre = from + (i + 0.5 - margin) / scale;
    const low = centre - span / 2;
    const high = centre + span / 2;
    const first = Math.max(0, Math.floor(low));
    const last = Math.min(sourceLength - 1, Math.ceil(high) - 1);
    for (let j = first; j <= last; j++) {
      const overlap = Math.min(high, j + 1) - Math.max(low, j);
      if (overlap <= 0) continue;
      out.index[count] = j;
      out.weight[count] = overlap / span;
      count++;
    }
  }
  out.start[cells] = count;
  return out;
}

let tapsAcross: AxisTaps | undefined;
let tapsDown: AxisTaps | undefined;
let across = new Float32Array(0);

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
  const margin = height * MARGIN_SHARE;
  const { left, right, top, bottom } = extents;
  const scaleY = (height - margin * 2) / (bottom - top);
  const scaleX = (width - margin * 2) / (right - left);
  const size = width * height;
  const out: Raster = {
    width,
    height,
    data: into && into.length >= size ? into.subarray(0, size).fill(0) : new Float32Array(size),
  };
  const sw = line.width;
  const data: Float32Array = line.data;
  const target: Float32Array = out.data;
  const columns = (tapsAcross = axisTaps(tapsAcross, left, scaleX, margin, width, sw));
  const rows = (tapsDown = axisTaps(tapsDown, top, scaleY, margin, height, line.height));
  // The source rows the frame needs, each first resampled across to the frame's width.
  const firstRow = rows.start[height] > 0 ? rows.index[0] : 0;
  const lastRow = rows.start[height] > 0 ? rows.index[rows.start[height] - 1] : -1;
  const needed = (lastRow - firstRow + 1) * width;
  if (across.length < needed) across = new Float32Array(needed * 2);
  const cStart = columns.start;
  const cIndex = columns.index;
  const cWeight = columns.weight;
  for (let y = firstRow; y <= lastRow; y++) {
    const from = y * sw;
    const to = (y - firstRow) * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = cStart[x]; k < cStart[x + 1]; k++) sum += data[from + cIndex[k]] * cWeight[k];
      across[to + x] = sum;
    }
  }
  for (let y = 0; y < height; y++) {
    const outRow = y * width;
    for (let k = rows.start[y]; k < rows.start[y + 1]; k++) {
      const from = (rows.index[k] - firstRow) * width;
      const weight = rows.weight[k];
      for (let x = 0; x < width; x++) target[outRow + x] += across[from + x] * weight;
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
  if (dx === 0 && dy === 0) {
    // Unmoved, every position lies inside `b`: one straight pass, summed in the same order.
    const aData = a.data;
    const bData = b.data;
    const aMean = a.mean;
    const bMean = b.mean;
    const cells = width * height;
    for (let i = 0; i < cells; i++) sum += (aData[i] - aMean) * (bData[i] - bMean);
    return sum / (a.norm * b.norm);
  }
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

/**
 * The best of `correlate(a, b, dx)` for dx of -1, 0 and 1, worked out in one pass over the pictures;
 * each shift's sum is taken in the same order, term by term, as `correlate` takes it.
 */
export function bestNudgedCorrelation(a: Prepared, b: Prepared): number {
  if (a.norm === 0 || b.norm === 0) return 0;
  const { width, height } = a;
  const aData = a.data;
  const bData = b.data;
  const aMean = a.mean;
  const bMean = b.mean;
  // Sums for b moved left (dx -1), unmoved and moved right (dx 1).
  let left = 0;
  let still = 0;
  let right = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const ground = aData[row + x] - aMean;
      const after = x + 1 < width ? bData[row + x + 1] : 0;
      const before = x > 0 ? bData[row + x - 1] : 0;
      left += ground * (after - bMean);
      still += ground * (bData[row + x] - bMean);
      right += ground * (before - bMean);
    }
  }
  const norm = a.norm * b.norm;
  return Math.max(left / norm, still / norm, right / norm);
}
