// Android: ML Kit's on-device Latin recognizer, which reports frames in pixels of the picture file.
import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { deleteFile } from '@/platform/files';
import { measureImage } from '@/platform/imageManipulator';

import { RECOGNITION_MAX_SIDE, scaleResult } from './recognitionSize';
import type { RecognitionResult, TextRecognizerContract } from './types';

export type * from './types';

async function recognise(uri: string): Promise<RecognitionResult> {
  const result = await TextRecognition.recognize(uri, TextRecognitionScript.LATIN);
  return {
    text: result.text,
    blocks: result.blocks?.map((block) => ({
      text: block.text,
      frame: block.frame,
      lines: block.lines?.map((line) => ({ text: line.text, frame: line.frame })),
    })),
  };
}

/**
 * A JPEG copy of the picture within the maximum side. The manipulator decodes it at that size from the
 * start: a full-size decode of a 50–200 MP picture is what runs a phone out of memory in the first place.
 */
async function boundedCopy(uri: string) {
  const context = ImageManipulator.manipulate(uri, {
    maxWidth: RECOGNITION_MAX_SIDE,
    maxHeight: RECOGNITION_MAX_SIDE,
  });
  try {
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * The recognizer decodes the whole file at full size and gives up on nothing but an I/O error, so a very
 * large picture would end the app: it is recognised on a bounded copy instead, and the frames are scaled
 * back into the picture's pixels. Every failure, the recognizer's own included, rejects.
 */
async function recognizeOnDevice(uri: string): Promise<RecognitionResult> {
  const size = await measureImage(uri);
  if (Math.max(size.width, size.height) <= RECOGNITION_MAX_SIDE) return recognise(uri);
  const copy = await boundedCopy(uri);
  try {
    const result = await recognise(copy.uri);
    return scaleResult(result, size.width / copy.width, size.height / copy.height);
  } finally {
    deleteFile(copy.uri);
  }
}

export const textRecognizer: TextRecognizerContract = { recognizeText: recognizeOnDevice };

export const { recognizeText } = textRecognizer;
