// Browser: expo-image-manipulator turns pictures; re-encoding and the cut-out are done here. The library's
// browser versions decode the picture on the page's thread, copy it twice and encode a PNG nobody reads;
// these decode off the page's thread and encode the JPEG once, with the library's clamping and quality.
import { forgetBlob, keepBlob, keepDataUrl, readAsBlob } from '@/platform/files';

import { clampCrop } from './clampCrop';
import * as library from './manipulate';
import type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';

export type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';

/** A held picture no one has used for this long is let go. */
const HOLD_MS = 2 * 60 * 1000;

// The last picture decoded stays decoded for a while: the region screen measures the picture it shows
// by decoding it, so the cut-out made from that picture needs no decoding of its own.
let held: { uri: string; bitmap: Promise<ImageBitmap>; timer: ReturnType<typeof setTimeout> } | null = null;

function letGo(): void {
  if (!held) return;
  const { bitmap, timer } = held;
  held = null;
  clearTimeout(timer);
  // Later: an operation may still be about to draw it in the same turn.
  setTimeout(
    () =>
      void bitmap.then(
        (decoded) => decoded.close(),
        () => {},
      ),
    0,
  );
}

function holdFor(uri: string, bitmap: Promise<ImageBitmap>): void {
  letGo();
  held = { uri, bitmap, timer: setTimeout(letGo, HOLD_MS) };
  bitmap.catch(() => {
    if (held?.bitmap === bitmap) letGo();
  });
}

/** The picture decoded as the browser shows it: its orientation is applied. */
function decodePicture(uri: string): Promise<ImageBitmap> {
  if (held?.uri === uri) {
    clearTimeout(held.timer);
    held.timer = setTimeout(letGo, HOLD_MS);
    return held.bitmap;
  }
  const bitmap = readAsBlob(uri).then((blob) => createImageBitmap(blob));
  // A data: URI is the picture itself, far too big a name to keep it under.
  if (!uri.startsWith('data:')) holdFor(uri, bitmap);
  return bitmap;
}

function drawnCanvas(width: number, height: number) {
  // A canvas's size is a whole number of pixels: fractional sizes are cut down.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  return { canvas, context };
}

function release(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

async function encodeBlob(canvas: HTMLCanvasElement, quality?: number): Promise<Blob> {
  const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', quality));
  if (!jpeg) throw new Error('The picture could not be written');
  return jpeg;
}

/** Decodes the picture, and holds it decoded for a cut-out of it, without encoding anything. */
async function measureOnCanvas(uri: string): Promise<ImageSize> {
  const { width, height } = await decodePicture(uri);
  return { width, height };
}

async function reencodeOnCanvas(uri: string, compress?: number): Promise<ManipulatedImage> {
  const bitmap = await decodePicture(uri);
  const { canvas, context } = drawnCanvas(bitmap.width, bitmap.height);
  try {
    context.drawImage(bitmap, 0, 0);
    return { uri: keepBlob(await encodeBlob(canvas, compress)), width: canvas.width, height: canvas.height };
  } finally {
    release(canvas);
  }
}

/** Up to this size a cut-out is encoded at once on the page's thread, in a few milliseconds. */
const INSTANT_ENCODE_PIXELS = 1_000_000;

// Written as a data URL, a cut-out is at hand at once, with its bytes and Base64 text, for the recognizer
// and the upload, instead of one blob read after another. A large one is encoded off the page's thread.
async function keepCutOut(canvas: HTMLCanvasElement): Promise<string> {
  if (canvas.width * canvas.height <= INSTANT_ENCODE_PIXELS) {
    return keepDataUrl(canvas.toDataURL('image/jpeg'));
  }
  return keepBlob(await encodeBlob(canvas));
}

async function cropOnCanvas(uri: string, rect: CropRect): Promise<ManipulatedImage> {
  const bitmap = await decodePicture(uri);
  const { originX, originY, width, height } = clampCrop(rect, bitmap.width, bitmap.height);
  const { canvas, context } = drawnCanvas(width, height);
  try {
    context.drawImage(bitmap, originX, originY, width, height, 0, 0, width, height);
    return { uri: await keepCutOut(canvas), width: canvas.width, height: canvas.height };
  } finally {
    release(canvas);
  }
}

// Browser results are blob: URLs; whatever else is handed in is not this manipulator's to let go.
function releaseKept(uri: string): void {
  if (held?.uri === uri) letGo();
  if (uri.startsWith('blob:')) forgetBlob(uri);
}

export const imageManipulator: ImageManipulatorContract = {
  measureImage: measureOnCanvas,
  reencodeJpeg: reencodeOnCanvas,
  cropImage: cropOnCanvas,
  rotateImage: library.rotateImage,
  releaseImage: releaseKept,
};

export const { measureImage, reencodeJpeg, cropImage, rotateImage, releaseImage } = imageManipulator;
