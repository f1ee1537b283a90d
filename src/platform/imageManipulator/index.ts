// expo-image-manipulator serves Android and the browser alike, so there is one implementation. The
// functions are async so that a manipulator that cannot start rejects instead of throwing.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';

export type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';

async function saveJpeg(context: ImageManipulatorContext, compress?: number): Promise<ManipulatedImage> {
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

// Only browser results are blob: URLs; the files written on Android are left where they are.
export function releaseImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export const imageManipulator = {
  reencodeJpeg,
  cropImage,
  rotateImage,
  releaseImage,
} satisfies ImageManipulatorContract;
