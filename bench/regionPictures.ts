// A photo-like picture of three printed lines at a phone camera's full size: uneven paper, grain, a
// vignette and ink that is not quite black.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const FONT = join(
  dirname(fileURLToPath(import.meta.url)),
  '../node_modules/@expo-google-fonts/roboto-slab/700Bold/RobotoSlab_700Bold.ttf',
);
// The name must match the one in ctx.font below.
GlobalFonts.registerFromPath(FONT, 'BenchRegionSlab');

export const BENCH_LINES = ['Quiet morning light', 'Brown fox jumps', 'Seven bold letters'];

export function photoLikeJpeg(width = 4032, height = 3024, lines = BENCH_LINES): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const paper = ctx.createLinearGradient(0, 0, width, height);
  paper.addColorStop(0, '#efe6d4');
  paper.addColorStop(1, '#d9cfbb');
  ctx.fillStyle = paper;
  ctx.fillRect(0, 0, width, height);

  ctx.fillStyle = '#26221e';
  ctx.globalAlpha = 0.92;
  ctx.font = `${Math.round(height / 14)}px BenchRegionSlab`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The lines share the middle half of the height. At 3024 with three lines the step is 504, which
  // puts their centres at 1008, 1512 and 2016.
  const step = height / 2 / lines.length;
  lines.forEach((line, i) => ctx.fillText(line, width / 2, height / 4 + step * (i + 0.5)));
  // Back to full opacity, or the vignette would be drawn at 0.92 too.
  ctx.globalAlpha = 1;

  const vignette = ctx.createRadialGradient(
    width / 2,
    height / 2,
    height / 3,
    width / 2,
    height / 2,
    width * 0.7,
  );
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.35)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, width, height);

  // Sensor grain, the same every run.
  const pixels = ctx.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // The mask keeps the seed non-negative, so the remainder below is 0 to 24 and the grain -12 to
    // 12.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = ((seed >> 16) % 25) - 12;
    // One grain value for red, green and blue changes brightness, not hue; the pixel array clamps
    // results to 0–255.
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  ctx.putImageData(pixels, 0, 0);
  return canvas.toBuffer('image/jpeg', 88);
}
