// Android: expo-image-manipulator does all the picture work.
import { cropImage, reencodeJpeg, rotateImage } from './manipulate';
import type { ImageManipulatorContract } from './types';

export type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';
export { cropImage, reencodeJpeg, rotateImage };

// The files written on Android are left where they are.
export function releaseImage(): void {}

export const imageManipulator = {
  reencodeJpeg,
  cropImage,
  rotateImage,
  releaseImage,
} satisfies ImageManipulatorContract;
