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
