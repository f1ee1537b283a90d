/*
 * Reduces a raster of ink to 41 numbers, measures how far two such vectors lie apart, and picks
 * the closest indices. The vector is four histograms, each scaled on its own to sum to 1, followed
 * by one ink density, so the distance weighs the histograms evenly whatever the line's length. The
 * selection at the end needs only the distances, not the features.
 */
import type { Raster } from './raster.ts';

const ORIENTATIONS = 12;
const RUN_BINS = 10;
const PROFILE_BINS = 8;

function histogramOfRuns(line: Raster, horizontal: boolean): Float64Array {
  const bins = new Float64Array(RUN_BINS);
  const outer = horizontal ? line.height : line.width;
  const inner = horizontal ? line.width : line.height;
  for (let o = 0; o < outer; o++) {
    let run = 0;
    // One step past the end reads as ground, which closes a run that touches the edge.
    for (let i = 0; i <= inner; i++) {
      const value =
        i < inner ? (horizontal ? line.data[o * line.width + i] : line.data[i * line.width + o]) : 0;
      if (value > 0.5) run++;
      else if (run > 0) {
        // Runs weigh by their pixels, not by their number: a run of 3 adds 3 to bin 2, and runs of
        // 10 or more share bin 9.
        bins[Math.min(RUN_BINS - 1, run - 1)] += run;
        run = 0;
      }
    }
  }
  return bins;
}

function normalised(values: Float64Array): Float64Array {
  let sum = 0;
  for (const value of values) sum += value;
  // Scales in place; without ink the zeros stay, where a division by 0 would give NaN.
  if (sum > 0) for (let i = 0; i < values.length; i++) values[i] /= sum;
  return values;
}

/**
 * A text-free description of a normalised line of ink: the spread of edge directions (slant,
 * roundness), of stroke thickness across and along the line, and of ink over the rows.
 */
export function shapeFeatures(line: Raster): Float64Array {
  const orientations = new Float64Array(ORIENTATIONS);
  const { width, height, data } = line;
  let ink = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      ink += data[at];
      const gx =
        data[at - width + 1] +
        2 * data[at + 1] +
        data[at + width + 1] -
        data[at - width - 1] -
        2 * data[at - 1] -
        data[at + width - 1];
      const gy =
        data[at + width - 1] +
        2 * data[at + width] +
        data[at + width + 1] -
        data[at - width - 1] -
        2 * data[at - width] -
        data[at - width + 1];
      const magnitude = Math.hypot(gx, gy);
      if (magnitude < 0.2) continue;
      // Opposite edges of a stroke fold into one direction: gradients pointing right (0 + π) and
      // left (π + π) both leave 0 modulo π.
      const angle = (Math.atan2(gy, gx) + Math.PI) % Math.PI;
      orientations[Math.min(ORIENTATIONS - 1, Math.floor((angle / Math.PI) * ORIENTATIONS))] += magnitude;
    }
  }
  const profile = new Float64Array(PROFILE_BINS);
  for (let y = 0; y < height; y++) {
    let sum = 0;
    for (let x = 0; x < width; x++) sum += data[y * width + x];
    profile[Math.min(PROFILE_BINS - 1, Math.floor((y / height) * PROFILE_BINS))] += sum;
  }
  // The ink was summed without the one-pixel border, so the area leaves it out too.
  const density = ink / Math.max(1, (width - 2) * (height - 2));
  return Float64Array.from([
    ...normalised(orientations),
    ...normalised(histogramOfRuns(line, true)),
    ...normalised(histogramOfRuns(line, false)),
    ...normalised(profile),
    density * 2,
  ]);
}

export function featureDistance(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum;
}

/**
 * The indices of the `count` smallest distances, nearest first; equal distances keep index order.
 * A few are picked in one pass, without sorting every distance.
 */
export function nearest(distances: ArrayLike<number>, count: number): number[] {
  const size = distances.length;
  if (count <= 0) return [];
  if (count * 8 >= size) {
    return Array.from({ length: size }, (_, index) => index)
      .sort((a, b) => distances[a] - distances[b] || a - b)
      .slice(0, count);
  }
  const best: number[] = [];
  for (let index = 0; index < size; index++) {
    const distance = distances[index];
    // An equal distance is passed over here, and the strict test below stops at one, so the
    // earlier index stays ahead.
    if (best.length === count && distance >= distances[best[count - 1]]) continue;
    let at = Math.min(best.length, count - 1);
    if (best.length < count) best.push(index);
    while (at > 0 && distances[best[at - 1]] > distance) {
      best[at] = best[at - 1];
      at--;
    }
    best[at] = index;
  }
  return best;
}
