// Turns the browser recognizer's page (blocks → paragraphs → lines, boxes as corner pairs) into the
// blocks → lines shape both platforms answer with, frames scaled into the caller's pixels.
import type { RecognitionResult, RecognizedBlock, TextFrame } from './types';

export type Box = { x0: number; y0: number; x1: number; y1: number };
export type PageWord = { text: string; confidence: number };
export type PageLine = { text: string; bbox: Box; confidence: number; words?: PageWord[] | null };
export type PageBlock = { text: string; bbox: Box; paragraphs?: { lines?: PageLine[] }[] | null };
export type Page = { text: string; blocks?: PageBlock[] | null };

function toFrame(box: Box, sx: number, sy: number): TextFrame {
  return {
    left: box.x0 * sx,
    top: box.y0 * sy,
    width: (box.x1 - box.x0) * sx,
    height: (box.y1 - box.y0) * sy,
  };
}

// The browser recognizer reads edges and specks as "lines" of marks; a line without a single letter or
// digit is never text anyone wants identified.
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

// It also reads paper grain, walls and skies as lines of letters, but without confidence: printed text
// scores its words about 95 (of 100), such noise mostly below 40 and never on average above 70.
const MIN_LINE_CONFIDENCE = 75;

/** The mean confidence of the line's words; the line's own where it has none. */
function lineConfidence(line: PageLine): number {
  const words = line.words ?? [];
  if (words.length === 0) return line.confidence;
  return words.reduce((sum, word) => sum + word.confidence, 0) / words.length;
}

function isText(line: PageLine): boolean {
  return HAS_LETTER_OR_DIGIT.test(line.text) && lineConfidence(line) >= MIN_LINE_CONFIDENCE;
}

/**
 * `sx`, `sy`: caller's pixels per recognised pixel. Only lines the recognizer is confident are text are
 * kept; a block is the text of its kept lines, and a block without one is left out.
 */
export function pageToResult(page: Page, sx: number, sy: number): RecognitionResult {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = (block.paragraphs ?? [])
      .flatMap((paragraph) => paragraph.lines ?? [])
      .filter(isText)
      .map((line) => ({ text: line.text.trim(), frame: toFrame(line.bbox, sx, sy) }));
    if (lines.length === 0) continue;
    blocks.push({
      text: lines.map((line) => line.text).join('\n'),
      frame: toFrame(block.bbox, sx, sy),
      lines,
    });
  }
  return { text: blocks.map((block) => block.text).join('\n'), blocks };
}
