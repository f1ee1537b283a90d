// Picture kernels of the identifier, run as WebAssembly. Every picture is a row-major f32 array at a
// byte offset of the module's memory, laid out by the caller. Sums are taken in f64 in the order the
// loops below take them, and each value stored rounds to f32 as a Float32Array store does, so that a
// kernel gives the very numbers its plain JavaScript form would.

const BINS = 256;
// The histogram's counts, kept in the module's own data (below `heapBase()`).
const counts: usize = memory.data(BINS << 2, 16);
// Counts are first kept in four tables, one value in four to each, so that a run of values in one
// bin (the ground, mostly) does not wait on its own count; `gatherCounts` adds them into `counts`.
const TABLES = 4;
const tables: usize = memory.data((BINS * TABLES) << 2, 16);

function countInto(table: i32, bin: i32): void {
  const count = at(tables, table * BINS + bin);
  store<u32>(count, load<u32>(count) + 1);
}

function gatherCounts(): void {
  for (let bin = 0; bin < BINS; bin += 4) {
    let sum = v128.load(at(tables, bin));
    for (let table = 1; table < TABLES; table++)
      sum = i32x4.add(sum, v128.load(at(tables, table * BINS + bin)));
    v128.store(at(counts, bin), sum);
  }
  memory.fill(tables, 0, (BINS * TABLES) << 2);
}

// The two f64 lanes of the low and the high half of four f32 values.
function lowHalf(values: v128): v128 {
  return f64x2.promote_low_f32x4(values);
}

function highHalf(values: v128): v128 {
  return f64x2.promote_low_f32x4(i32x4.shuffle(values, values, 2, 3, 0, 1));
}

// One half's values scaled (multiplied by `scale`, or divided by it where `divides`) and clipped
// at full ink, the fringe at or below `floors` cleared and the rest stretched likewise by
// `stretch`. No value is NaN, so pmin and pmax pick as min and max would.
function levelled(half: v128, scale: v128, floors: v128, stretch: v128, divides: bool): v128 {
  const value = f64x2.pmin(f64x2.splat(1), divides ? f64x2.div(half, scale) : f64x2.mul(half, scale));
  const above = f64x2.sub(value, floors);
  return f64x2.pmax(f64x2.splat(0), divides ? f64x2.div(above, stretch) : f64x2.mul(above, stretch));
}

// Four f32 values from two halves of f64 lanes, each rounded as a single store would round it.
function joined(low: v128, high: v128): v128 {
  return i32x4.shuffle(f32x4.demote_f64x2_zero(low), f32x4.demote_f64x2_zero(high), 0, 1, 4, 5);
}

function at(base: usize, i: i32): usize {
  return base + ((<usize>i) << 2);
}

function f32at(base: usize, i: i32): f64 {
  return <f64>load<f32>(at(base, i));
}

/**
 * Taps of one axis of a frame: for cell i, taps start[i] .. start[i + 1] - 1 of `index` (i32) and
 * `weight` (f32). Each cell averages the stretch of source it covers, at least one source pixel wide.
 */
function axisTaps(
  start: usize,
  index: usize,
  weight: usize,
  from: f64,
  scale: f64,
  margin: f64,
  cells: i32,
  sourceLength: i32,
): void {
  const span = Math.max(1, 1 / scale);
  let count = 0;
  for (let i = 0; i < cells; i++) {
    store<i32>(at(start, i), count);
    const centre = from + (<f64>i + 0.5 - margin) / scale;
    const low = centre - span / 2;
    const high = centre + span / 2;
    const first = <i32>Math.max(0, Math.floor(low));
    const last = <i32>Math.min(<f64>(sourceLength - 1), Math.ceil(high) - 1);
    for (let j = first; j <= last; j++) {
      const overlap = Math.min(high, <f64>(j + 1)) - Math.max(low, <f64>j);
      if (overlap <= 0) continue;
      store<i32>(at(index, count), j);
      store<f32>(at(weight, count), <f32>(overlap / span));
      count++;
    }
  }
  store<i32>(at(start, cells), count);
}

/** How many taps an axis of `cells` cells at `scale` needs at most. */
export function tapCapacity(cells: i32, scale: f64): i32 {
  return cells * (<i32>Math.ceil(Math.max(1, 1 / scale)) + 2);
}

