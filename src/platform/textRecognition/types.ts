/** A rectangle in pixels of the recognised picture, in the orientation in which the picture displays. */
export type TextFrame = { left: number; top: number; width: number; height: number };

export type RecognizedLine = { text: string; frame?: TextFrame };

export type RecognizedBlock = { text: string; frame?: TextFrame; lines?: RecognizedLine[] };

export type RecognitionResult = { text: string; blocks?: RecognizedBlock[] };

/** The picture's size as the caller measured it; frames come back in these pixels. */
export type PictureSize = { width: number; height: number };

export type TextRecognizerContract = {
  /** Recognises Latin-script text in the picture at `uri`. */
  recognizeText(uri: string, size?: PictureSize): Promise<RecognitionResult>;
};
