// Stroked capitals for the word marks, each drawn in a box 10 wide and 12 high from a start point
// with relative moves only, so a letter can be placed anywhere by its starting move. This file has no
// imports: the asset scripts draw the same letters.

interface Letter {
  /** Start point inside the letter's box. */
  x: number;
  y: number;
  /** Relative path from the start point. */
  path: string;
}

export const LETTER_HEIGHT = 12;

const LETTERS: Record<string, Letter> = {
  A: { x: 0, y: 12, path: 'l4.75 -12 l4.75 12 m-8 -4 h6.5' },
  B: { x: 0, y: 6, path: 'h4.75 a2.875 3 0 0 0 0 -6 h-4.75 v12 h5.5 a3 3 0 0 0 0 -6 h-0.75' },
  C: { x: 9.3, y: 2.94, path: 'a5 6 0 1 0 0 6.12' },
  E: { x: 9, y: 0, path: 'h-9 v12 h9 m-9 -6 h7.5' },
  L: { x: 0, y: 0, path: 'v12 h9' },
  N: { x: 0, y: 12, path: 'v-12 l9 12 v-12' },
  O: { x: 5, y: 0, path: 'a5 6 0 0 0 0 12 a5 6 0 0 0 0 -12' },
  R: { x: 0, y: 12, path: 'v-12 h5.5 a3.25 3.25 0 0 1 0 6.5 h-5.5 m5 0 l4.5 5.5' },
  S: {
    x: 9.2,
    y: 1.6,
    path: 'c-1 -1.1 -2.4 -1.6 -4.2 -1.6 c-2.5 0 -4.2 1.3 -4.2 3.2 c0 2.1 1.8 2.6 4.2 3 c2.5 0.4 4.4 1 4.4 2.8 c0 2 -1.8 3 -4.4 3 c-2 0 -3.6 -0.6 -4.7 -1.8',
  },
  T: { x: 0, y: 0, path: 'h10 m-5 0 v12' },
  V: { x: 0, y: 0, path: 'l4.75 12 l4.75 -12' },
  Y: { x: 0, y: 0, path: 'l4.75 6.5 l4.75 -6.5 m-4.75 6.5 v5.5' },
};

/**
 * One path for a word of the letters above, the first letter's box at (left, top), each next letter
 * `advance` further right, drawn at `size` ÷ 12 of the letters' height. Spaces advance like letters.
 */
export function wordPath(
  word: string,
  left: number,
  top: number,
  advance: number,
  size = LETTER_HEIGHT,
): string {
  const k = size / LETTER_HEIGHT;
  return [...word]
    .map((char, i) => {
      const letter = LETTERS[char];
      if (!letter) return '';
      const x = left + i * advance + letter.x * k;
      const y = top + letter.y * k;
      return `M${round(x)} ${round(y)} ${scalePath(letter.path, k)}`;
    })
    .filter(Boolean)
    .join(' ');
}

const round = (n: number) => Number(n.toFixed(3));

/** Scales a relative path; an arc keeps its rotation and its two flags. */
function scalePath(path: string, k: number): string {
  return path
    .trim()
    .split(/\s+(?=[a-zA-Z])/)
    .map((command) => {
      const name = command[0];
      const numbers = command.slice(1).trim().split(/\s+/).filter(Boolean).map(Number);
      const kept = name.toLowerCase() === 'a' ? (i: number) => i % 7 >= 2 && i % 7 <= 4 : () => false;
      return `${name}${numbers.map((n, i) => (kept(i) ? n : round(n * k))).join(' ')}`;
    })
    .join(' ');
}
