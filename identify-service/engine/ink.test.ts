import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { percentiles } from './ink.ts';

// The levels counted one value at a time, each to its nearest 255th.
function countedOneByOne(values: Float32Array, shares: number[]): number[] {
  const counts = new Uint32Array(256);
  for (const value of values) counts[Math.max(0, Math.min(255, Math.round(value * 255)))]++;
  return shares.map((share) => {
    let seen = 0;
    for (let level = 0; level < 256; level++) {
      seen += counts[level];
      if (seen >= share * values.length) return level / 255;
    }
    return 1;
  });
}

describe('percentiles', () => {
  const shares = [0, 0.02, 0.25, 0.5, 0.9, 0.98, 0.995, 1];
  // Values on and beside every half level, where rounding decides the level; values beyond 0..1;
  // and lengths that leave one to three values after the last group of four.
  const halves = Array.from({ length: 256 }, (_, level) => (level + 0.5) / 255);
  const beside = halves.flatMap((value) => [Math.fround(value), value - 1e-7, value + 1e-7]);
  const cases: [string, number[]][] = [
    ['half levels and their neighbours', beside],
    ['ground with a little ink', [...Array(997).fill(0), 0.4, 0.9, 1]],
    ['values beyond the levels', [-3, -0.001, -Infinity, 1.2, Infinity, 7, 0.5, 0.25, 0.002]],
    ['a picture that is not all numbers', [NaN, 0.3, NaN, 0.7, 0.1]],
  ];
  for (const [name, list] of cases) {
    it(`finds each share's level as counting one value at a time does: ${name}`, () => {
      for (const length of [list.length, list.length - 1, list.length - 2, list.length - 3]) {
        const values = Float32Array.from(list.slice(0, length));
        assert.deepEqual(percentiles(values, shares), countedOneByOne(values, shares), `${length} values`);
      }
    });
  }
});
