// Android: ML Kit's on-device Latin recognizer, which reports frames in pixels of the picture file.
import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';

import type { RecognitionResult, TextRecognizerContract } from './types';

export type * from './types';

async function recognizeOnDevice(uri: string): Promise<RecognitionResult> {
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

export const textRecognizer: TextRecognizerContract = { recognizeText: recognizeOnDevice };

export const { recognizeText } = textRecognizer;