// (a + centre × b + c) × scale for four f32 cells at once, each worked out in f64 and rounded to f32
// as one at a time would be.
function blend(a: v128, b: v128, c: v128, centres: v128, scales: v128): v128 {
  const low = f64x2.mul(
    f64x2.add(
      f64x2.add(f64x2.promote_low_f32x4(a), f64x2.mul(centres, f64x2.promote_low_f32x4(b))),
      f64x2.promote_low_f32x4(c),
    ),
    scales,
  );
  const high = f64x2.mul(
    f64x2.add(
      f64x2.add(
        f64x2.promote_low_f32x4(i32x4.shuffle(a, a, 2, 3, 0, 1)),
        f64x2.mul(centres, f64x2.promote_low_f32x4(i32x4.shuffle(b, b, 2, 3, 0, 1))),
      ),
      f64x2.promote_low_f32x4(i32x4.shuffle(c, c, 2, 3, 0, 1)),
    ),
    scales,
  );
  return i32x4.shuffle(f32x4.demote_f64x2_zero(low), f32x4.demote_f64x2_zero(high), 0, 1, 4, 5);
}

// The largest of `cells` values, and 0 when none is larger.
function largest(data: usize, cells: i32): f64 {
  let tops = f32x4.splat(0);
  let i = 0;
  for (; i + 4 <= cells; i += 4) tops = f32x4.pmax(tops, v128.load(at(data, i)));
  let top = <f64>(
    Math.max(
      Math.max(f32x4.extract_lane(tops, 0), f32x4.extract_lane(tops, 1)),
      Math.max(f32x4.extract_lane(tops, 2), f32x4.extract_lane(tops, 3)),
    )
  );
  for (; i < cells; i++) top = Math.max(top, f32at(data, i));
  return top;
}

/**
 * One pass of the [1 c 1] / (c + 2) kernel along each axis (edges repeated), in place; `above` holds
 * a row of scratch.
 */
export function smooth(data: usize, width: i32, height: i32, centre: f64, above: usize): void {
  const scale = 1 / (centre + 2);
  const centres = f64x2.splat(centre);
  const scales = f64x2.splat(scale);
  for (let y = 0; y < height; y++) {
    const row = at(data, y * width);
    // Four cells at a time while a cell follows them; the last lane of `before` holds the cell
    // ahead of them as it was before this pass.
    let before = f32x4.splat(load<f32>(row));
    let x = 0;
    for (; x + 5 <= width; x += 4) {
      const current = v128.load(at(row, x));
      const previous = i32x4.shuffle(before, current, 3, 4, 5, 6);
      v128.store(at(row, x), blend(previous, current, v128.load(at(row, x + 1)), centres, scales));
      before = current;
    }
    let previous = <f64>f32x4.extract_lane(before, 3);
    for (; x < width; x++) {
      const current = f32at(row, x);
      const following = x + 1 < width ? f32at(row, x + 1) : current;
      store<f32>(at(row, x), <f32>((previous + centre * current + following) * scale));
      previous = current;
    }
  }
  memory.copy(above, data, (<usize>width) << 2);
  for (let y = 0; y < height; y++) {
    const row = at(data, y * width);
    const below = y + 1 < height ? at(row, width) : row;
    let x = 0;
    for (; x + 4 <= width; x += 4) {
      const current = v128.load(at(row, x));
      v128.store(
        at(row, x),
        blend(v128.load(at(above, x)), current, v128.load(at(below, x)), centres, scales),
      );
      v128.store(at(above, x), current);
    }
    for (; x < width; x++) {
      const current = f32at(row, x);
      store<f32>(at(row, x), <f32>((f32at(above, x) + centre * current + f32at(below, x)) * scale));
      store<f32>(at(above, x), <f32>current);
    }
  }
}

// The frame planned by `planFrame` and made by the next `frame` (globals: the module allocates
// nothing, so that all of its memory above `heapBase()` is the caller's).
let planSourceHeight: i32 = 0;
let planLeft: f64 = 0;
let planTop: f64 = 0;
let planWidth: i32 = 0;
let planHeight: i32 = 0;
let planMargin: f64 = 0;
let planScaleX: f64 = 1;
let planScaleY: f64 = 1;
let planAcrossTaps: i32 = 0;
let planDownTaps: i32 = 0;

/**
 * Plans a frame `width` × `height` of a source `sourceHeight` rows high whose ink extents are to land
 * on the frame's inner edges (a margin of `marginShare` of its height round them), and answers the
 * bytes of scratch `frame` needs: the taps of both axes and the source rows, resampled across.
 */
