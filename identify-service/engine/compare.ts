import { MARGIN_SHARE, sharedKernels, type Extents, type Prepared, type SummedLine } from './kernels.ts';
import type { Raster } from './raster.ts';

export type { Extents, Prepared, SummedLine } from './kernels.ts';

/** Rows lines are compared at: a quick first pass over every style, then a close one. */
export const COARSE_HEIGHT = 16;
export const LINE_HEIGHT = 32;
// Share of the ink mass left outside the extents on each side: a speck or a stray dot of a
// neighbouring line moves them little, and they fall between pixels as the ink does.
const OUTSIDE_SHARE = 0.004;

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
  return sharedKernels.frameLine(line, extents, width, height, into);
}

/** Where the ink of a line starts and ends on each axis, to a fraction of a pixel. */
export function measureExtents(line: Raster | SummedLine): Extents | undefined {
  if ('rows' in line) {
    if (line.total <= 0) return undefined;
    const [top, bottom] = quantileEdges(line.rows, line.total);
    const [left, right] = quantileEdges(line.columns, line.total);
    return { left, right, top, bottom };
  }
  const { rows, columns, total } = profiles(line);
  if (total <= 0) return undefined;
  const [top, bottom] = quantileEdges(rows, total);
  const [left, right] = quantileEdges(columns, total);
  return { left, right, top, bottom };
}

// The sums of a line's ink per row and per column.
function profiles(line: Raster): { rows: Float64Array; columns: Float64Array; total: number } {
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
  return { rows, columns, total };
}

// A profile spread by a Gaussian of deviation `sigma`, with `pad` cells added at either end.
function spreadProfile(profile: Float64Array, sigma: number, pad: number): Float64Array {
  const taps = Array.from({ length: pad * 2 + 1 }, (_, i) =>
    Math.exp(-((i - pad) ** 2) / (2 * sigma * sigma)),
  );
  const sum = taps.reduce((a, b) => a + b, 0);
  const out = new Float64Array(profile.length + pad * 2);
  for (let i = 0; i < profile.length; i++) {
    const value = profile[i];
    if (value === 0) continue;
    for (let k = 0; k < taps.length; k++) out[i + k] += (value * taps[k]) / sum;
  }
  return out;
}

/**
 * The extents the line's ink would have once blurred by a Gaussian of deviation `sigma` pixels (a
 * blur spreads each row's and column's ink into its neighbours, and the extents widen with it), in
 * the line's own pixels; its extents as they are without a blur.
 */
export function blurredExtents(line: Raster, sigma: number): Extents | undefined {
  if (sigma <= 0) return measureExtents(line);
  const { rows, columns, total } = profiles(line);
  if (total <= 0) return undefined;
  const pad = Math.ceil(sigma * 3);
  const [top, bottom] = quantileEdges(spreadProfile(rows, sigma, pad), total);
  const [left, right] = quantileEdges(spreadProfile(columns, sigma, pad), total);
  return { left: left - pad, right: right - pad, top: top - pad, bottom: bottom - pad };
}

export function aspectOf(extents: Extents): number {
  return (extents.right - extents.left) / (extents.bottom - extents.top);
}

/** The frame width a line of the given proportions takes at a comparison height. */
export function frameWidth(aspect: number, height = LINE_HEIGHT): number {
  const margin = height * MARGIN_SHARE;
  return Math.max(margin * 2 + 1, Math.round(aspect * (height - margin * 2) + margin * 2));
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
