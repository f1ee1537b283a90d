/*
 * Round-trips object ids through the encoder and decoder at catalogue sizes on both sides of the
 * limit where the kept form changes, then checks the empty query and the compact length.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { IssuedHits } from './issuedHits.ts';
import type { SearchRecord } from './records.ts';

const recordsOf = (count: number) =>
  Array.from({ length: count }, (_, at) => ({ objectID: `style-${at}` }) as SearchRecord);

describe('issued hits', () => {
  // Far places stand for records whose codes fall among the halves of surrogate pairs.
  const cases: [string, number, number[]][] = [
    ['a small catalogue', 10, [3, 0, 9]],
    ['a catalogue as large as one character counts', 0x10000, [0, 0xd800, 0xdc00, 0xffff]],
    ['a larger catalogue, kept as ids', 0x10001, [0x10000, 5]],
  ];
  // With 65,536 records the last place, 65,535, still fits one character; one record more switches
  // the kept form to ids.
  for (const [what, count, places] of cases) {
    it(`gives back the object ids of the hits, for ${what}`, () => {
      const records = recordsOf(count);
      const hits = new IssuedHits(records);
      const ids = places.map((place) => records[place].objectID);
      assert.deepEqual(hits.decode(hits.encode(ids.join('\n'))), new Set(ids));
    });
  }

  it('keeps no hits for a query that had none, and one character a hit otherwise', () => {
    const hits = new IssuedHits(recordsOf(100));
    assert.deepEqual(hits.decode(hits.encode('')), new Set());
    // Places 1 and 99 become two characters.
    assert.equal(hits.encode('style-1\nstyle-99').length, 2);
  });
});
