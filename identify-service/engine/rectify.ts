// A line photographed at an angle is seen in perspective: its baseline and x-height line converge,
// its letters grow taller towards one end, and its vertical strokes lean, by different amounts along
// the line. The line's geometry is measured from its own ink (the core band of rows that holds most
// of it, strip by strip along the line, and the lean of its strokes at either end) and the line is
// mapped back so that its core band is level and of one height and its strokes lean alike all along.
// The lean that the whole line shares is kept: it is the style's slant (or the camera's shear), and
// the styles' renderings are compared with it as it is.
import { createRaster, sample, type Raster } from './raster.ts';

// Strips along the line, each this many core heights wide, whose core band is measured.
const STRIP_SHARE = 1;
const MIN_STRIPS = 3;
// A row belongs to a strip's core band when it holds this share of the strip's fullest row.
const CORE_SHARE = 0.45;
// Strips whose core band sits further than this share of the core height from the fitted lines are
// left out of the second fit (a strip of capitals, of descenders alone, or a stray mark).
const OUTLIER_SHARE = 0.25;
// Lean of strokes searched (horizontal shift per row), and its change along the line per core height.
const MAX_LEAN = 0.45;
const LEAN_STEP = 0.03;
const FINE_LEAN_STEP = 0.01;
const MAX_LEAN_CHANGE = 0.06;
const LEAN_CHANGE_STEP = 0.006;
const MAX_POINTS = 4000;
const STRONG_INK = 0.3;
// A line whose strokes lean at either end by less than this apart from its centre's is left as it
// is: it was seen square on (the lean it shares is the style's or the camera's shear).
const MIN_LEAN_SPREAD = 0.1;
// Edges of the core band that would move by more than this share of its height from the centre to
// either end are a measure gone wrong (a line of few strips, a stray mark), not a view.
const MAX_CONVERGENCE = 0.35;

/** The measured geometry of a line: its core band's edges and its strokes' lean, along x. */
export interface LineGeometry {
  /** Top of the core band (the x-height line) at x: top + topSlope × (x − centre). */
  top: number;
  topSlope: number;
  bottom: number;
  bottomSlope: number;
  /** Column of the line's centre. */
  centre: number;
  /** The strokes' lean at the centre (horizontal shift per row down, negative leaning right). */
  lean: number;
  /** Change of the lean per pixel along the line. */
  leanChange: number;
}

interface Fit {
  intercept: number;
  slope: number;
}

function weightedLine(xs: number[], ys: number[], weights: number[], centre: number): Fit | undefined {
  let sw = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < xs.length; i++) {
    sw += weights[i];
    sx += weights[i] * (xs[i] - centre);
    sy += weights[i] * ys[i];
  }
  if (sw <= 0) return undefined;
  const mx = sx / sw;
  const my = sy / sw;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < xs.length; i++) {
    const dx = xs[i] - centre - mx;
    sxx += weights[i] * dx * dx;
    sxy += weights[i] * dx * (ys[i] - my);
  }
  const slope = sxx > 0 ? sxy / sxx : 0;
  return { intercept: my - slope * mx, slope };
}

interface Band {
  x: number;
  top: number;
  bottom: number;
  mass: number;
}

// Each strip's core band: its rows from the first to the last that hold a good share of its fullest.
function stripBands(line: Raster, left: number, right: number, width: number): Band[] {
  const { data, height } = line;
  const bands: Band[] = [];
  const rows = new Float64Array(height);
  for (let from = left; from < right; from += width) {
    const to = Math.min(right, from + width);
    if (to - from < width / 2) break;
    rows.fill(0);
    let mass = 0;
    for (let y = 0; y < height; y++) {
      let sum = 0;
      for (let x = from; x < to; x++) sum += data[y * line.width + x];
      rows[y] = sum;
      mass += sum;
    }
    let peak = 0;
    for (let y = 0; y < height; y++) peak = Math.max(peak, rows[y]);
    if (peak <= 0) continue;
    let top = 0;
    while (rows[top] < peak * CORE_SHARE) top++;
    let bottom = height - 1;
    while (rows[bottom] < peak * CORE_SHARE) bottom--;
    bands.push({ x: (from + to) / 2, top, bottom: bottom + 1, mass });
  }
  return bands;
}

