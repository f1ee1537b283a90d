/*
 * Compares nearestWhole with Math.round on values chosen around halves, where adding 0.5 can round
 * the sum up to the next whole number.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { nearestWhole } from './straighten.ts';

describe('nearestWhole', () => {
  it('rounds as Math.round does, on halves and on the values either side of them', () => {
    // 0.49999999999999994 + 0.5 comes out as 1, so floor gives 1; the check against 1 − 0.5 brings
    // it back to 0.
    const values: number[] = [0.49999999999999994, -0.49999999999999994, 0, -0, 2 ** 40 + 0.5];
    for (let whole = -600; whole <= 600; whole++) {
      const half = whole + 0.5;
      let below = half;
      let above = half;
      for (let step = 0; step < 4; step++) {
        below -= Math.max(Math.abs(below), 1) * Number.EPSILON;
        above += Math.max(Math.abs(above), 1) * Number.EPSILON;
        values.push(below, above);
      }
      values.push(half, whole, whole + 0.3, whole - 0.3);
    }
    // Math.round gives -0 for values from -0.5 to 0; a row index does not tell the zeros apart.
    for (const value of values) assert.equal(nearestWhole(value) + 0, Math.round(value) + 0, `${value}`);
  });
});
