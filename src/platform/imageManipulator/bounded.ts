// Android: the manipulator decodes a picture whole before it cuts or turns it, and a 50–200 MP picture
// decoded whole runs a phone out of memory. Larger pictures are decoded at a bounded size from the start
// (the manipulator's load options never decode them whole); the cut-out's rectangle follows the scale,
// and the cut-out is brought back to the size the rectangle has in the picture itself.
import { ImageManipulator } from 'expo-image-manipulator';

import { clampCrop } from './clampCrop';
import { saveJpeg } from './manipulate';
import type { CropRect, ImageSize, ManipulatedImage } from './types';

/** Pictures larger than this on their longest side are cut and turned at this size. */
export const DECODE_MAX_SIDE = 4096;

const BOUNDS = { maxWidth: DECODE_MAX_SIDE, maxHeight: DECODE_MAX_SIDE };

/**
 * Cuts `rect`, in pixels of the picture of `size`, out of the picture decoded within the bounds. From a
 * reduced copy the cut is as large as the region is in the picture, never larger: the prediction gets the
 * cut-out's least size of 32 pixels and the region's own proportions, whatever the picture's size.
 */
export async function cropBounded(uri: string, size: ImageSize, rect: CropRect): Promise<ManipulatedImage> {
  const context = ImageManipulator.manipulate(uri, BOUNDS);
  try {
    const decoded = await context.renderAsync();
    try {
      const sx = decoded.width / size.width;
      const sy = decoded.height / size.height;
      const scaled = clampCrop(
        {
          originX: rect.originX * sx,
          originY: rect.originY * sy,
          width: rect.width * sx,
          height: rect.height * sy,
        },
        decoded.width,
        decoded.height,
      );
      const cut = ImageManipulator.manipulate(decoded).crop(scaled);
      if (sx === 1 && sy === 1) return await saveJpeg(cut);
      const width = Math.max(1, Math.round(scaled.width / sx));
      const height = Math.max(1, Math.round(scaled.height / sy));
      return await saveJpeg(cut.resize({ width, height }));
    } finally {
      decoded.release();
    }
  } finally {
    context.release();
  }
}

/** Turns the picture, decoded within the bounds, clockwise by `degrees`. */
export function rotateBounded(uri: string, degrees: number): Promise<ManipulatedImage> {
  return saveJpeg(ImageManipulator.manipulate(uri, BOUNDS).rotate(degrees));
}
