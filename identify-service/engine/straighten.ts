import { warp, type Raster } from './raster.ts';

const MAX_SKEW = (11 * Math.PI) / 180;
const COARSE_STEP = (0.5 * Math.PI) / 180;
const FINE_STEP = (0.125 * Math.PI) / 180;
const MAX_POINTS = 6000;
const LEVEL_MARGIN = 0.03;

/** Strong ink pixels, every so many of them, about the picture's centre. */
interface InkPoints {
  x: Float64Array;
  y: Float64Array;
  weight: Float64Array;
}

function inkPoints(ink: Raster): InkPoints {
  let total = 0;
  for (let i = 0; i < ink.data.length; i++) if (ink.data[i] > 0.3) total++;
  const stride = Math.max(1, Math.ceil(total / MAX_POINTS));
  // Every stride-th of the strong pixels, the first among them: exactly this many.
  const size = Math.ceil(total / stride);
  const points = {
    x: new Float64Array(size),
    y: new Float64Array(size),
    weight: new Float64Array(size),
  };
  let seen = 0;
  let kept = 0;
  for (let y = 0; y < ink.height; y++) {
    for (let x = 0; x < ink.width; x++) {
      const weight = ink.data[y * ink.width + x];
      if (weight > 0.3 && seen++ % stride === 0) {
        points.x[kept] = x - ink.width / 2;
        points.y[kept] = y - ink.height / 2;
        points.weight[kept++] = weight;
      }
    }
  }
  return points;
}

/**
 * The whole number nearest `value`, halves rounded up, as Math.round gives it (and several times
 * sooner). The whole part of value + 0.5 is that number unless the sum was rounded up to a whole
 * number, which only a value just below a half can make it; `up` − 0.5 is exact, and so is the test.
 */
export function nearestWhole(value: number): number {
  const up = Math.floor(value + 0.5);
  return value < up - 0.5 ? up - 1 : up;
}

// A level line of text has the most sharply peaked row profile (baseline and x-height rows);
// the sum of squared row masses measures that sharpness.
function profileSharpness(points: InkPoints, angle: number, rows: number): number {
  const sin = Math.sin(angle);
  const cos = Math.cos(angle);
  const bins = new Float64Array(rows * 2 + 1);
  const { x, y, weight } = points;
  for (let i = 0; i < x.length; i++) {
    const row = nearestWhole(-sin * x[i] + cos * y[i]) + rows;
    if (row >= 0 && row < bins.length) bins[row] += weight[i];
  }
  let sum = 0;
  for (const mass of bins) sum += mass * mass;
  return sum;
}

/** The turn (radians, as `warp` takes it) that brings the line of ink level. */
export function estimateSkew(ink: Raster): number {
  const points = inkPoints(ink);
  if (points.x.length < 20) return 0;
  const rows = Math.ceil(Math.hypot(ink.width, ink.height) / 2) + 1;
  const search = (from: number, to: number, step: number) => {
    let best = 0;
    let bestScore = -1;
    for (let angle = from; angle <= to + 1e-9; angle += step) {
      const score = profileSharpness(points, angle, rows);
      // Prefer the smallest turn among equally sharp ones, so level text stays untouched.
      if (score > bestScore * (1 + 1e-6) || (score >= bestScore && Math.abs(angle) < Math.abs(best))) {
        best = angle;
        bestScore = Math.max(score, bestScore);
      }
    }
    return best;
  };
  const coarse = search(-MAX_SKEW, MAX_SKEW, COARSE_STEP);
  const fine = search(coarse - COARSE_STEP, coarse + COARSE_STEP, FINE_STEP);
  // Uneven baselines (handwriting, scripts) make a level line look slightly tilted; a real tilt
  // sharpens the profile by far more than this.
  const level = profileSharpness(points, 0, rows);
  return profileSharpness(points, fine, rows) > level * (1 + LEVEL_MARGIN) ? fine : 0;
}

export function straighten(ink: Raster): { ink: Raster; angle: number } {
  const angle = estimateSkew(ink);
  return { ink: Math.abs(angle) < FINE_STEP / 2 ? ink : warp(ink, angle), angle };
}
