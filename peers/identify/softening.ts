import { NOISE_FLOOR } from './ink.ts';
import type { Prepared } from './compare.ts';
import type { Raster } from './raster.ts';

const BINS = 256;
// Share of a picture's pixels at or below the level its ink is scaled to: the picture's own ink
// is scaled so its strongest half per cent is full.
const STRONG_SHARE = 0.995;
// Every few pixels are enough to place that level.
const SAMPLE_STEP = 3;
const counts = new Uint32Array(BINS);

/**
 * A render's levels set as a picture's ink is: scaled so that its strongest ink is full, clipped
 * there, and its faintest fringe below the noise floor cleared. A blurred thin stroke's peak is thus
 * lifted to full ink as the cut-out's is, and its soft edges thinned alike. Writes into `into`, and
 * answers the result prepared for correlation.
 */
export function levelLikeInk(render: Raster, into: Float32Array): Prepared {
  const { width, height, data } = render;
  const out = into.subarray(0, data.length);
  let top = 0;
  for (let i = 0; i < data.length; i++) if (data[i] > top) top = data[i];
  if (top <= 0) return { data: out.fill(0), width, height, mean: 0, norm: 0 };
  counts.fill(0);
  const toBin = BINS / top;
  let sampled = 0;
  for (let i = 0; i < data.length; i += SAMPLE_STEP, sampled++)
    counts[Math.min(BINS - 1, Math.floor(data[i] * toBin))]++;
  let bin = BINS - 1;
  let seen = counts[bin];
  const above = sampled * (1 - STRONG_SHARE);
  while (bin > 0 && seen < above) seen += counts[--bin];
  const scale = 1 / Math.max(((bin + 1) / BINS) * top, 1e-6);
  const stretch = 1 / (1 - NOISE_FLOOR);
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i++) {
    const value = Math.min(1, data[i] * scale);
    const level = value <= NOISE_FLOOR ? 0 : (value - NOISE_FLOOR) * stretch;
    out[i] = level;
    sum += level;
    squares += level * level;
  }
  const mean = sum / data.length;
  return { data: out, width, height, mean, norm: Math.sqrt(Math.max(0, squares - sum * mean)) };
}
