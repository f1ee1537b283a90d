/*
 * Runs real recognition on the warm-up picture: it must read as letters, readings asked for while
 * a worker starts must equal a later one, and a closed recogniser must answer empty text. One
 * recogniser serves both tests and is closed after them; the second test also starts its own,
 * because closing is final.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { TextRecognizer, warmingPicture } from './textRecognizer.ts';

describe('text recogniser', () => {
  const recognizer = new TextRecognizer();
  after(() => recognizer.close());

  // A made-up line that read as nothing would leave the recogniser's line reading unexercised, and
  // the warm-up would warm nothing.
  it('reads the warm-up line as a run of letters', async () => {
    const { text, letters } = await recognizer.recognize(warmingPicture());
    assert.ok((text.match(/\p{L}/gu) ?? []).length >= 5, `read "${text}"`);
    assert.equal(letters?.map((letter) => letter.text).join(''), text.replace(/ /g, ''));
  });

  it('reads lines asked for during its warm-up as it reads them later, and none once closed', async () => {
    const fresh = new TextRecognizer();
    fresh.warm();
    const during = await Promise.all([fresh.recognize(warmingPicture()), fresh.recognize(warmingPicture())]);
    const later = await recognizer.recognize(warmingPicture());
    assert.deepEqual(during, [later, later]);
    await fresh.close();
    assert.deepEqual(await fresh.recognize(warmingPicture()), { text: '', confidence: 0 });
  });
});
