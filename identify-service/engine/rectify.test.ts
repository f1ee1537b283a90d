import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createRaster, sample, type Raster } from './raster.ts';
import { foreshortenLine, measureLine, rectifyLine } from './rectify.ts';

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

// A line of upright bars seen from one side: the page's column X (in half-widths of the ink from its
// centre) seen at u = X / (1 - growth X), each column stretched up and down about the middle row by
// 1 + growth u, as a plane turned about an upright axis is seen.
function sideOn(growth: number): Raster {
  const page = bars(0, 0);
  if (growth === 0) return page;
  const seen = createRaster(page.width, page.height);
  const centre = 200 + 1.5;
  const half = 180;
  for (let x = 0; x < seen.width; x++) {
    const u = (x - centre) / half;
    const pageX = centre + (u / (1 + growth * u)) * half;
    const scale = 1 + growth * u;
    for (let y = 0; y < seen.height; y++) {
      const py = 30 + (y - 30) / scale;
      seen.data[y * seen.width + x] = sample(page, pageX, py);
    }
  }
  return seen;
}

function correlation(a: Raster, b: Raster): number {
  const mean = (r: Raster) => r.data.reduce((sum, v) => sum + v, 0) / r.data.length;
  const [ma, mb] = [mean(a), mean(b)];
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.data.length; i++) {
    ab += (a.data[i] - ma) * (b.data[i] - mb);
    aa += (a.data[i] - ma) ** 2;
    bb += (b.data[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

describe('foreshortenLine', () => {
  it('maps a line seen from one side back to the page seen square on', () => {
    const page = bars(0, 0);
    for (const growth of [-0.04, 0.03]) {
      const seen = sideOn(growth);
      const squared = foreshortenLine(seen, growth);
      // Bars 3 pixels wide every 12 part at a shift of a few pixels: the view moves those at the
      // ends and at a quarter of the way along by as much.
      assert.ok(correlation(seen, page) < 0.6, `the view changes the line (${growth})`);
      assert.ok(correlation(squared, page) > 0.85, `squared on (${growth}): ${correlation(squared, page)}`);
      assert.ok(correlation(foreshortenLine(seen, -growth), page) < correlation(seen, page));
    }
    assert.equal(foreshortenLine(page, 0), page);
  });
});
