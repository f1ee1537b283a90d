/*
 * Checks lending, refusing and freeing of slots through two objects over one shared memory, one
 * writing and one reading.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AnswerSlots } from './answerSlots.ts';

describe('answer slots', () => {
  it('lends each slot to one answer until it is freed, and none to an answer larger than a slot', () => {
    const slots = new AnswerSlots(2, 8);
    // The other side of the thread boundary sees the same memory.
    const seen = new AnswerSlots(2, 8, slots.shared);
    const first = slots.write('{"a":1}');
    // Three characters but five bytes in UTF-8, within the slot's eight.
    const second = slots.write('ünï');
    assert.deepEqual([first, second], [0, 1]);
    assert.equal(slots.write('{}'), -1, 'every slot is lent');
    // Fourteen bytes, refused for its size before a slot is looked for.
    assert.equal(slots.write('{"too":"long"}'), -1);
    assert.equal(seen.view(first, 7).toString(), '{"a":1}');
    assert.equal(seen.view(second, Buffer.byteLength('ünï')).toString(), 'ünï');
    seen.free(first);
    assert.equal(slots.write('{"b":2}'), first);
    assert.equal(seen.view(first, 7).toString(), '{"b":2}');
  });
});
