import { blur, resize, type Raster } from './raster.ts';

/** Rows every line is compared at. */
export const LINE_HEIGHT = 32;

/** A line of ink scaled to the comparison height, keeping its proportions. */
export function normaliseLine(line: Raster): Raster {
  const width = Math.max(1, Math.round((line.width * LINE_HEIGHT) / line.height));
  return resize(line, width, LINE_HEIGHT);
}

/** Softens a normalised line so that a pixel of misalignment costs little. */
export function soften(line: Raster): Raster {
  return blur(line, 1);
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
