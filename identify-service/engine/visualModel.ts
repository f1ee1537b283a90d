// The learned visual model: a convolutional network that scores every style it was trained on from
// the look of a line alone, without reading it. It sees a line as 64 rows of grey, cut into windows
// 256 columns wide that overlap by half; the windows' probabilities are averaged over the lines of
// the cut-out, and of the two ways up that the cut-out's shape allows, the surer is kept (the second
// is not tried when the first is sure).
import { join } from 'node:path';
import { InferenceSession, Tensor } from 'onnxruntime-node';

import { inkBox, lineBands } from './ink.ts';
import { createRaster, crop, resize, turnQuarters, warp, type Raster } from './raster.ts';
import { MODEL_FOLDER, ModelFileError, readModelFiles, type ModelDescription } from './modelFiles.ts';
import { estimateSkew } from './straighten.ts';

export const MODEL_HEIGHT = 64;
export const MODEL_WINDOW = 256;
const WINDOW_STEP = MODEL_WINDOW / 2;
// Ground kept round a line's ink, as a share of its height (the training cut-outs had 0 to 25 %).
const LINE_MARGIN = 0.12;
// A block of ink this much taller than wide is taken for text turned a quarter round.
const SIDEWAYS_ASPECT = 1.2;
// The windows one way up may take, over all its lines: a long block is judged on its first ones.
const MAX_WINDOWS = 16;
// A way up whose best style reaches this probability settles the orientation: the other is not tried.
const SURE_PEAK = 0.6;
// Standardising divides by the window's spread of grey levels (0..255) plus this, so that a flat
// window's grain is not stretched into ink.
const SPREAD_FLOOR = 8;

export interface VisualModel {
  description: ModelDescription;
  /**
   * Probability of each of `styleIds` (in that order) for the grey picture (levels 0..1) whose ink is
   * `ink`; NaN for a style the model does not know. Undefined when the picture holds no line of ink.
   */
  probabilities(grey: Raster, ink: Raster): Promise<Float32Array | undefined>;
  close(): Promise<void>;
}

/**
 * Loads the model once (a worker holds one), for the styles `styleIds`. It runs on one thread, so
 * that a worker's answer takes the same work and gives the same ranking for the same picture.
 */
export async function loadVisualModel(styleIds: string[], folder = MODEL_FOLDER): Promise<VisualModel> {
  const files = readModelFiles(folder);
  let session: InferenceSession;
  try {
    session = await InferenceSession.create(files.weights, {
      intraOpNumThreads: 1,
      interOpNumThreads: 1,
      executionMode: 'sequential',
      graphOptimizationLevel: 'all',
    });
  } catch (error) {
    throw new ModelFileError(
      `The visual model ${join(folder, 'styles.onnx')} cannot be loaded: ${(error as Error).message}`,
    );
  }
  const classIndex = new Map(files.classes.map((id, index) => [id, index]));
  const slots = Int32Array.from(styleIds, (id) => classIndex.get(id) ?? -1);
  const unknownStyles = slots.filter((slot) => slot < 0).length;
  const classes = files.classes.length;
  const [input] = session.inputNames;
  const [output] = session.outputNames;

  async function run(windows: Float32Array[]): Promise<Float32Array> {
    const batch = new Float32Array(windows.length * MODEL_HEIGHT * MODEL_WINDOW);
    windows.forEach((window, i) => batch.set(window, i * window.length));
    const tensor = new Tensor('float32', batch, [windows.length, 1, MODEL_HEIGHT, MODEL_WINDOW]);
    const result = await session.run({ [input]: tensor });
    const logits = result[output].data as Float32Array;
    if (logits.length !== windows.length * classes) {
      throw new ModelFileError(
        `The visual model gives ${logits.length / windows.length} scores, not ${classes}`,
      );
    }
    return logits;
  }

  return {
    description: { ...files.description, unknownStyles },
    async probabilities(grey, ink) {
      const box = inkBox(ink);
      if (!box) return undefined;
      const turns = box.height > box.width * SIDEWAYS_ASPECT ? [1, 3] : [0, 2];
      let best: { mean: Float64Array; peak: number } | undefined;
      for (const quarters of turns) {
        const windows = windowsOf(grey, ink, quarters);
        if (windows.length === 0) continue;
        const mean = meanProbabilities(await run(windows), windows.length, classes);
        let peak = 0;
        for (let i = 0; i < classes; i++) if (mean[i] > peak) peak = mean[i];
        if (!best || peak > best.peak) best = { mean, peak };
        if (peak >= SURE_PEAK) break;
      }
      if (!best) return undefined;
      const { mean } = best;
      return Float32Array.from(slots, (slot) => (slot < 0 ? Number.NaN : mean[slot]));
    },
    close: () => session.release(),
  };
}