export function planFrame(
  sourceHeight: i32,
  left: f64,
  right: f64,
  top: f64,
  bottom: f64,
  width: i32,
  height: i32,
  marginShare: f64,
): i32 {
  planSourceHeight = sourceHeight;
  planLeft = left;
  planTop = top;
  planWidth = width;
  planHeight = height;
  planMargin = <f64>height * marginShare;
  planScaleY = (<f64>height - planMargin * 2) / (bottom - top);
  planScaleX = (<f64>width - planMargin * 2) / (right - left);
  planAcrossTaps = tapCapacity(width, planScaleX);
  planDownTaps = tapCapacity(height, planScaleY);
  const taps = width + 1 + height + 1 + 2 * (planAcrossTaps + planDownTaps);
  // The resampled rows: at most every source row, and a row of the smoothing's scratch.
  return (taps + (sourceHeight + 1) * width + width) << 2;
}

/**
 * Maps the source picture (`sourceWidth` wide) into the frame `planFrame` planned, then softens it
 * with the [1 2 1] kernel, using `scratch` of the bytes planned.
 */
export function frame(source: usize, sourceWidth: i32, out: usize, scratch: usize): void {
  const width = planWidth;
  const height = planHeight;
  const margin = planMargin;
  const cStart = scratch;
  const cIndex = at(cStart, width + 1);
  const cWeight = at(cIndex, planAcrossTaps);
  const rStart = at(cWeight, planAcrossTaps);
  const rIndex = at(rStart, height + 1);
  const rWeight = at(rIndex, planDownTaps);
  const across = at(rWeight, planDownTaps);
  axisTaps(cStart, cIndex, cWeight, planLeft, planScaleX, margin, width, sourceWidth);
  axisTaps(rStart, rIndex, rWeight, planTop, planScaleY, margin, height, planSourceHeight);
  memory.fill(out, 0, (<usize>(width * height)) << 2);
  const taps = load<i32>(at(rStart, height));
  const firstRow = taps > 0 ? load<i32>(rIndex) : 0;
  const lastRow = taps > 0 ? load<i32>(at(rIndex, taps - 1)) : -1;
  // Four rows at a time, each cell's taps read once for all four; each row's sum in the taps' order.
  let y = firstRow;
  for (; y + 3 <= lastRow; y += 4) {
    const row0 = at(source, y * sourceWidth);
    const row1 = at(row0, sourceWidth);
    const row2 = at(row1, sourceWidth);
    const row3 = at(row2, sourceWidth);
    const to = at(across, (y - firstRow) * width);
    for (let x = 0; x < width; x++) {
      let sum0: f64 = 0;
      let sum1: f64 = 0;
      let sum2: f64 = 0;
      let sum3: f64 = 0;
      const end = load<i32>(at(cStart, x + 1));
      for (let k = load<i32>(at(cStart, x)); k < end; k++) {
        const index = load<i32>(at(cIndex, k));
        const weight = <f64>load<f32>(at(cWeight, k));
        sum0 += f32at(row0, index) * weight;
        sum1 += f32at(row1, index) * weight;
        sum2 += f32at(row2, index) * weight;
        sum3 += f32at(row3, index) * weight;
      }
      store<f32>(at(to, x), <f32>sum0);
      store<f32>(at(to, x + width), <f32>sum1);
      store<f32>(at(to, x + width * 2), <f32>sum2);
      store<f32>(at(to, x + width * 3), <f32>sum3);
    }
  }
  for (; y <= lastRow; y++) {
    const from = at(source, y * sourceWidth);
    const to = at(across, (y - firstRow) * width);
    for (let x = 0; x < width; x++) {
      let sum: f64 = 0;
      const end = load<i32>(at(cStart, x + 1));
      for (let k = load<i32>(at(cStart, x)); k < end; k++)
        sum += f32at(from, load<i32>(at(cIndex, k))) * <f64>load<f32>(at(cWeight, k));
      store<f32>(at(to, x), <f32>sum);
    }
  }
  for (let y = 0; y < height; y++) {
    const outRow = at(out, y * width);
    const end = load<i32>(at(rStart, y + 1));
    for (let k = load<i32>(at(rStart, y)); k < end; k++) {
      const from = at(across, (load<i32>(at(rIndex, k)) - firstRow) * width);
      const weight = <f64>load<f32>(at(rWeight, k));
      const weights = f64x2.splat(weight);
      let x = 0;
      for (; x + 4 <= width; x += 4) {
        const was = v128.load(at(outRow, x));
        const add = v128.load(at(from, x));
        const low = f64x2.add(f64x2.promote_low_f32x4(was), f64x2.mul(f64x2.promote_low_f32x4(add), weights));
        const high = f64x2.add(
          f64x2.promote_low_f32x4(i32x4.shuffle(was, was, 2, 3, 0, 1)),
          f64x2.mul(f64x2.promote_low_f32x4(i32x4.shuffle(add, add, 2, 3, 0, 1)), weights),
        );
        v128.store(
          at(outRow, x),
          i32x4.shuffle(f32x4.demote_f64x2_zero(low), f32x4.demote_f64x2_zero(high), 0, 1, 4, 5),
        );
      }
      for (; x < width; x++) store<f32>(at(outRow, x), <f32>(f32at(outRow, x) + f32at(from, x) * weight));
    }
  }
  smooth(out, width, height, 2, across);
}

