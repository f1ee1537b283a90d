import type { Raster } from './raster.ts';

// Ink at or above this level counts as stroke: a symmetric blur moves a stroke's sides little at half
// its strength, so the strokes' width measured there is about the width they had before the blur.
const HALF_INK = 0.5;

/**
 * The width below which `share` of the stroke pixels' widths lie, in pixels: a stroke pixel's width
 * is the shorter of its runs of stroke (at half ink) across and down. 0 without ink.
 */
export function strokeWidthAt(picture: Pick<Raster, 'width' | 'height' | 'data'>, share: number): number {
  const { width, height, data } = picture;
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width;) {
      if (data[row + x] < HALF_INK) {
        x++;
        continue;
      }
      let end = x;
      while (end < width && data[row + end] >= HALF_INK) end++;
      for (let i = x; i < end; i++) across[row + i] = Math.min(65535, end - x);
      x = end;
    }
  }
  const counts = new Uint32Array(Math.max(width, height) + 2);
  let total = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height;) {
      if (data[y * width + x] < HALF_INK) {
        y++;
        continue;
      }
      let end = y;
      while (end < height && data[end * width + x] >= HALF_INK) end++;
      for (let i = y; i < end; i++) {
        counts[Math.min(across[i * width + x], end - y)]++;
        total++;
      }
      y = end;
    }
  }
  let seen = 0;
  for (let w = 0; w < counts.length; w++) {
    seen += counts[w];
    if (seen >= total * share) return w;
  }
  return 0;
}

// A transition from ground to ink spans the levels between these shares of full ink; the 10 % to
// 90 % rise of an edge blurred by a Gaussian of deviation σ is 2.563 σ wide.
const LOW_INK = 0.1;
const HIGH_INK = 0.9;
// Full ink: the level below which all but this share of the inked pixels lie.
const FULL_SHARE = 0.98;
const FAINT = 0.02;
const LEVELS = 256;

// The pixels within this many of a pixel at full ink: the edges of strokes lie there, while grain,
// a shadow's edge or a JPEG's ringing in the open ground, further off, do not count.
const EDGE_REACH = 3;

function nearFullInk(data: Float32Array, width: number, height: number, full: number): Uint8Array {
  // Rows, then columns: how many full pixels lie within reach, by running sums.
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let count = 0;
    for (let x = -EDGE_REACH; x < width; x++) {
      const enter = x + EDGE_REACH;
      if (enter < width && data[row + enter] >= full * HIGH_INK) count++;
      const leave = x - EDGE_REACH - 1;
      if (leave >= 0 && data[row + leave] >= full * HIGH_INK) count--;
      if (x >= 0) across[row + x] = count;
    }
  }
  const near = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let count = 0;
    for (let y = -EDGE_REACH; y < height; y++) {
      const enter = y + EDGE_REACH;
      if (enter < height) count += across[enter * width + x];
      const leave = y - EDGE_REACH - 1;
      if (leave >= 0) count -= across[leave * width + x];
      if (y >= 0) near[y * width + x] = count > 0 ? 1 : 0;
    }
  }
  return near;
}

/**
 * How wide the picture's edges are, in pixels: the pixels between ground and full ink near strokes at
 * full ink, per pixel of edge length (the ink's total rise across its edges, summed from neighbouring differences). A
 * crisp anti-aliased edge is about 0.8 pixels wide; a blur of deviation σ adds to it about 2.6 σ.
 * 0 for a picture without edges.
 */
export function edgeSpread(picture: Pick<Raster, 'width' | 'height' | 'data'>): number {
  const { width, height, data } = picture;
  // Full ink from a histogram of the inked pixels' levels, to a 256th.
  const counts = new Uint32Array(LEVELS + 1);
  let inked = 0;
  for (let i = 0; i < data.length; i++) {
    if (data[i] <= FAINT) continue;
    counts[Math.min(LEVELS, Math.floor(data[i] * LEVELS))]++;
    inked++;
  }
  if (inked === 0) return 0;
  let level = 0;
  for (let seen = counts[0]; level < LEVELS && seen < inked * FULL_SHARE;) seen += counts[++level];
  const full = Math.min(1, (level + 1) / LEVELS);
  const near = nearFullInk(data, width, height, full);
  let between = 0;
  let rise = 0;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (!near[row + x]) continue;
      const value = Math.min(1, data[row + x] / full);
      if (value > LOW_INK && value < HIGH_INK) between++;
      const right = x + 1 < width ? Math.min(1, data[row + x + 1] / full) : 0;
      const below = y + 1 < height ? Math.min(1, data[row + width + x] / full) : 0;
      rise += Math.hypot(right - value, below - value);
    }
  }
  // A unit rise across an edge, summed along it, is the edge's length.
  return rise > 0 ? between / rise : 0;
}

// A crisp anti-aliased edge's spread, and the spread a Gaussian blur adds per unit of its deviation
// (measured on renders of the catalogue's styles at 20 to 80 pixels, blurred by 0.5 to 2 pixels).
const CRISP_SPREAD = 0.8;
const SPREAD_PER_DEVIATION = 2.7;

/** The deviation of the Gaussian blur that would soften crisp edges to the picture's, in pixels. */
export function measuredBlur(picture: Pick<Raster, 'width' | 'height' | 'data'>): number {
  const spread = edgeSpread(picture);
  return Math.sqrt(Math.max(0, spread * spread - CRISP_SPREAD * CRISP_SPREAD)) / SPREAD_PER_DEVIATION;
}
