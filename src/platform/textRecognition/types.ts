/** A rectangle in pixels of the recognised picture, in the orientation in which the picture displays. */
export type TextFrame = { left: number; top: number; width: number; height: number };

export type RecognizedLine = { text: string; frame?: TextFrame };

export type RecognizedBlock = { text: string; frame?: TextFrame; lines?: RecognizedLine[] };

export type RecognitionResult = { text: string; blocks?: RecognizedBlock[] };

export type TextRecognizerContract = {
  /**
   * Recognises Latin-script text in the picture at `uri`. Frames are in pixels of the picture as it
   * decodes for display, whatever size the recognizer worked at.
   */
  recognizeText(uri: string): Promise<RecognitionResult>;
};