// The mean and the norm about it of the last levelled render: read back with `mean()` and `norm()`.
let preparedMean: f64 = 0;
let preparedNorm: f64 = 0;

export function mean(): f64 {
  return preparedMean;
}

export function norm(): f64 {
  return preparedNorm;
}

/**
 * Normalised cross-correlation of `a` (its mean and its norm about the mean known) with `b`, whose
 * mean and norm are taken on the way: the mean first, then its norm and the cross sum side by
 * side, each sum in reading order.
 */
export function correlateWith(a: usize, aMean: f64, aNorm: f64, b: usize, cells: i32): f64 {
  let sum: f64 = 0;
  let i = 0;
  // Four cells of ground add nothing to the sum: they are passed over, the rest added in order.
  for (; i + 4 <= cells; i += 4) {
    const values = v128.load(at(b, i));
    if (!v128.any_true(values)) continue;
    sum += <f64>f32x4.extract_lane(values, 0);
    sum += <f64>f32x4.extract_lane(values, 1);
    sum += <f64>f32x4.extract_lane(values, 2);
    sum += <f64>f32x4.extract_lane(values, 3);
  }
  for (; i < cells; i++) sum += f32at(b, i);
  const bMean = sum / <f64>cells;
  let squares: f64 = 0;
  let cross: f64 = 0;
  for (i = 0; i < cells; i++) {
    const d = f32at(b, i) - bMean;
    squares += d * d;
    cross += (f32at(a, i) - aMean) * d;
  }
  const bNorm = Math.sqrt(squares);
  if (aNorm == 0 || bNorm == 0) return 0;
  return cross / (aNorm * bNorm);
}

/**
 * The best correlation of `a` with `b` moved by -1, 0 and 1 pixel across; positions outside `b`
 * count as empty ground. The three sums run side by side, each in reading order.
 */
export function nudgedCorrelation(
  a: usize,
  aMean: f64,
  aNorm: f64,
  b: usize,
  bMean: f64,
  bNorm: f64,
  width: i32,
  height: i32,
): f64 {
  if (aNorm == 0 || bNorm == 0) return 0;
  let left: f64 = 0;
  let still: f64 = 0;
  let right: f64 = 0;
  for (let y = 0; y < height; y++) {
    const rowA = at(a, y * width);
    const rowB = at(b, y * width);
    for (let x = 0; x < width; x++) {
      const ground = f32at(rowA, x) - aMean;
      const after = x + 1 < width ? f32at(rowB, x + 1) : 0;
      const before = x > 0 ? f32at(rowB, x - 1) : 0;
      left += ground * (after - bMean);
      still += ground * (f32at(rowB, x) - bMean);
      right += ground * (before - bMean);
    }
  }
  const both = aNorm * bNorm;
  return Math.max(left / both, Math.max(still / both, right / both));
}

/**
 * A render's levels set as a picture's ink is: scaled so that its strongest ink (all but the
 * `strongShare` of every third pixel) is full, clipped there, and its fringe below `noiseFloor`
 * cleared. Writes into `out`; its mean and norm are read back with `mean()` and `norm()`.
 */
