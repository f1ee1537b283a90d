// Android: expo-image-manipulator does all the picture work.
import { Image } from 'react-native';

import { deleteFile } from '@/platform/files';

import { cropBounded, rotateBounded } from './bounded';
import * as library from './manipulate';
import type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';

export type { CropRect, ImageManipulatorContract, ImageSize, ManipulatedImage } from './types';

// The UI kit reads the size from the file's header, turned as its orientation says, as the manipulator
// and the recognizer decode it: no picture is decoded or written to measure it.
async function measureFromHeader(uri: string): Promise<ImageSize> {
  const { width, height } = await Image.getSize(uri);
  return { width, height };
}

async function cropFile(uri: string, rect: CropRect): Promise<ManipulatedImage> {
  return cropBounded(uri, await measureFromHeader(uri), rect);
}

export const imageManipulator: ImageManipulatorContract = {
  measureImage: measureFromHeader,
  reencodeJpeg: library.reencodeJpeg,
  cropImage: cropFile,
  rotateImage: rotateBounded,
  releaseImage: deleteFile,
};

export const { measureImage, reencodeJpeg, cropImage, rotateImage, releaseImage } = imageManipulator;
