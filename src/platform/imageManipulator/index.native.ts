// Android: expo-image-manipulator does all the picture work.
import * as library from './manipulate';
import type { ImageManipulatorContract } from './types';

export type { CropRect, ImageManipulatorContract, ManipulatedImage } from './types';

export const imageManipulator: ImageManipulatorContract = {
  reencodeJpeg: library.reencodeJpeg,
  cropImage: library.cropImage,
  rotateImage: library.rotateImage,
  // The files written on Android are left where they are.
  releaseImage: () => {},
};

export const { reencodeJpeg, cropImage, rotateImage, releaseImage } = imageManipulator;