export function levelLikeInk(
  data: usize,
  cells: i32,
  out: usize,
  strongShare: f64,
  noiseFloor: f64,
  sampleStep: i32,
): void {
  const top = largest(data, cells);
  if (top <= 0) {
    memory.fill(out, 0, (<usize>cells) << 2);
    preparedMean = 0;
    preparedNorm = 0;
    return;
  }
  const toBin = <f64>BINS / top;
  let sampled = 0;
  for (let i = 0; i < cells; i += sampleStep, sampled++) {
    countInto(sampled & (TABLES - 1), <i32>Math.min(<f64>(BINS - 1), Math.floor(f32at(data, i) * toBin)));
  }
  gatherCounts();
  let bin = BINS - 1;
  let seen = <f64>load<u32>(at(counts, bin));
  const above = <f64>sampled * (1 - strongShare);
  while (bin > 0 && seen < above) seen += <f64>load<u32>(at(counts, --bin));
  const scale = 1 / Math.max((<f64>(bin + 1) / <f64>BINS) * top, 1e-6);
  const stretch = 1 / (1 - noiseFloor);
  let sum: f64 = 0;
  let squares: f64 = 0;
  const scales = f64x2.splat(scale);
  const floors = f64x2.splat(noiseFloor);
  const stretches = f64x2.splat(stretch);
  let i = 0;
  // Four cells at a time; where all four are cleared they add nothing to the sums.
  for (; i + 4 <= cells; i += 4) {
    const values = v128.load(at(data, i));
    const low = levelled(lowHalf(values), scales, floors, stretches, false);
    const high = levelled(highHalf(values), scales, floors, stretches, false);
    v128.store(at(out, i), joined(low, high));
    if (!v128.any_true(v128.or(low, high))) continue;
    const a = f64x2.extract_lane(low, 0);
    const b = f64x2.extract_lane(low, 1);
    const c = f64x2.extract_lane(high, 0);
    const d = f64x2.extract_lane(high, 1);
    sum += a;
    squares += a * a;
    sum += b;
    squares += b * b;
    sum += c;
    squares += c * c;
    sum += d;
    squares += d * d;
  }
  for (; i < cells; i++) {
    const value = Math.min(1, f32at(data, i) * scale);
    const level = select<f64>(0, (value - noiseFloor) * stretch, value <= noiseFloor);
    store<f32>(at(out, i), <f32>level);
    sum += level;
    squares += level * level;
  }
  const mean = sum / <f64>cells;
  preparedMean = mean;
  preparedNorm = Math.sqrt(Math.max(0, squares - sum * mean));
}

/**
 * Ink per pixel: levels scaled so that the strongest ink (all but `strongShare` of the pixels) is
 * full, and the faint edges below `noiseFloor` left out.
 */
export function inkMass(data: usize, cells: i32, strongShare: f64, noiseFloor: f64): f64 {
  const top = largest(data, cells);
  if (top <= 0) return 0;
  const tops = f64x2.splat(top);
  const binCounts = f64x2.splat(<f64>BINS);
  const lastBins = f64x2.splat(<f64>(BINS - 1));
  let i = 0;
  for (; i + 4 <= cells; i += 4) {
    const values = v128.load(at(data, i));
    const low = f64x2.pmin(lastBins, f64x2.floor(f64x2.mul(f64x2.div(lowHalf(values), tops), binCounts)));
    const high = f64x2.pmin(lastBins, f64x2.floor(f64x2.mul(f64x2.div(highHalf(values), tops), binCounts)));
    countInto(0, <i32>f64x2.extract_lane(low, 0));
    countInto(1, <i32>f64x2.extract_lane(low, 1));
    countInto(2, <i32>f64x2.extract_lane(high, 0));
    countInto(3, <i32>f64x2.extract_lane(high, 1));
  }
  for (; i < cells; i++) {
    countInto(0, <i32>Math.min(<f64>(BINS - 1), Math.floor((f32at(data, i) / top) * <f64>BINS)));
  }
  gatherCounts();
  let seen: f64 = 0;
  let bin = BINS - 1;
  const above = <f64>cells * (1 - strongShare);
  while (bin > 0 && seen + <f64>load<u32>(at(counts, bin)) < above) seen += <f64>load<u32>(at(counts, bin--));
  const strong = Math.max((<f64>(bin + 1) / <f64>BINS) * top, 1e-6);
  let sum: f64 = 0;
  const strongs = f64x2.splat(strong);
  const floors = f64x2.splat(noiseFloor);
  const spans = f64x2.splat(1 - noiseFloor);
  i = 0;
  // Four cells at a time; where none of them is above the floor they add nothing.
  for (; i + 4 <= cells; i += 4) {
    const values = v128.load(at(data, i));
    const low = levelled(lowHalf(values), strongs, floors, spans, true);
    const high = levelled(highHalf(values), strongs, floors, spans, true);
    if (!v128.any_true(v128.or(low, high))) continue;
    sum += f64x2.extract_lane(low, 0);
    sum += f64x2.extract_lane(low, 1);
    sum += f64x2.extract_lane(high, 0);
    sum += f64x2.extract_lane(high, 1);
  }
  for (; i < cells; i++) {
    const value = Math.min(1, f32at(data, i) / strong);
    sum += select<f64>((value - noiseFloor) / (1 - noiseFloor), 0, value > noiseFloor);
  }
  return sum / <f64>cells;
}

