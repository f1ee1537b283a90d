import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createRaster, type Raster } from './raster.ts';

export class InvalidImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidImageError';
  }
}

export const MIN_SIDE = 8;
// Larger cut-outs are shrunk before any work; detail finer than this does not help the ranking. The
// limits hold for the shorter and the longer side whichever way the picture lies: a line photographed
// sideways keeps the detail it would keep upright.
const MAX_SHORT_SIDE = 240;
const MAX_LONG_SIDE = 2400;

// Decoding allocates four bytes a pixel: a small file can declare a vast picture.
const MAX_PIXELS = 40_000_000;

interface Layout {
  width: number;
  height: number;
  /** Where the first scan's entropy-coded data starts. */
  scanAt: number;
}

/** The size a JPEG declares in its frame header and where its image data starts, read before decoding. */
function readLayout(bytes: Buffer): Layout | undefined {
  let at = 2;
  let size: { width: number; height: number } | undefined;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return undefined;
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 9 > bytes.length) return undefined;
      size = { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return size && { ...size, scanAt: at + 2 + length };
    at += 2 + length;
  }
  return undefined;
}

/** The size a JPEG declares in its frame header, read before anything is decoded. */
export function declaredSize(bytes: Buffer): { width: number; height: number } | undefined {
  const layout = readLayout(bytes);
  return layout && { width: layout.width, height: layout.height };
}

// Inside entropy-coded data a 0xFF byte is always followed by 0x00 or a restart marker, so the
// first end-of-image marker after the first scan closes the picture; without it the data was cut off.
function endsComplete(bytes: Buffer, scanAt: number): boolean {
  return bytes.indexOf(END_OF_IMAGE, scanAt) >= 0;
}

const END_OF_IMAGE = Buffer.from([0xff, 0xd9]);

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Decodes a JPEG into grey levels 0..1 (shrunk when it is very large). */
export async function decodeJpeg(bytes: Buffer): Promise<Raster> {
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new InvalidImageError('The picture is empty');
  if (!isJpeg(bytes)) throw new InvalidImageError('The picture is not a JPEG');
  const layout = readLayout(bytes);
  if (!layout) throw new InvalidImageError('The picture cannot be decoded');
  if (layout.width * layout.height > MAX_PIXELS) {
    throw new InvalidImageError(
      `The picture is too large: ${layout.width} x ${layout.height} pixels, over the limit of ${MAX_PIXELS / 1e6} million`,
    );
  }
  if (!endsComplete(bytes, layout.scanAt)) {
    throw new InvalidImageError(
      'The picture is incomplete: its image data ends before the end of the picture',
    );
  }
  let image;
  try {
    image = await loadImage(bytes);
  } catch {
    throw new InvalidImageError('The picture cannot be decoded');
  }
  if (!(image.width >= MIN_SIDE && image.height >= MIN_SIDE)) {
    throw new InvalidImageError(`The picture is smaller than ${MIN_SIDE} x ${MIN_SIDE} pixels`);
  }
  const shrink = Math.min(
    1,
    MAX_SHORT_SIDE / Math.min(image.width, image.height),
    MAX_LONG_SIDE / Math.max(image.width, image.height),
  );
  const width = Math.max(MIN_SIDE, Math.round(image.width * shrink));
  const height = Math.max(MIN_SIDE, Math.round(image.height * shrink));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const { data } = context.getImageData(0, 0, width, height);
  const grey = createRaster(width, height);
  for (let i = 0; i < width * height; i++) {
    grey.data[i] = (0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]) / 255;
  }
  return grey;
}