// The columns holding the line's ink, from the first to the last with a little of it.
function inkColumns(line: Raster): { left: number; right: number } | undefined {
  const columns = new Float64Array(line.width);
  let peak = 0;
  for (let x = 0; x < line.width; x++) {
    let sum = 0;
    for (let y = 0; y < line.height; y++) sum += line.data[y * line.width + x];
    columns[x] = sum;
    peak = Math.max(peak, sum);
  }
  if (peak <= 0) return undefined;
  let left = 0;
  while (columns[left] < peak * 0.02) left++;
  let right = line.width - 1;
  while (columns[right] < peak * 0.02) right--;
  return { left, right: right + 1 };
}

function fitBands(bands: Band[], centre: number, edge: 'top' | 'bottom'): Fit | undefined {
  return weightedLine(
    bands.map((band) => band.x),
    bands.map((band) => band[edge]),
    bands.map((band) => band.mass),
    centre,
  );
}

const at = (fit: Fit, x: number, centre: number) => fit.intercept + fit.slope * (x - centre);

// The strong ink points binned by column once each is moved back along the lean at its column:
// upright strokes of a rightly measured lean fall into few columns.
function columnBins(
  xs: Float64Array,
  ys: Float64Array,
  weights: Float64Array,
  lean: number,
  change: number,
  width: number,
): Float64Array {
  const margin = Math.ceil(width / 2);
  const bins = new Float64Array(width + margin * 2);
  for (let i = 0; i < xs.length; i++) {
    const column = Math.floor(xs[i] - (lean + change * xs[i]) * ys[i] + 0.5) + margin;
    if (column >= 0 && column < bins.length) bins[column] += weights[i];
  }
  return bins;
}

function sharpness(bins: Float64Array): number {
  let sum = 0;
  for (const mass of bins) sum += mass * mass;
  return sum;
}

/**
 * The line's core band and the lean of its strokes along it; undefined for a line too short or too
 * faint to measure.
 */
export function measureLine(line: Raster): LineGeometry | undefined {
  const columns = inkColumns(line);
  if (!columns) return undefined;
  const { left, right } = columns;
  const centre = (left + right) / 2;
  // A first core height from the whole line, for the strips' width.
  const whole = stripBands(line, left, right, right - left)[0];
  if (!whole) return undefined;
  const core = Math.max(2, whole.bottom - whole.top);
  const bands = stripBands(line, left, right, Math.max(4, Math.round(core * STRIP_SHARE)));
  if (bands.length < MIN_STRIPS) return undefined;
  let top = fitBands(bands, centre, 'top');
  let bottom = fitBands(bands, centre, 'bottom');
  if (!top || !bottom) return undefined;
  const firstTop = top;
  const firstBottom = bottom;
  const kept = bands.filter(
    (band) =>
      Math.abs(band.top - at(firstTop, band.x, centre)) <= core * OUTLIER_SHARE &&
      Math.abs(band.bottom - at(firstBottom, band.x, centre)) <= core * OUTLIER_SHARE,
  );
  if (kept.length >= MIN_STRIPS) {
    top = fitBands(kept, centre, 'top') ?? top;
    bottom = fitBands(kept, centre, 'bottom') ?? bottom;
  }
  // The strong ink points about the core band's middle, every so many of them.
  let total = 0;
  for (let i = 0; i < line.data.length; i++) if (line.data[i] > STRONG_INK) total++;
  const stride = Math.max(1, Math.ceil(total / MAX_POINTS));
  const size = Math.ceil(total / stride);
  const xs = new Float64Array(size);
  const ys = new Float64Array(size);
  const weights = new Float64Array(size);
  let seen = 0;
  let count = 0;
  for (let y = 0; y < line.height; y++) {
    for (let x = 0; x < line.width; x++) {
      const value = line.data[y * line.width + x];
      if (value > STRONG_INK && seen++ % stride === 0) {
        const middle = (at(top, x, centre) + at(bottom, x, centre)) / 2;
        xs[count] = x - centre;
        ys[count] = y - middle;
        weights[count++] = value;
      }
    }
  }
  if (count < 20) return undefined;
  const width = line.width;
  let best = { lean: 0, change: 0, score: -1 };
  const maxChange = MAX_LEAN_CHANGE / core;
  const changeStep = LEAN_CHANGE_STEP / core;
  for (let change = -maxChange; change <= maxChange + 1e-12; change += changeStep) {
    for (let lean = -MAX_LEAN; lean <= MAX_LEAN + 1e-9; lean += LEAN_STEP) {
      const score = sharpness(columnBins(xs, ys, weights, lean, change, width));
      if (score > best.score) best = { lean, change, score };
    }
  }
  for (let lean = best.lean - LEAN_STEP; lean <= best.lean + LEAN_STEP + 1e-9; lean += FINE_LEAN_STEP) {
    const score = sharpness(columnBins(xs, ys, weights, lean, best.change, width));
    if (score > best.score) best = { ...best, lean, score };
  }
  return {
    top: top.intercept,
    topSlope: top.slope,
    bottom: bottom.intercept,
    bottomSlope: bottom.slope,
    centre,
    lean: best.lean,
    leanChange: best.change,
  };
}

