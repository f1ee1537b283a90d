// Browser: expo-image-manipulator re-encodes and turns pictures; the cut-out is made here. The library's
// browser crop decodes the picture on the page's thread, copies it twice and encodes a PNG nobody reads;
// this one decodes off the page's thread and encodes the JPEG once, with the same clamping and quality.
import { forgetBlob, keepDataUrl, readAsBlob } from '@/platform/files';

import { clampCrop } from './clampCrop';
import { reencodeJpeg, rotateImage } from './manipulate';
import type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';

export type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';
export { reencodeJpeg, rotateImage };

/** Up to this size a cut-out is encoded at once on the page's thread, in a few milliseconds. */
const INSTANT_ENCODE_PIXELS = 1_000_000;

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The cut-out could not be read'));
    reader.readAsDataURL(blob);
  });
}

// Written as a data URL, the cut-out is at hand at once, with its Base64 text, for the recognizer and the
// upload, instead of one blob read after another. A large one is encoded off the page's thread.
async function encodeJpeg(canvas: HTMLCanvasElement): Promise<string> {
  if (canvas.width * canvas.height <= INSTANT_ENCODE_PIXELS) return canvas.toDataURL('image/jpeg');
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg'));
  if (!blob) throw new Error('The cut-out could not be written');
  return readDataUrl(blob);
}

export async function cropImage(uri: string, rect: CropRect): Promise<ManipulatedImage> {
  // Decoded as the browser shows the picture: its orientation is applied.
  const bitmap = await createImageBitmap(await readAsBlob(uri));
  try {
    const { originX, originY, width, height } = clampCrop(rect, bitmap.width, bitmap.height);
    // A canvas's size is a whole number of pixels: fractional sizes are cut down.
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be cut');
    context.drawImage(bitmap, originX, originY, width, height, 0, 0, width, height);
    const uri = keepDataUrl(await encodeJpeg(canvas));
    const cut = { uri, width: canvas.width, height: canvas.height };
    canvas.width = 0;
    canvas.height = 0;
    return cut;
  } finally {
    bitmap.close();
  }
}

// Browser results are blob: URLs; whatever else is handed in is not this manipulator's to let go.
export function releaseImage(uri: string): void {
  if (uri.startsWith('blob:')) forgetBlob(uri);
}

export const imageManipulator = {
  reencodeJpeg,
  cropImage,
  rotateImage,
  releaseImage,
} satisfies ImageManipulatorContract;
