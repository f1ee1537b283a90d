import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRaster, type Raster } from './raster.ts';
import { measureLine, rectifyLine } from './rectify.ts';

// A line of upright bars (stems 3 pixels wide over a core band of rows 20 to 40), each leaning by
// `lean` plus `change` × its distance from the centre, per row down from the band's middle.
function bars(lean: number, change: number): Raster {
  const line = createRaster(400, 60);
  const centre = 200;
  for (let stem = 20; stem < 380; stem += 12) {
    const stemLean = lean + change * (stem - centre);
    for (let y = 20; y < 40; y++) {
      const x0 = Math.round(stem + stemLean * (y - 30));
      for (let x = x0; x < x0 + 3; x++) line.data[y * line.width + x] = 1;
    }
  }
  return line;
}

describe('rectifyLine', () => {
  it('measures the lean a line shares and how it changes along the line', () => {
    for (const [lean, change] of [
      [0, 0],
      [-0.2, 0],
      [0, 0.0012],
      [0.1, -0.001],
    ]) {
      const geometry = measureLine(bars(lean, change));
      assert.ok(geometry);
      assert.ok(Math.abs(geometry.lean - lean) <= 0.03, `lean ${geometry.lean} for ${lean}`);
      // Over the half line, the change is found to within a step of the search (0.06 of lean there).
      assert.ok(
        Math.abs((geometry.leanChange - change) * 200) <= 0.07,
        `change ${geometry.leanChange} for ${change}`,
      );
      assert.ok(Math.abs(geometry.top - 20) <= 1 && Math.abs(geometry.bottom - 40) <= 1);
    }
  });

  it('leaves a line whose strokes lean alike as it is, and straightens one whose lean changes', () => {
    const even = bars(-0.2, 0);
    assert.equal(rectifyLine(even), even);
    const fanned = rectifyLine(bars(0, 0.0012));
    const geometry = measureLine(fanned);
    assert.ok(geometry);
    assert.ok(Math.abs(geometry.leanChange * 200) <= 0.05, `change left ${geometry.leanChange}`);
  });
});