/**
 * A line seen at an angle (its strokes' lean changing along it) mapped so that its strokes lean
 * everywhere as they lean at its centre and its core band is level and of its height at the centre
 * all along; any other line as it is.
 */
export function rectifyLine(line: Raster): Raster {
  const geometry = measureLine(line);
  if (!geometry) return line;
  const { top, topSlope, bottom, bottomSlope, centre, leanChange } = geometry;
  const core = bottom - top;
  if (core <= 1) return line;
  const halfWidth = line.width / 2;
  if (Math.abs(leanChange) * halfWidth < MIN_LEAN_SPREAD) return line;
  const isPlausible =
    Math.abs(topSlope) * halfWidth < core * MAX_CONVERGENCE &&
    Math.abs(bottomSlope) * halfWidth < core * MAX_CONVERGENCE;
  if (!isPlausible) return line;
  // Each output pixel (x, y): its place across the core band v (0 at the top, 1 at the bottom) is
  // kept, the band's edges taken at the source column; the source column leans by the lean there
  // less the centre's lean.
  const out = createRaster(line.width, line.height);
  for (let y = 0; y < line.height; y++) {
    const v = (y - top) / core;
    for (let x = 0; x < line.width; x++) {
      const dxc = x - centre;
      const sourceTop = top + topSlope * dxc;
      const sourceBottom = bottom + bottomSlope * dxc;
      const sy = sourceTop + v * (sourceBottom - sourceTop);
      const sourceMiddle = (sourceTop + sourceBottom) / 2;
      // Rows above or below the middle are shifted along the extra lean of this column.
      const sx = x + leanChange * dxc * (sy - sourceMiddle);
      out.data[y * line.width + x] = sample(line, sx, sy);
    }
  }
  return out;
}

/**
 * A line seen from one side, its letters growing taller towards one end (by `growth` of the centre's
 * height at the end to the right of its ink's centre, less at the left), mapped as the page would be
 * seen square on: a plane turned away from the camera about an upright axis is foreshortened along
 * the line by the square of its shrinking height, so each column is moved back to where the page's
 * even spacing puts it, and stretched up and down to the centre's height about the line's middle row.
 */
export function foreshortenLine(line: Raster, growth: number): Raster {
  if (growth === 0) return line;
  const columns = inkColumns(line);
  if (!columns) return line;
  const centre = (columns.left + columns.right) / 2;
  const half = Math.max(1, (columns.right - columns.left) / 2);
  let mass = 0;
  let moment = 0;
  for (let y = 0; y < line.height; y++) {
    let sum = 0;
    for (let x = 0; x < line.width; x++) sum += line.data[y * line.width + x];
    mass += sum;
    moment += sum * (y + 0.5);
  }
  if (mass <= 0) return line;
  const middle = moment / mass - 0.5;
  const out = createRaster(line.width, line.height);
  for (let x = 0; x < line.width; x++) {
    // The page's place X of this column (in half-widths from the centre) is seen at u, where
    // X = u / (1 + growth × u).
    const along = (x - centre) / half;
    const denominator = 1 - growth * along;
    if (denominator <= 0.5) continue;
    const seen = along / denominator;
    const sx = centre + seen * half;
    const scale = 1 + growth * seen;
    for (let y = 0; y < line.height; y++)
      out.data[y * line.width + x] = sample(line, sx, middle + (y - middle) * scale);
  }
  return out;
}
