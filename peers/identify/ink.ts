import { blur, createRaster, crop, resize, type Raster } from './raster.ts';

// Ink below this share of full contrast is paper grain, JPEG ringing or sensor noise.
const NOISE_FLOOR = 0.06;

// Text has edges: the sharpest steps between neighbouring pixels must stand well clear of the
// picture's grain (the typical step) and of the gentle slope of light across a smooth picture.
const EDGE_MARGIN = 8;
const MIN_EDGE = 0.06;
const EDGE_SHARE = 0.995;

/** Whether the picture has any edge sharp enough to be the side of a stroke. */
function hasEdges(picture: Raster): boolean {
  const { width, height, data } = picture;
  const steps = new Float32Array(Math.max(1, (width - 1) * height));
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x + 1 < width; x++)
      steps[count++] = Math.abs(data[y * width + x + 1] - data[y * width + x]);
  }
  const used = steps.subarray(0, count);
  const grain = percentile(used, 0.5);
  return percentile(used, EDGE_SHARE) >= Math.max(MIN_EDGE, EDGE_MARGIN * grain);
}

function percentile(values: Float32Array, share: number): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < values.length; i++) counts[Math.max(0, Math.min(255, Math.round(values[i] * 255)))]++;
  const target = share * values.length;
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += counts[level];
    if (seen >= target) return level / 255;
  }
  return 1;
}

// Running maximum (or minimum) over a window of 2 × radius + 1 along rows or columns.
function rankFilter(source: Raster, radius: number, isMax: boolean, alongRows: boolean): Raster {
  const out = createRaster(source.width, source.height);
  const { width, height } = source;
  const lines = alongRows ? height : width;
  const length = alongRows ? width : height;
  const step = alongRows ? 1 : width;
  for (let line = 0; line < lines; line++) {
    const base = alongRows ? line * width : line;
    for (let i = 0; i < length; i++) {
      let best = isMax ? -Infinity : Infinity;
      const end = Math.min(length - 1, i + radius);
      for (let j = Math.max(0, i - radius); j <= end; j++) {
        const value = source.data[base + j * step];
        if (isMax ? value > best : value < best) best = value;
      }
      out.data[base + i * step] = best;
    }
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
  const widened = rankFilter(rankFilter(small, r, true, true), r, true, false);
  const closed = blur(rankFilter(rankFilter(widened, r, false, true), r, false, false), 1);
  return shrink > 1 ? resize(closed, paper.width, paper.height) : closed;
}

/**
 * Ink strength 0..1 from grey levels: dark text on light ground or light text on dark ground,
 * with uneven lighting divided out against a local estimate of the ground.
 */
export function extractInk(grey: Raster): Raster {
  const low = percentile(grey.data, 0.02);
  const median = percentile(grey.data, 0.5);
  const high = percentile(grey.data, 0.98);
  // The ground covers most of a line's picture, so the median sits near the ground's level.
  const isDarkInk = high - median <= median - low;
  const paper = createRaster(grey.width, grey.height);
  for (let i = 0; i < grey.data.length; i++) paper.data[i] = isDarkInk ? grey.data[i] : 1 - grey.data[i];

  const radius = Math.max(3, Math.round(Math.min(grey.height, grey.width) * 0.4));
  const ground = estimateGround(paper, radius);
  const ink = createRaster(grey.width, grey.height);
  for (let i = 0; i < ink.data.length; i++) {
    const level = Math.max(ground.data[i], 1e-3);
    ink.data[i] = Math.max(0, 1 - paper.data[i] / level);
  }
  const strong = percentile(ink.data, 0.995);
  // A flat or smooth picture (a blank sheet, a wall, the sky) holds no text however its grain or
  // its slope of light is stretched.
  if (strong < 0.08 || !hasEdges(paper)) return createRaster(grey.width, grey.height);
  const scale = 1 / strong;
  for (let i = 0; i < ink.data.length; i++) {
    const value = Math.min(1, ink.data[i] * scale);
    ink.data[i] = value <= NOISE_FLOOR ? 0 : (value - NOISE_FLOOR) / (1 - NOISE_FLOOR);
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
  const line = rowBands.reduce((best, band) => (band.mass > best.mass ? band : best));
  const columns = new Float64Array(ink.width);
  for (let y = line.start; y <= line.end; y++) {
    for (let x = 0; x < ink.width; x++) columns[x] += ink.data[y * ink.width + x];
  }
  const columnThreshold = Math.max(0.3, Math.max(...columns) * 0.01);
  let left = 0;
  while (left < ink.width - 1 && columns[left] <= columnThreshold) left++;
  let right = ink.width - 1;
  while (right > left && columns[right] <= columnThreshold) right--;
  return { left, top: line.start, width: right - left + 1, height: line.end - line.start + 1 };
}

export function cropToBox(ink: Raster, box: Box): Raster {
  return crop(ink, box.left, box.top, box.width, box.height);
}
