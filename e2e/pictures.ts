// Pictures of printed text for the journeys: JPEGs for the photo library and MJPEG files that
// chromium's fake camera plays.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_FONT_FILE = join(
  root,
  'node_modules/@expo-google-fonts/roboto-slab/700Bold/RobotoSlab_700Bold.ttf',
);

const registered = new Map<string, string>();
function familyFor(fontFile: string): string {
  let family = registered.get(fontFile);
  if (!family) {
    family = `E2E${registered.size}`;
    if (!GlobalFonts.registerFromPath(fontFile, family)) throw new Error(`cannot load font ${fontFile}`);
    registered.set(fontFile, family);
  }
  return family;
}

export interface TextPicture {
  lines: string[];
  width?: number;
  height?: number;
  fontSize?: number;
  fontFile?: string;
  background?: string;
  ink?: string;
  quality?: number;
}

// Lines are centred horizontally and spread evenly down the middle half of the picture.
export function textPictureJpeg({
  lines,
  width = 1200,
  height = 900,
  fontSize = 72,
  fontFile = DEFAULT_FONT_FILE,
  background = '#f4f1ea',
  ink = '#111111',
  quality = 92,
}: TextPicture): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = ink;
  ctx.font = `${fontSize}px ${familyFor(fontFile)}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const step = height / 2 / Math.max(lines.length, 1);
  lines.forEach((line, i) => ctx.fillText(line, width / 2, height / 4 + step * (i + 0.5)));
  return canvas.toBuffer('image/jpeg', quality);
}

export function outputDir(): string {
  const dir = join(root, 'e2e-output');
  mkdirSync(dir, { recursive: true });
  return dir;
}

// Chromium loops an MJPEG file as the camera's frames; a few copies of one frame are enough.
export function fakeVideoFile(jpeg: Buffer): string {
  const name = createHash('md5').update(jpeg).digest('hex').slice(0, 12);
  const file = join(outputDir(), `camera-${name}.mjpeg`);
  writeFileSync(file, Buffer.concat([jpeg, jpeg, jpeg]));
  return file;
}

export function writePicture(name: string, jpeg: Buffer): string {
  const file = join(outputDir(), name);
  writeFileSync(file, jpeg);
  return file;
}
