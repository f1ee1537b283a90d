// The picture work expo-image-manipulator does on both platforms. The functions are async so that a
// manipulator that cannot start rejects instead of throwing.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import type { CropRect, ManipulatedImage } from './types';

/** Renders the context's work and writes it as a JPEG, letting go of both native objects. */
export async function saveJpeg(
  context: ImageManipulatorContext,
  compress?: number,
): Promise<ManipulatedImage> {
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync(
        compress === undefined ? { format: SaveFormat.JPEG } : { format: SaveFormat.JPEG, compress },
      );
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export async function reencodeJpeg(uri: string, compress?: number): Promise<ManipulatedImage> {
  return saveJpeg(ImageManipulator.manipulate(uri), compress);
}

export async function cropImage(uri: string, rect: CropRect): Promise<ManipulatedImage> {
  const { originX, originY, width, height } = rect;
  return saveJpeg(ImageManipulator.manipulate(uri).crop({ originX, originY, width, height }));
}

export async function rotateImage(uri: string, degrees: number): Promise<ManipulatedImage> {
  return saveJpeg(ImageManipulator.manipulate(uri).rotate(degrees));
}
