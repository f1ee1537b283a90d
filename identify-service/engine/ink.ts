import { blur, createRaster, crop, resize, type Raster } from './raster.ts';
import { strokeWidthAt } from './strokes.ts';

// Ink below this share of full contrast is paper grain, JPEG ringing or sensor noise.
export const NOISE_FLOOR = 0.06;
// The floor rises where the light falls off, at most to this.
const MAX_FLOOR = 0.2;
// Reach of the ground estimate, as a share of the picture's shorter side: for a line, wide enough to
// wipe out its heaviest strokes; a block of lines is first read with a shorter reach, which follows
// light falling off across it, to find its lines.
export const LINE_REACH = 0.4;
export const BLOCK_REACH = 0.2;

// Text has edges: the sharpest steps across the picture must stand well clear of the picture's grain
// (the typical step) and of the gentle slope of light across a smooth picture. The steps are taken
// between neighbouring pixels, and again over two pixels of the picture averaged three by three: a
// blurred stroke's side keeps most of its step there, while sensor grain and JPEG noise, which differ
// from pixel to pixel, lose most of theirs, so faint, soft text under heavy grain still shows its
// edges. (Between neighbours, crisp text tightly cut out, whose averaged steps are mostly edges, shows
// its own.)
const EDGE_MARGIN = 8;
const AVERAGED_EDGE_MARGIN = 6;
const MIN_EDGE = 0.06;
const EDGE_SHARE = 0.995;
const EDGE_REACH = 2;

// The picture averaged over each pixel's three by three neighbourhood (the edges' own neighbours).
function averagedThree(picture: Raster): Raster {
  const { width, height, data } = picture;
  const across = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const from = Math.max(0, x - 1);
      const to = Math.min(width - 1, x + 1);
      let sum = 0;
      for (let i = from; i <= to; i++) sum += data[row + i];
      across.data[row + x] = sum / (to - from + 1);
    }
  }
  const out = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    const from = Math.max(0, y - 1);
    const to = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = from; j <= to; j++) sum += across.data[j * width + x];
      out.data[y * width + x] = sum / (to - from + 1);
    }
  }
  return out;
}

// Whether the steps `reach` pixels apart along the rows stand `margin` times clear of their grain.
function hasSteps(picture: Raster, reach: number, margin: number): boolean {
  const { width, height, data } = picture;
  const steps = new Float32Array(Math.max(1, (width - reach) * height));
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x + reach < width; x++)
      steps[count++] = Math.abs(data[y * width + x + reach] - data[y * width + x]);
  }
  const [grain, sharpest] = percentiles(steps.subarray(0, count), [0.5, EDGE_SHARE]);
  return sharpest >= Math.max(MIN_EDGE, margin * grain);
}

/** Whether the picture has any edge sharp enough to be the side of a stroke. */
function hasEdges(picture: Raster): boolean {
  return (
    hasSteps(picture, 1, EDGE_MARGIN) || hasSteps(averagedThree(picture), EDGE_REACH, AVERAGED_EDGE_MARGIN)
  );
}

// Counts of the values by level, one table of 256 per lane: a run of equal values (the ground of a
// picture) is counted into four tables in turn instead of each count waiting on the last.
const LANES = 4;
const LEVELS = 256;

/** The level below which each share of the values lies, to 1/255, from one count of the values. */
export function percentiles(values: Float32Array, shares: number[]): number[] {
  const counts = new Uint32Array(LEVELS * LANES);
  // A value's level is its nearest 255th, clipped to 0..255 (a value that is not a number counts
  // nowhere). For values read from single-precision floats, v × 255 + 0.5 is exact below 256, so
  // its whole part is the level Math.round would give, which is several times slower.
  const count = (value: number, table: number) => {
    const x = value * 255 + 0.5;
    if (x >= LEVELS) counts[table + LEVELS - 1]++;
    else if (x >= 1) counts[table + (x | 0)]++;
    else if (x === x) counts[table]++;
  };
  const whole = values.length - (values.length % LANES);
  let i = 0;
  for (; i < whole; i += LANES) {
    count(values[i], 0);
    count(values[i + 1], LEVELS);
    count(values[i + 2], LEVELS * 2);
    count(values[i + 3], LEVELS * 3);
  }
  for (; i < values.length; i++) count(values[i], 0);
  for (let level = 0; level < LEVELS; level++)
    counts[level] += counts[LEVELS + level] + counts[LEVELS * 2 + level] + counts[LEVELS * 3 + level];
  return shares.map((share) => {
    const target = share * values.length;
    let seen = 0;
    for (let level = 0; level < LEVELS; level++) {
      seen += counts[level];
      if (seen >= target) return level / 255;
    }
    return 1;
  });
}