/** Where the caller's pictures may start: the module's own data lies below. */
export function heapBase(): usize {
  return __heap_base;
}

/**
 * Sets glyphs side by side into a line `width` × `height` (zeroed first), each glyph's coverage
 * added to the ink beneath and clipped at full ink; the ink each row and column gains is summed in
 * f64 into `rows` and `columns`, and the whole returned. `placements` holds five i32 per glyph: the
 * byte offset of its coverage, its width and height, and where its top left lands in the line.
 */
export function compose(
  placements: usize,
  count: i32,
  width: i32,
  height: i32,
  data: usize,
  rows: usize,
  columns: usize,
): f64 {
  memory.fill(data, 0, (<usize>(width * height)) << 2);
  memory.fill(rows, 0, (<usize>height) << 3);
  memory.fill(columns, 0, (<usize>width) << 3);
  let total: f64 = 0;
  const ones = f64x2.splat(1);
  for (let g = 0; g < count; g++) {
    const placement = at(placements, g * 5);
    const alpha = <usize>load<i32>(placement);
    const glyphWidth = load<i32>(placement, 4);
    const glyphHeight = load<i32>(placement, 8);
    const ox = load<i32>(placement, 12);
    const oy = load<i32>(placement, 16);
    for (let y = 0; y < glyphHeight; y++) {
      const row = at(data, (oy + y) * width + ox);
      const from = at(alpha, y * glyphWidth);
      let rowGain: f64 = 0;
      let gx = 0;
      // Four pixels at a time, each gain added to its row's and its column's sums in order; four
      // the glyph leaves bare change nothing and are passed over.
      for (; gx + 4 <= glyphWidth; gx += 4) {
        const alphas = v128.load(at(from, gx));
        if (!v128.any_true(alphas)) continue;
        const befores = v128.load(at(row, gx));
        const lowBefore = lowHalf(befores);
        const highBefore = highHalf(befores);
        // Neither value is NaN: pmin picks as a comparison with 1 would.
        const lowAfter = f64x2.pmin(ones, f64x2.add(lowBefore, lowHalf(alphas)));
        const highAfter = f64x2.pmin(ones, f64x2.add(highBefore, highHalf(alphas)));
        v128.store(at(row, gx), joined(lowAfter, highAfter));
        const lowGain = f64x2.sub(lowAfter, lowBefore);
        const highGain = f64x2.sub(highAfter, highBefore);
        rowGain += f64x2.extract_lane(lowGain, 0);
        rowGain += f64x2.extract_lane(lowGain, 1);
        rowGain += f64x2.extract_lane(highGain, 0);
        rowGain += f64x2.extract_lane(highGain, 1);
        const column = columns + ((<usize>(ox + gx)) << 3);
        v128.store(column, f64x2.add(v128.load(column), lowGain));
        v128.store(column, f64x2.add(v128.load(column, 16), highGain), 16);
      }
      for (; gx < glyphWidth; gx++) {
        const before = f32at(row, gx);
        const sum = before + f32at(from, gx);
        const after = sum > 1 ? 1 : sum;
        store<f32>(at(row, gx), <f32>after);
        rowGain += after - before;
        const column = columns + ((<usize>(ox + gx)) << 3);
        store<f64>(column, load<f64>(column) + (after - before));
      }
      const sums = rows + ((<usize>(oy + y)) << 3);
      store<f64>(sums, load<f64>(sums) + rowGain);
      total += rowGain;
    }
  }
  return total;
}
