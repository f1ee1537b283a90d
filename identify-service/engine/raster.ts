// Single-channel pictures as flat Float32Arrays, and the few operations the engine needs on them.

export interface Raster {
  width: number;
  height: number;
  data: Float32Array;
}

export function createRaster(width: number, height: number): Raster {
  return { width, height, data: new Float32Array(width * height) };
}

export function crop(source: Raster, left: number, top: number, width: number, height: number): Raster {
  const out = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    const sy = top + y;
    if (sy < 0 || sy >= source.height) continue;
    for (let x = 0; x < width; x++) {
      const sx = left + x;
      if (sx >= 0 && sx < source.width) out.data[y * width + x] = source.data[sy * source.width + sx];
    }
  }
  return out;
}

interface Taps {
  /** For output cell i, taps start[i] .. start[i + 1] - 1 of `index` and `weight`. */
  start: Int32Array;
  index: Int32Array;
  weight: Float32Array;
}

// Area-weighted resampling weights along one axis: each output cell averages the source span it
// covers when shrinking, and interpolates linearly between neighbours when stretching.
function tapsFor(sourceLength: number, length: number): Taps {
  const key = sourceLength * 65536 + length;
  const known = tapCache.get(key);
  if (known) return known;
  const taps = computeTaps(sourceLength, length);
  if (tapCache.size >= TAP_CACHE_SIZE) tapCache.clear();
  tapCache.set(key, taps);
  return taps;
}

// Lines of the same few sizes are resampled over and over (every style's line onto one frame).
const TAP_CACHE_SIZE = 4096;
const tapCache = new Map<number, Taps>();

function computeTaps(sourceLength: number, length: number): Taps {
  const ratio = sourceLength / length;
  const start = new Int32Array(length + 1);
  const index: number[] = [];
  const weight: number[] = [];
  for (let i = 0; i < length; i++) {
    start[i] = index.length;
    if (ratio <= 1) {
      const position = Math.max(0, Math.min(sourceLength - 1, (i + 0.5) * ratio - 0.5));
      const i0 = Math.floor(position);
      const t = position - i0;
      index.push(i0, Math.min(sourceLength - 1, i0 + 1));
      weight.push(1 - t, t);
    } else {
      const from = i * ratio;
      const to = from + ratio;
      for (let j = Math.floor(from); j < to && j < sourceLength; j++) {
        index.push(j);
        weight.push((Math.min(to, j + 1) - Math.max(from, j)) / ratio);
      }
    }
  }
  start[length] = index.length;
  return { start, index: Int32Array.from(index), weight: Float32Array.from(weight) };
}

export function resize(source: Raster, width: number, height: number): Raster {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (w === source.width && h === source.height) return source;
  const sw = source.width;
  const data = source.data;
  const across = tapsFor(sw, w);
  const down = tapsFor(source.height, h);
  const out = createRaster(w, h);
  const row = new Float32Array(sw);
  for (let y = 0; y < h; y++) {
    // The source rows this output row covers, blended into one row, then resampled across.
    row.fill(0);
    for (let k = down.start[y]; k < down.start[y + 1]; k++) {
      const from = down.index[k] * sw;
      const weight = down.weight[k];
      for (let x = 0; x < sw; x++) row[x] += data[from + x] * weight;
    }
    const outRow = y * w;
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let k = across.start[x]; k < across.start[x + 1]; k++)
        sum += row[across.index[k]] * across.weight[k];
      out.data[outRow + x] = sum;
    }
  }
  return out;
}

function transpose(source: Raster): Raster {
  const out = createRaster(source.height, source.width);
  for (let y = 0; y < source.height; y++) {
    for (let x = 0; x < source.width; x++)
      out.data[x * source.height + y] = source.data[y * source.width + x];
  }
  return out;
}

function boxBlurRows(source: Raster, radius: number): Raster {
  const out = createRaster(source.width, source.height);
  const { width } = source;
  for (let y = 0; y < source.height; y++) {
    const row = y * width;
    let sum = 0;
    let count = 0;
    for (let x = -radius; x < width + radius; x++) {
      const enter = x + radius;
      if (enter < width && enter >= 0) {
        sum += source.data[row + enter];
        count++;
      }
      const leave = x - radius - 1;
      if (leave >= 0 && leave < width) {
        sum -= source.data[row + leave];
        count--;
      }
      if (x >= 0 && x < width) out.data[row + x] = sum / count;
    }
  }
  return out;
}

/** A small separable blur (three passes of [1 2 1]/4 per axis when radius is 1). */
export function blur(source: Raster, radius: number): Raster {
  if (radius <= 0) return source;
  let out = source;
  for (let pass = 0; pass < 2; pass++) out = boxBlurRows(out, radius);
  out = transpose(out);
  for (let pass = 0; pass < 2; pass++) out = boxBlurRows(out, radius);
  return transpose(out);
}

/** Bilinear sample, zero outside. */
export function sample(source: Raster, x: number, y: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const tx = x - x0;
  const ty = y - y0;
  const at = (px: number, py: number) =>
    px >= 0 && py >= 0 && px < source.width && py < source.height ? source.data[py * source.width + px] : 0;
  return (
    (at(x0, y0) * (1 - tx) + at(x0 + 1, y0) * tx) * (1 - ty) +
    (at(x0, y0 + 1) * (1 - tx) + at(x0 + 1, y0 + 1) * tx) * ty
  );
}

/**
 * Turns the picture by `angle` radians (counter-clockwise positive) and shears it horizontally by
 * `shear` (x moves by shear × (y − centre)), about its centre, keeping the whole result.
 */
export function warp(source: Raster, angle: number, shear = 0): Raster {
  if (angle === 0 && shear === 0) return source;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const cx = source.width / 2;
  const cy = source.height / 2;
  const turnedWidth = Math.abs(source.width * cos) + Math.abs(source.height * sin);
  const turnedHeight = Math.abs(source.width * sin) + Math.abs(source.height * cos);
  const width = Math.ceil(turnedWidth + Math.abs(shear) * turnedHeight);
  const height = Math.ceil(turnedHeight);
  const ox = width / 2;
  const oy = height / 2;
  const out = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    const dy = y + 0.5 - oy;
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - ox - shear * dy;
      // Inverse of the turn: source = R(-angle) · destination.
      const sx = cos * dx - sin * dy + cx - 0.5;
      const sy = sin * dx + cos * dy + cy - 0.5;
      out.data[y * width + x] = sample(source, sx, sy);
    }
  }
  return out;
}

/** The picture turned clockwise by `quarters` quarter turns (0 to 3). */
export function turnQuarters(source: Raster, quarters: number): Raster {
  const turns = ((quarters % 4) + 4) % 4;
  if (turns === 0) return source;
  const { width, height, data } = source;
  const out = turns === 2 ? createRaster(width, height) : createRaster(height, width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = data[y * width + x];
      if (turns === 1) out.data[x * height + (height - 1 - y)] = value;
      else if (turns === 2) out.data[(height - 1 - y) * width + (width - 1 - x)] = value;
      else out.data[(width - 1 - x) * height + y] = value;
    }
  }
  return out;
}