function percentile(values: Float32Array, share: number): number {
  return percentiles(values, [share])[0];
}

// Running maximum (or minimum) over a window of 2 × radius + 1 along rows or columns, the window cut
// short at the ends. Each line is taken in blocks of the window's length, with the running extreme
// from each block's start and from its end: any window spans the end of one block and the start of
// the next, so its extreme is the better of two, whatever the radius.
function rankFilter(source: Raster, radius: number, isMax: boolean, alongRows: boolean): Raster {
  const out = createRaster(source.width, source.height);
  const { width, height } = source;
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  const step = alongRows ? 1 : width;
  const span = 2 * radius + 1;
  // The line padded by `radius` on either side with values that never win.
  const padded = length + 2 * radius;
  const blocks = Math.ceil(padded / span) * span;
  const values = new Float32Array(blocks);
  const fromStart = new Float32Array(blocks);
  const fromEnd = new Float32Array(blocks);
  const none = isMax ? -Infinity : Infinity;
  const better = isMax ? Math.max : Math.min;
  for (let line = 0; line < lines; line++) {
    const base = alongRows ? line * width : line;
    values.fill(none);
    for (let i = 0; i < length; i++) values[i + radius] = source.data[base + i * step];
    for (let start = 0; start < blocks; start += span) {
      fromStart[start] = values[start];
      for (let i = start + 1; i < start + span; i++) fromStart[i] = better(fromStart[i - 1], values[i]);
      const end = start + span - 1;
      fromEnd[end] = values[end];
      for (let i = end - 1; i >= start; i--) fromEnd[i] = better(fromEnd[i + 1], values[i]);
    }
    // The window of output i covers padded positions i to i + 2 × radius.
    for (let i = 0; i < length; i++) out.data[base + i * step] = better(fromEnd[i], fromStart[i + span - 1]);
  }
  return out;
}

// The ground under the ink: a closing (maximum, then minimum) wipes out strokes narrower than the
// window while keeping the ground's own level, even where the light falls off.
// The ground varies slowly, so it is estimated on a shrunken copy and stretched back.
function estimateGround(paper: Raster, radius: number): Raster {
  const shrink = Math.max(1, Math.floor(radius / 4));
  const small = shrink > 1 ? resize(paper, paper.width / shrink, paper.height / shrink) : paper;
  const r = Math.max(1, Math.round(radius / shrink));
  const padded = extendEdges(small, r, percentile(small.data, 0.98));
  const widened = rankFilter(rankFilter(padded, r, true, true), r, true, false);
  const closed = rankFilter(rankFilter(widened, r, false, true), r, false, false);
  const ground = blur(crop(closed, r, r, small.width, small.height), 1);
  return shrink > 1 ? resize(ground, paper.width, paper.height) : ground;
}

// The picture grown by `margin` on every side, each new pixel mirrored through the edge pixel
// (2 × edge − inside), so that light falling off towards an edge keeps falling off past it and the
// closing does not lift the ground there; no new pixel is brighter than `ceiling`.
function extendEdges(source: Raster, margin: number, ceiling: number): Raster {
  const { width, height, data } = source;
  const out = createRaster(width + margin * 2, height + margin * 2);
  const at = (x: number, y: number) => data[y * width + x];
  const mirror = (i: number, length: number) => {
    if (i < 0) return { edge: 0, inside: Math.min(length - 1, -i) };
    if (i >= length) return { edge: length - 1, inside: Math.max(0, 2 * (length - 1) - i) };
    return undefined;
  };
  for (let y = -margin; y < height + margin; y++) {
    const my = mirror(y, height);
    for (let x = -margin; x < width + margin; x++) {
      const mx = mirror(x, width);
      let value: number;
      if (!mx && !my) value = at(x, y);
      else {
        const ex = mx ? mx.edge : x;
        const ix = mx ? mx.inside : x;
        const ey = my ? my.edge : y;
        const iy = my ? my.inside : y;
        value = Math.min(ceiling, Math.max(0, 2 * at(ex, ey) - at(ix, iy)));
      }
      out.data[(y + margin) * out.width + x + margin] = value;
    }
  }
  return out;
}

/** Whether the picture's ink is darker than its ground (the ground covers most of a picture of text). */
export function hasDarkInk(grey: Raster): boolean {
  const [low, median, high] = percentiles(grey.data, [0.02, 0.5, 0.98]);
  return high - median <= median - low;
}

/**
 * Ink strength 0..1 from grey levels: dark text on light ground or light text on dark ground (as
 * `isDark` says, or as the picture's levels show), with uneven lighting divided out against a local
 * estimate of the ground, which reaches over `reach` of the picture's shorter side.
 */
