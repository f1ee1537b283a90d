import type { RecognizedLetter } from './textRecognizer.ts';

// A letter is unsure when the recogniser weighed another letter for it at least this share as
// highly as the one it chose (an l read where an I was nearly as likely).
const CLOSE_SHARE = 0.7;
// Other readings tried beside the recogniser's own, at most.
const MAX_ALTERNATIVES = 2;

interface Swap {
  /** Index in the text of the letter swapped. */
  at: number;
  length: number;
  text: string;
  closeness: number;
}

/**
 * The readings of a line worth comparing: the recogniser's own first, then the same text with its
 * least sure letter swapped for the letter weighed next, then with the next least sure swapped too. A style is then judged by the reading that fits it best, so that one
 * misread letter does not count against the true style. Without letters only the text is given.
 */
export function readingsOf(text: string, letters: RecognizedLetter[] | undefined): string[] {
  if (!letters || letters.length === 0) return [text];
  const swaps: Swap[] = [];
  let at = 0;
  for (const letter of letters) {
    while (text[at] === ' ') at++;
    if (text.slice(at, at + letter.text.length) !== letter.text) return [text];
    const chosen = Math.max(letter.confidence, 1e-6);
    const rival = letter.alternatives
      .filter((alternative) => alternative.text.trim() !== '' && !/\s/.test(alternative.text))
      .reduce<{ text: string; confidence: number } | undefined>(
        (best, alternative) => (!best || alternative.confidence > best.confidence ? alternative : best),
        undefined,
      );
    if (rival && rival.confidence >= chosen * CLOSE_SHARE)
      swaps.push({ at, length: letter.text.length, text: rival.text, closeness: rival.confidence / chosen });
    at += letter.text.length;
  }
  // The closest calls first; equal ones in reading order, so the answer never depends on chance.
  const chosen = swaps.sort((a, b) => b.closeness - a.closeness || a.at - b.at).slice(0, MAX_ALTERNATIVES);
  const apply = (list: Swap[]) =>
    [...list]
      .sort((a, b) => b.at - a.at)
      .reduce(
        (reading, swap) => reading.slice(0, swap.at) + swap.text + reading.slice(swap.at + swap.length),
        text,
      );
  // The closest call alone, then (when there are two) both at once: each reading costs a pass over
  // every style, so the second call alone is not tried.
  const readings = chosen.length > 0 ? [text, apply(chosen.slice(0, 1))] : [text];
  if (chosen.length > 1) readings.push(apply(chosen));
  return readings;
}
