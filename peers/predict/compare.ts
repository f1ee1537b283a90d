/*
 * Ranks the catalogue's styles by how much their ink resembles that of a JPEG. Each style is
 * rendered and measured once when the ranker is created; each picture is then decoded, turned to
 * grey, measured by the same measureInk and compared with all of those. Pictures that cannot be
 * used end in a BadPictureError.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Image } from '@napi-rs/canvas';

import { renderText } from '../catalogue/index.ts';
import type { Catalogue } from '../catalogue/index.ts';
import { BadPictureError } from './service.ts';
import type { Ranker } from './service.ts';

// A simple likeness: a few measures of the ink (how much of the text box it covers, how thick its
// strokes run across and down, how it spreads over the height of the line), compared with the same
// measures of every style set in a sample text.
const SAMPLE = 'Hamburgefonstiv';
const MAX_SIDE = 400;
const PROFILE_BINS = 8;

type Features = number[];

function greyOf(image: Image): { grey: Float32Array; width: number; height: number } {
  // Shrinks but never enlarges: 1600 x 800 gives min(1, 0.25, 0.5) = 0.25, so 400 x 200. The floor
  // of 1 below keeps a very thin picture from losing a side.
  const shrink = Math.min(1, MAX_SIDE / image.width, MAX_SIDE / image.height);
  const width = Math.max(1, Math.round(image.width * shrink));
  const height = Math.max(1, Math.round(image.height * shrink));
  const context = createCanvas(width, height).getContext('2d');
  // Transparent parts would otherwise read as black; on this ground they count as white.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  const grey = new Float32Array(width * height);
  // 765 is 3 x 255, so black becomes 0 and white 1.
  for (let i = 0; i < grey.length; i++) grey[i] = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 765;
  return { grey, width, height };
}

/**
 * Otsu's method: tries each split of a 64-bin histogram and keeps the one that sets the two groups
 * furthest apart, weighted by their sizes. If all pixels share one bin, no split counts and 0.5
 * remains.
 */
function otsu(grey: Float32Array): number {
  const bins = new Array<number>(64).fill(0);
  // Pure white gives 64, one past the last bin, hence the cap at 63.
  for (const v of grey) bins[Math.min(63, Math.floor(v * 64))] += 1;
  let total = 0;
  bins.forEach((count, i) => (total += count * i));
  let best = 0.5;
  let bestSpread = -1;
  let below = 0;
  let belowSum = 0;
  for (let i = 0; i < 63; i++) {
    below += bins[i];
    belowSum += bins[i] * i;
    const above = grey.length - below;
    if (below === 0 || above === 0) continue;
    const spread = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = (i + 1) / 64;
    }
  }
  return best;
}

export function measureInk(grey: Float32Array, width: number, height: number): Features {
  const threshold = otsu(grey);
  let dark = 0;
  for (const v of grey) if (v < threshold) dark += 1;
  // The ink is whichever side of the threshold is rarer: dark text on light ground or the reverse.
  const inkIsDark = dark <= grey.length / 2;
  const ink = (x: number, y: number) => grey[y * width + x] < threshold === inkIsDark;
  let top = height;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink(x, y)) continue;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  }
  // bottom is still -1 only when no pixel counted as ink, as in a picture of one even colour.
  if (bottom < 0) throw new BadPictureError('The picture holds no visible text');
  const boxHeight = bottom - top + 1;
  const boxWidth = right - left + 1;
  let inkCount = 0;
  let across = 0;
  let acrossRuns = 0;
  let down = 0;
  let downRuns = 0;
  const profile = new Array<number>(PROFILE_BINS).fill(0);
  for (let y = top; y <= bottom; y++) {
    let run = 0;
    // Goes one step past the right edge so that a run touching it is closed and counted; the x <=
    // right test keeps ink() inside the box. The loop down the columns does the same.
    for (let x = left; x <= right + 1; x++) {
      if (x <= right && ink(x, y)) {
        run += 1;
        inkCount += 1;
        // Sorts rows into 8 bands from top to bottom: in a box 20 high, row 10 falls into band
        // floor(10 / 20 x 8) = 4.
        profile[Math.min(PROFILE_BINS - 1, Math.floor(((y - top) / boxHeight) * PROFILE_BINS))] += 1;
      } else if (run > 0) {
        across += run;
        acrossRuns += 1;
        run = 0;
      }
    }
  }
  for (let x = left; x <= right; x++) {
    let run = 0;
    for (let y = top; y <= bottom + 1; y++) {
      if (y <= bottom && ink(x, y)) run += 1;
      else if (run > 0) {
        down += run;
        downRuns += 1;
        run = 0;
      }
    }
  }
  const peak = Math.max(...profile, 1);
  // Lengths are divided by the height of the box, so the size of the text cancels out: strokes
  // averaging 5 pixels across in a box 40 high give 5 / 40 x 8 = 1. The factors set how much each
  // measure weighs in the distance; changing one changes the ranking.
  return [
    (inkCount / (boxWidth * boxHeight)) * 4,
    (across / Math.max(1, acrossRuns) / boxHeight) * 8,
    (down / Math.max(1, downRuns) / boxHeight) * 4,
    ...profile.map((count) => count / peak),
  ];
}

async function featuresOf(bytes: Buffer): Promise<Features> {
  const image = await loadImage(bytes);
  const { grey, width, height } = greyOf(image);
  return measureInk(grey, width, height);
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export async function createComparisonRanker(catalogue: Catalogue): Promise<Ranker> {
  const references = await Promise.all(
    catalogue.styles.map(async (style) => ({
      id: style.id,
      features: await featuresOf(renderText(style, SAMPLE, { height: 64 })),
    })),
  );
  return {
    async rank(jpeg) {
      if (!isJpeg(jpeg)) throw new BadPictureError('image is not a JPEG');
      let image: Image;
      try {
        image = await loadImage(jpeg);
      } catch {
        throw new BadPictureError('image is not a decodable JPEG');
      }
      if (image.width < 4 || image.height < 4) throw new BadPictureError('image is too small to read');
      const { grey, width, height } = greyOf(image);
      const features = measureInk(grey, width, height);
      // Sums the absolute differences, so 0 means equal measures. Both lists come from measureInk
      // and have the same length and order.
      const distance = (other: Features) =>
        other.reduce((sum, value, i) => sum + Math.abs(value - features[i]), 0);
      // Returns the ids of all styles, nearest first, without a limit. The first map makes a new
      // array, so sorting leaves the shared references alone, and equal distances keep catalogue
      // order.
      return references
        .map((reference) => ({ id: reference.id, distance: distance(reference.features) }))
        .sort((a, b) => a.distance - b.distance)
        .map((entry) => entry.id);
    },
  };
}
