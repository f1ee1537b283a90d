// Turns the browser recognizer's page (blocks → paragraphs → lines, boxes as corner pairs) into the
// blocks → lines shape both platforms answer with, frames scaled into the caller's pixels.
import type { RecognitionResult, RecognizedBlock, TextFrame } from './types';

export type Box = { x0: number; y0: number; x1: number; y1: number };
export type PageLine = { text: string; bbox: Box };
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

/** `sx`, `sy`: caller's pixels per recognised pixel. Lines without a letter or digit are left out. */
export function pageToResult(page: Page, sx: number, sy: number): RecognitionResult {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines = (block.paragraphs ?? [])
      .flatMap((paragraph) => paragraph.lines ?? [])
      .filter((line) => HAS_LETTER_OR_DIGIT.test(line.text))
      .map((line) => ({ text: line.text.trim(), frame: toFrame(line.bbox, sx, sy) }));
    const text = block.text.trim();
    if (!HAS_LETTER_OR_DIGIT.test(text) && lines.length === 0) continue;
    blocks.push({ text, frame: toFrame(block.bbox, sx, sy), lines });
  }
  return { text: page.text.trim(), blocks };
}