export function extractInk(grey: Raster, reach = LINE_REACH, isDark?: boolean): Raster {
  const paper = paperOf(grey, isDark);
  const radius = Math.max(3, Math.round(Math.min(grey.height, grey.width) * reach));
  return inkAgainst(paper, estimateGround(paper, radius)) ?? createRaster(grey.width, grey.height);
}

// The ground is estimated again over a reach of this share of the widest strokes' width (all but a
// tenth of the stroke pixels lie in strokes narrower): enough to wipe out those strokes, and no more.
const STROKE_REACH = 0.6;
const WIDE_SHARE = 0.9;

/**
 * As `extractInk`, then the ink taken again against the ground close round its strokes, about as near
 * as their own width: a glow about lit letters, the grain of wood or card, or a shadow's edge is
 * ground there, as wide and smooth as it is beside the strokes, while the strokes stand out
 * from it by their own contrast however the ground around them runs.
 */
export function extractStrokeInk(grey: Raster, reach = LINE_REACH): Raster {
  const paper = paperOf(grey);
  const radius = Math.max(3, Math.round(Math.min(grey.height, grey.width) * reach));
  const ink = inkAgainst(paper, estimateGround(paper, radius));
  if (!ink) return createRaster(grey.width, grey.height);
  const local = Math.max(3, Math.round(strokeWidthAt(ink, WIDE_SHARE) * STROKE_REACH));
  if (local >= radius) return ink;
  return inkAgainst(paper, estimateGround(paper, local)) ?? ink;
}

// The picture as dark ink on light paper.
function paperOf(grey: Raster, isDark?: boolean): Raster {
  // Dark ink is read from the picture as it stands (nothing below writes to the paper).
  if (isDark ?? hasDarkInk(grey)) return grey;
  const paper = createRaster(grey.width, grey.height);
  for (let i = 0; i < grey.data.length; i++) paper.data[i] = 1 - grey.data[i];
  return paper;
}

