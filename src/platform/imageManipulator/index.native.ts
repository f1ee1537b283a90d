// Android: expo-image-manipulator does all the picture work.
import { Image } from 'react-native';

import { deleteFile } from '@/platform/files';

import { cropBounded, rotateBounded } from './bounded';
import { reencodeJpeg } from './manipulate';
import type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';

export type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';
export { reencodeJpeg };

// The UI kit reads the size from the file's header, turned as its orientation says, as the manipulator
// and the recognizer decode it: no picture is decoded or written to measure it.
export async function measureImage(uri: string): Promise<ImageSize> {
  const { width, height } = await Image.getSize(uri);
  return { width, height };
}

export async function cropImage(uri: string, rect: CropRect): Promise<ManipulatedImage> {
  return cropBounded(uri, await measureImage(uri), rect);
}

export async function rotateImage(uri: string, degrees: number): Promise<ManipulatedImage> {
  return rotateBounded(uri, degrees);
}

export function releaseImage(uri: string): void {
  deleteFile(uri);
}

export const imageManipulator = {
  measureImage,
  reencodeJpeg,
  cropImage,
  rotateImage,
  releaseImage,
} satisfies ImageManipulatorContract;
