import type { RecognitionResult, TextFrame } from './types';

/** Larger pictures are recognised at a reduced size; the frames are scaled back. */
export const RECOGNITION_MAX_SIDE = 2048;

const scaleFrame = (frame: TextFrame, sx: number, sy: number): TextFrame => ({
  left: frame.left * sx,
  top: frame.top * sy,
  width: frame.width * sx,
  height: frame.height * sy,
});

/** The result with every frame scaled by `sx`, `sy`: the picture's pixels per recognised pixel. */
export function scaleResult(result: RecognitionResult, sx: number, sy: number): RecognitionResult {
  return {
    text: result.text,
    blocks: result.blocks?.map((block) => ({
      text: block.text,
      frame: block.frame && scaleFrame(block.frame, sx, sy),
      lines: block.lines?.map((line) => ({
        text: line.text,
        frame: line.frame && scaleFrame(line.frame, sx, sy),
      })),
    })),
  };
}