function meanProbabilities(logits: Float32Array, count: number, classes: number): Float64Array {
  const mean = new Float64Array(classes);
  for (let w = 0; w < count; w++) {
    const row = logits.subarray(w * classes, (w + 1) * classes);
    let top = -Infinity;
    for (let i = 0; i < classes; i++) if (row[i] > top) top = row[i];
    let sum = 0;
    for (let i = 0; i < classes; i++) sum += Math.exp(row[i] - top);
    for (let i = 0; i < classes; i++) mean[i] += Math.exp(row[i] - top) / sum / count;
  }
  return mean;
}

function median(values: Float32Array): number {
  const sorted = Float32Array.from(values).sort();
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1];
}

/**
 * The network's windows of the picture turned `quarters` quarter turns: the picture straightened by
 * its ink's skew, each line of ink cut out with some ground round it, scaled to the model's height and
 * cut into overlapping windows.
 */
export function windowsOf(grey: Raster, ink: Raster, quarters: number): Float32Array[] {
  const turnedInk = turnQuarters(ink, quarters);
  let turnedGrey = turnQuarters(grey, quarters);
  const angle = estimateSkew(turnedInk);
  const straightInk = warp(turnedInk, angle);
  if (angle !== 0) {
    // The corners a turn brings in take the picture's typical level, not black.
    const level = median(turnedGrey.data);
    const shifted = createRaster(turnedGrey.width, turnedGrey.height);
    for (let i = 0; i < shifted.data.length; i++) shifted.data[i] = turnedGrey.data[i] - level;
    turnedGrey = warp(shifted, angle);
    for (let i = 0; i < turnedGrey.data.length; i++) turnedGrey.data[i] += level;
  }
  const windows: Float32Array[] = [];
  for (const { box } of lineBands(straightInk)) {
    const margin = Math.round(box.height * LINE_MARGIN);
    const left = Math.max(0, box.left - margin);
    const top = Math.max(0, box.top - margin);
    const right = Math.min(turnedGrey.width, box.left + box.width + margin);
    const bottom = Math.min(turnedGrey.height, box.top + box.height + margin);
    if (right - left < 2 || bottom - top < 2) continue;
    const line = crop(turnedGrey, left, top, right - left, bottom - top);
    for (const window of lineWindows(line)) {
      if (windows.length >= MAX_WINDOWS) return windows;
      windows.push(window);
    }
  }
  return windows;
}

/** A line (grey 0..1) as the network's standardised windows: 64 rows, 256 columns, half overlapping. */
export function lineWindows(line: Raster): Float32Array[] {
  const width = Math.max(1, Math.round((line.width * MODEL_HEIGHT) / line.height));
  const scaled = resize(line, width, MODEL_HEIGHT);
  const starts: number[] = [];
  if (width <= MODEL_WINDOW) starts.push(0);
  else {
    const count = Math.ceil((width - MODEL_WINDOW) / WINDOW_STEP) + 1;
    for (let i = 0; i < count; i++) starts.push(Math.round(((width - MODEL_WINDOW) * i) / (count - 1)));
  }
  const pad = width < MODEL_WINDOW ? borderMedian(scaled) : 0;
  const offset = width < MODEL_WINDOW ? Math.floor((MODEL_WINDOW - width) / 2) : 0;
  return starts.map((start) => {
    const window = new Float32Array(MODEL_HEIGHT * MODEL_WINDOW).fill(pad);
    for (let y = 0; y < MODEL_HEIGHT; y++) {
      for (let x = 0; x < Math.min(MODEL_WINDOW, width); x++) {
        window[y * MODEL_WINDOW + offset + x] = scaled.data[y * width + start + x];
      }
    }
    return standardised(window);
  });
}

function borderMedian(raster: Raster): number {
  const { width, height, data } = raster;
  const border: number[] = [];
  for (let x = 0; x < width; x++) border.push(data[x], data[(height - 1) * width + x]);
  for (let y = 0; y < height; y++) border.push(data[y * width], data[y * width + width - 1]);
  border.sort((a, b) => a - b);
  const middle = border.length >> 1;
  return border.length % 2 ? border[middle] : (border[middle - 1] + border[middle]) / 2;
}

function standardised(window: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < window.length; i++) sum += window[i];
  const mean = sum / window.length;
  let spread = 0;
  for (let i = 0; i < window.length; i++) spread += (window[i] - mean) ** 2;
  const scale = 1 / (Math.sqrt(spread / window.length) * 255 + SPREAD_FLOOR);
  for (let i = 0; i < window.length; i++) window[i] = (window[i] - mean) * 255 * scale;
  return window;
}