function inkAgainst(paper: Raster, ground: Raster): Raster | undefined {
  const ink = createRaster(paper.width, paper.height);
  for (let i = 0; i < ink.data.length; i++) {
    const level = Math.max(ground.data[i], 1e-3);
    ink.data[i] = Math.max(0, 1 - paper.data[i] / level);
  }
  const strong = percentile(ink.data, 0.995);
  // A flat or smooth picture (a blank sheet, a wall, the sky) holds no text however its grain or
  // its slope of light is stretched.
  if (strong < 0.08 || !hasEdges(paper)) return undefined;
  const scale = 1 / strong;
  // Grain is divided by the ground's level with the ink: where the light falls off it grows, and the
  // floor below which ink is taken for grain grows with it.
  const lit = percentile(ground.data, 0.9);
  for (let i = 0; i < ink.data.length; i++) {
    const value = Math.min(1, ink.data[i] * scale);
    const floor = Math.min(MAX_FLOOR, NOISE_FLOOR * Math.max(1, lit / Math.max(ground.data[i], 1e-3)));
    ink.data[i] = value <= floor ? 0 : (value - floor) / (1 - floor);
  }
  return ink;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function bands(
  sums: Float64Array,
  threshold: number,
  gap: number,
): { start: number; end: number; mass: number }[] {
  const found: { start: number; end: number; mass: number }[] = [];
  for (let i = 0; i < sums.length; i++) {
    if (sums[i] <= threshold) continue;
    const last = found[found.length - 1];
    if (last && i - last.end - 1 <= gap) {
      last.end = i;
      last.mass += sums[i];
    } else found.push({ start: i, end: i, mass: sums[i] });
  }
  return found;
}

/** The box of the main line of ink: stray marks of neighbouring lines at the edges are left out. */
export function inkBox(ink: Raster): Box | undefined {
  const rows = new Float64Array(ink.height);
  for (let y = 0; y < ink.height; y++) {
    let sum = 0;
    for (let x = 0; x < ink.width; x++) sum += ink.data[y * ink.width + x];
    rows[y] = sum;
  }
  const rowPeak = Math.max(...rows);
  if (rowPeak < 0.5) return undefined;
  const rowBands = bands(rows, Math.max(0.5, rowPeak * 0.004), Math.max(2, Math.round(ink.height * 0.12)));
  return bandBox(
    ink,
    rowBands.reduce((best, band) => (band.mass > best.mass ? band : best)),
  );
}

/** The box of the rows from `start` to `end`, between the first and last columns that hold ink. */
function bandBox(ink: Raster, { start, end }: { start: number; end: number }): Box {
  const columns = new Float64Array(ink.width);
  for (let y = start; y <= end; y++) {
    for (let x = 0; x < ink.width; x++) columns[x] += ink.data[y * ink.width + x];
  }
  const columnThreshold = Math.max(0.3, Math.max(...columns) * 0.01);
  let left = 0;
  while (left < ink.width - 1 && columns[left] <= columnThreshold) left++;
  let right = ink.width - 1;
  while (right > left && columns[right] <= columnThreshold) right--;
  return { left, top: start, width: right - left + 1, height: end - start + 1 };
}

// Lines of a block. Each line has a core of heavily inked rows (its x-height, where most ink lies);
// neighbouring lines meet at the emptiest row between their cores, and a line reaches out from its
// core over rows of ink, across gaps no wider than a dot's (the dots of i and j, accents).
const CORE_SHARE = 0.1;
const MIN_CORE = 0.4;
const GAP_SHARE = 0.35;
const MIN_LINE_MASS = 0.08;
const MAX_LINES = 4;

const VALLEY_SHARE = 0.3;

function isOneLine(
  rows: Float64Array,
  start: number,
  end: number,
  gapStart: number,
  gapEnd: number,
  empty: number,
): boolean {
  let valley = Infinity;
  for (let y = gapStart + 1; y < gapEnd; y++) valley = Math.min(valley, rows[y]);
  if (!Number.isFinite(valley)) return true;
  const inked: number[] = [];
  for (let y = start; y <= end; y++) if (rows[y] > empty) inked.push(rows[y]);
  inked.sort((a, b) => a - b);
  const typical = inked[Math.floor(inked.length / 2)] ?? 0;
  return valley >= typical * VALLEY_SHARE;
}

/** A run of rows, `start` to `end` inclusive. */
export interface Rows {
  start: number;
  end: number;
}

/** A line of a block: its box, and its core, the rows that hold most of its ink. */
export interface LineBand {
  box: Box;
  core: Rows;
}

/** The lines of ink with their cores, top to bottom (at most a few: the heaviest). */
export function lineBands(ink: Raster): LineBand[] {
  const rows = new Float64Array(ink.height);
  for (let y = 0; y < ink.height; y++) {
    let sum = 0;
    for (let x = 0; x < ink.width; x++) sum += ink.data[y * ink.width + x];
    rows[y] = sum;
  }
  const rowPeak = Math.max(...rows);
  if (rowPeak < 0.5) return [];
  const empty = Math.max(0.5, rowPeak * 0.004);
  const found = bands(rows, Math.max(empty, rowPeak * CORE_SHARE), 1);
  const tallest = Math.max(...found.map((band) => band.end - band.start + 1));
  const cores: typeof found = [];
  for (const band of found.filter((item) => item.end - item.start + 1 >= tallest * MIN_CORE)) {
    const previous = cores[cores.length - 1];
    // Two cores are one line when the rows between them hold about as much ink as the line's
    // typical row (the stems of a thin face between its serifs); between lines they hold far less.
    if (previous && isOneLine(rows, previous.start, band.end, previous.end, band.start, empty)) {
      previous.end = band.end;
      previous.mass += band.mass;
    } else cores.push({ ...band });
  }
  const spans: { start: number; end: number; mass: number; core: Rows }[] = [];
  cores.forEach((core, i) => {
    let low = 0;
    let high = ink.height - 1;
    if (i > 0) {
      const previous = cores[i - 1];
      low = previous.end + 1;
      for (let y = previous.end + 1; y < core.start; y++) if (rows[y] < rows[low]) low = y;
      low++;
    }
    if (i + 1 < cores.length) {
      const following = cores[i + 1];
      high = core.end;
      for (let y = core.end + 1; y < following.start; y++) if (rows[y] <= rows[high]) high = y;
      high = Math.max(core.end, high - 1);
    }
    const gap = Math.max(2, Math.round((core.end - core.start + 1) * GAP_SHARE));
    let start = core.start;
    for (let y = core.start - 1, blank = 0; y >= low && blank <= gap; y--) {
      if (rows[y] > empty) {
        start = y;
        blank = 0;
      } else blank++;
    }
    let end = core.end;
    for (let y = core.end + 1, blank = 0; y <= high && blank <= gap; y++) {
      if (rows[y] > empty) {
        end = y;
        blank = 0;
      } else blank++;
    }
    let mass = 0;
    for (let y = start; y <= end; y++) mass += rows[y];
    spans.push({ start, end, mass, core: { start: core.start, end: core.end } });
  });
  const heaviest = Math.max(...spans.map((span) => span.mass));
  const lines = spans
    .filter((span) => span.mass >= heaviest * MIN_LINE_MASS)
    .sort((a, b) => b.mass - a.mass)
    .slice(0, MAX_LINES)
    .sort((a, b) => a.start - b.start);
  return lines.map((line) => ({ box: bandBox(ink, line), core: line.core }));
}

export function cropToBox(ink: Raster, box: Box): Raster {
  return crop(ink, box.left, box.top, box.width, box.height);
}
