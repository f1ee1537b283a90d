/*
 * Checks two separate helpers: pageToResult on hand-built recognizer pages, and withTimeout on
 * promises the test settles itself. The page tests build lines with word confidences, pass them
 * through the letter and confidence filters, and compare the text and scaled frames that remain.
 * The timeout tests run on fake timers, so the limit passes only when a test advances the clock.
 */
import { pageToResult, type PageLine } from './pageToResult';
import { withTimeout } from './withTimeout';

/**
 * Gives the line and each of its words the same confidence, so the mean equals the argument. A
 * text of white space alone gets an empty word list, and the line's own confidence is then used.
 */
const pageLine = (
  text: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  confidence = 95,
): PageLine => ({
  text,
  bbox: { x0, y0, x1, y1 },
  confidence,
  words: text
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => ({ text: word, confidence })),
});

// Lines as the recognizer read them from a blank photographed page and a brick wall: letters, but
// words it is not sure of.
const NOISE: [string, number[]][] = [
  ['Gor ERG sR Ce', [34, 16, 1, 21]],
  ['Es i La Loa ad id', [18, 40, 28, 12, 26, 39]],
  ['aa Ca', [21, 37]],
  ['| LJ', [56, 84]],
  ['— Ta -', [92, 10, 68]],
  ['EPR rile Eel FE ME, i PT CY Nl Fi', [37, 37, 41, 48, 30, 40, 44, 20, 24, 47]],
];

/**
 * Needs one confidence per space-separated word, in order. The line's own 30 plays no part in the
 * result, since the mean of the words is taken whenever there are words.
 */
function noiseLine(text: string, confidences: number[]): PageLine {
  const words = text.split(' ').map((word, i) => ({ text: word, confidence: confidences[i] }));
  return { text, bbox: { x0: 0, y0: 0, x1: 50, y1: 10 }, confidence: 30, words };
}

describe('pageToResult', () => {
  // The two mark lines carry a confidence of 95, so it is the lack of a letter or digit that drops
  // them. Unequal factors, 2 across and 3 down, would expose swapped axes.
  it('flattens paragraphs into lines, scales boxes back to the picture and drops lines of mere marks', () => {
    const result = pageToResult(
      {
        text: 'One\nTwo\n',
        blocks: [
          {
            text: 'One\nTwo\n',
            bbox: { x0: 10, y0: 10, x1: 110, y1: 60 },
            paragraphs: [
              { lines: [pageLine('One\n', 10, 10, 110, 30)] },
              {
                lines: [
                  pageLine(' \n', 0, 0, 5, 5),
                  pageLine('Two\n', 20, 40, 100, 60),
                  pageLine('| — .\n', 0, 0, 9, 9),
                ],
              },
            ],
          },
          { text: ' ~ ', bbox: { x0: 0, y0: 0, x1: 1, y1: 1 }, paragraphs: [] },
        ],
      },
      2,
      3,
    );
    // The block's box from (10, 10) to (110, 60) becomes left 10 × 2, top 10 × 3, width 100 × 2
    // and height 50 × 3. Its text is joined again from the trimmed lines, so the trailing line
    // break is gone.
    expect(result).toEqual({
      text: 'One\nTwo',
      blocks: [
        {
          text: 'One\nTwo',
          frame: { left: 20, top: 30, width: 200, height: 150 },
          lines: [
            { text: 'One', frame: { left: 20, top: 30, width: 200, height: 60 } },
            { text: 'Two', frame: { left: 40, top: 120, width: 160, height: 60 } },
          ],
        },
      ],
    });
  });

  // The closest noise line is "| LJ", whose words average (56 + 84) / 2 = 70, still under the
  // minimum of 75. A single sure word does not save a line either: "— Ta -" has a 92 but averages
  // about 57.
  it('keeps only lines whose words the recognizer is confident of', () => {
    const result = pageToResult(
      {
        text: '',
        blocks: [
          {
            text: NOISE.map(([text]) => text).join('\n'),
            bbox: { x0: 0, y0: 0, x1: 50, y1: 60 },
            paragraphs: [{ lines: NOISE.map(([text, confidences]) => noiseLine(text, confidences)) }],
          },
          {
            text: 'Es . PE\nPrinted matter\n',
            bbox: { x0: 0, y0: 0, x1: 300, y1: 80 },
            paragraphs: [
              {
                lines: [
                  pageLine('Es . PE', 0, 0, 90, 20, 20),
                  pageLine('Printed matter', 0, 40, 300, 80, 91),
                ],
              },
            ],
          },
        ],
      },
      1,
      1,
    );
    expect(result.text).toBe('Printed matter');
    // The block keeps its full box, 80 high from the top, although its first line was dropped;
    // frames are not shrunk to the kept lines.
    expect(result.blocks).toEqual([
      {
        text: 'Printed matter',
        frame: { left: 0, top: 0, width: 300, height: 80 },
        lines: [{ text: 'Printed matter', frame: { left: 0, top: 40, width: 300, height: 40 } }],
      },
    ]);
  });

  it('answers no blocks for a page without them', () => {
    expect(pageToResult({ text: '', blocks: null }, 1, 1)).toEqual({ text: '', blocks: [] });
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The promise executor runs at once, so arrive is set before the test calls it.
  it('rejects after the limit and releases a value that arrives later', async () => {
    let arrive!: (value: string) => void;
    const discarded = jest.fn();
    const limited = withTimeout(new Promise<string>((ok) => (arrive = ok)), 1000, 'too slow', discarded);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(limited).rejects.toThrow('too slow');
    jest.advanceTimersByTime(1000);
    await outcome;

    arrive('worker');
    // The late value reaches the discard callback in a microtask; this await lets it run before
    // the check.
    await Promise.resolve();
    expect(discarded).toHaveBeenCalledWith('worker');
  });

  it('passes on a value or failure that arrives in time', async () => {
    const discarded = jest.fn();
    await expect(withTimeout(Promise.resolve(7), 1000, 'x', discarded)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('no data')), 1000, 'x', discarded)).rejects.toThrow(
      'no data',
    );
    expect(discarded).not.toHaveBeenCalled();
  });
});
