/*
 * Checks the two steps that turn recogniser output into candidate texts: lettersOfHocr parses hOCR
 * into letters with a confidence and rival letters, and readingsOf swaps close rivals into the
 * text. The steps are tested apart, the second on letters built by hand, so a parsing failure does
 * not show up as a swapping one. Strict deepEqual makes the order of letters, rivals and readings
 * part of what is checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readingsOf } from './readings.ts';
import { lettersOfHocr, type RecognizedLetter } from './textRecognizer.ts';

// hOCR as tesseract writes it with character boxes and LSTM choices: "R&amp;0" read, its 0 nearly an O.
const HOCR = `<span class='ocrx_word' id='word_1_1' title='bbox 1 2 60 30; x_wconf 80'>
 <span class='ocrx_cinfo' title='x_bboxes 1 2 20 30; x_conf 99.1'>R</span>
  <span class='ocrx_cinfo' id='lstm_choices_1_1_1'>
   <span class='ocrx_cinfo' id='choice_1_1_1' title='x_confs 95.2'>R</span>
  </span>
 <span class='ocrx_cinfo' title='x_bboxes 21 2 30 30; x_conf 97'>&amp;</span>
  <span class='ocrx_cinfo' id='lstm_choices_1_1_2'>
   <span class='ocrx_cinfo' id='choice_1_1_2' title='x_confs 96'>&amp;</span>
  </span>
 <span class='ocrx_cinfo' title='x_bboxes 31 2 60 30; x_conf 71.5'>0</span>
  <span class='ocrx_cinfo' id='lstm_choices_1_1_3'>
   <span class='ocrx_cinfo' id='choice_1_1_3' title='x_confs 70'>0</span>
   <span class='ocrx_cinfo' id='choice_1_1_4' title='x_confs 52.5'>O</span>
   <span class='ocrx_cinfo' id='choice_1_1_5' title='x_confs 0'>o</span>
  </span>
</span>`;

/**
 * With no alternatives there is nothing to swap in, whatever the confidence.
 */
const sure = (text: string): RecognizedLetter => ({ text, confidence: 97, alternatives: [] });
/**
 * The pair's ratio decides whether the rival is tried: readingsOf needs rivalConfidence /
 * confidence to be at least 0.7.
 */
const unsure = (text: string, confidence: number, rival: string, rivalConfidence: number) => ({
  text,
  confidence,
  alternatives: [{ text: rival, confidence: rivalConfidence }],
});

describe('letters and their alternatives', () => {
  // The confidence comes from the letter's own x_conf (99.1 for R), not from the choice repeating
  // it (95.2), which is dropped from the alternatives. A rival at 0 is still listed.
  it("reads each letter's confidence and the other letters weighed for it from hOCR", () => {
    assert.deepEqual(lettersOfHocr(HOCR), [
      { text: 'R', confidence: 99.1, alternatives: [] },
      { text: '&', confidence: 97, alternatives: [] },
      {
        text: '0',
        confidence: 71.5,
        alternatives: [
          { text: 'O', confidence: 52.5 },
          { text: 'o', confidence: 0 },
        ],
      },
    ]);
  });

  // In the three-call case the ratios are 60/80 = 0.75, 76/80 = 0.95 and 50/90 = 0.56: the second
  // 0 is swapped first, then both, and the 1 stays.
  it('tries the closest calls swapped, alone and together, and nothing more for a sure reading', () => {
    const cases: [string, string, RecognizedLetter[] | undefined, string[]][] = [
      ['no letters', 'OSL0 bay', undefined, ['OSL0 bay']],
      ['all sure', 'OSLO', ['O', 'S', 'L', 'O'].map(sure), ['OSLO']],
      // An alternative weighed well under the letter read (a third as highly) is no close call.
      [
        'a distant alternative',
        'Mill',
        [sure('M'), sure('i'), unsure('l', 90, '1', 30), sure('l')],
        ['Mill'],
      ],
      [
        'one close call, past a space',
        'OSL0 bay',
        [sure('O'), sure('S'), sure('L'), unsure('0', 70, 'O', 55), sure('b'), sure('a'), sure('y')],
        ['OSL0 bay', 'OSLO bay'],
      ],
      [
        'three close calls: the closest alone, then the two closest together',
        'R00M 1l',
        [
          sure('R'),
          unsure('0', 80, 'O', 60),
          unsure('0', 80, 'O', 76),
          sure('M'),
          unsure('1', 90, 'I', 50),
          sure('l'),
        ],
        ['R00M 1l', 'R0OM 1l', 'ROOM 1l'],
      ],
      // Letters that do not spell the text cannot be placed in it.
      ['letters out of step', 'cloud', ['c', 'l', 'o', 'd'].map(sure), ['cloud']],
    ];
    // The label replaces the default message, so a failure names its case; the first failure ends
    // the loop.
    for (const [what, text, letters, readings] of cases)
      assert.deepEqual(readingsOf(text, letters), readings, what);
  });
});
