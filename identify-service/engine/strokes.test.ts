/*
 * Tests stroke width and blur measurement on pictures whose answers are known beforehand. Widths
 * are checked on drawn rectangles; blur is checked by softening lines of catalogue type with a
 * known deviation and recovering it from the edges. Lines blurred the same way also check the
 * extents that blurredExtents predicts from the crisp line alone.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { loadCatalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { blurredExtents, measureExtents, type Extents } from './compare.ts';
import { drawLine } from './glyphAtlas.ts';
import { createRaster, crop, type Raster } from './raster.ts';
import { measuredBlur, strokeWidthAt } from './strokes.ts';

it('gives the width of the widest strokes, each stroke pixel counting its shorter run', () => {
  // Two upright stems 2 and 6 pixels wide and 30 tall, and a bar 4 pixels tall and 40 long, at full ink
  // with a soft edge below half ink that does not count.
  const picture = createRaster(80, 50);
  const fill = (left: number, top: number, width: number, height: number, value = 1) => {
    for (let y = top; y < top + height; y++)
      for (let x = left; x < left + width; x++) picture.data[y * picture.width + x] = value;
  };
  // The shapes cover 60 + 160 + 180 = 400 pixels: a share of 0.5 asks for 200, not reached by the
  // 60 of width 2 but by the 220 up to width 4.
  fill(4, 4, 2, 30);
  fill(10, 4, 6, 30);
  fill(20, 40, 40, 4);
  // At 0.3 this row on top of the bar must not lengthen its runs down from 4 to 5.
  fill(20, 39, 40, 1, 0.3);
  // Stroke pixels: 60 of width 2, 160 of width 4, 180 of width 6.
  for (const [share, width] of [
    [0.1, 2],
    [0.5, 4],
    [0.9, 6],
  ])
    assert.equal(strokeWidthAt(picture, share), width, `share ${share}`);
  assert.equal(strokeWidthAt(createRaster(10, 10), 0.9), 0);
});

// The picture blurred by a Gaussian of deviation `sigma`, grown by three deviations on every side.
function gaussianBlur(source: Raster, sigma: number): Raster {
  // The deviation must be above 0: at 0 the single tap would be 0 / 0, so the test passes the
  // crisp line itself instead.
  const reach = Math.ceil(sigma * 3);
  const taps = Array.from({ length: reach * 2 + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * sigma ** 2)),
  );
  const sum = taps.reduce((a, b) => a + b, 0);
  const grown = crop(source, -reach, -reach, source.width + reach * 2, source.height + reach * 2);
  const { width, height } = grown;
  const pass = (from: Raster, step: number, length: number, at: (i: number) => number) => {
    const out = createRaster(width, height);
    for (let i = 0; i < width * height; i++) {
      let value = 0;
      for (let k = 0; k < taps.length; k++) {
        const j = at(i) + k - reach;
        // Without the bounds the pass across would read on into the neighbouring row. Beyond the
        // edge counts as no ink, since the divisor stays the full sum of the taps.
        if (j >= 0 && j < length) value += from.data[i + (k - reach) * step] * taps[k];
      }
      out.data[i] = value / sum;
    }
    return out;
  };
  // A Gaussian blur splits into one pass across and one down, the second working on the first's
  // result.
  const across = pass(grown, 1, width, (i) => i % width);
  return pass(across, width, height, (i) => Math.floor(i / width));
}

describe('a blur measured from the edges of the ink', () => {
  let styles: CatalogueStyle[];
  before(async () => {
    const { styles: all } = await loadCatalogue();
    styles = ['Lora Regular', 'Roboto Bold', 'Montserrat Light'].map((name) => {
      const found = all.find((style) => style.name === name);
      assert.ok(found, name);
      return found;
    });
  });

  it('finds the deviation a line of print was blurred by, and none in a crisp one', () => {
    for (const style of styles) {
      for (const size of [24, 60]) {
        const line = drawLine(style, 'Morning harbour 24', size);
        assert.ok(line);
        for (const sigma of [0, 0.8, 1.6]) {
          const found = measuredBlur(sigma > 0 ? gaussianBlur(line, sigma) : line);
          // For a sigma of 1.6 an exact answer needs an edge spread of √(0.8² + (2.7 × 1.6)²),
          // about 4.39 pixels; a crisp line passes with a spread up to about 1.14.
          assert.ok(Math.abs(found - sigma) <= 0.3, `${style.name} at ${size}: ${found} for ${sigma}`);
        }
      }
    }
  });

  it("widens a crisp line's extents as far as the same blur widens the blurred line's", () => {
    for (const style of styles) {
      const line = drawLine(style, 'Morning harbour 24', 30);
      assert.ok(line);
      const sigma = 1.5;
      const reach = Math.ceil(sigma * 3);
      const blurred = measureExtents(gaussianBlur(line, sigma));
      const crisp = measureExtents(line);
      const widened = blurredExtents(line, sigma);
      assert.ok(blurred && crisp && widened);
      // The blurred picture is grown by `reach` on every side.
      for (const side of ['left', 'right', 'top', 'bottom'] as const)
        assert.ok(Math.abs(widened[side] + reach - blurred[side]) <= 0.1, `${style.name} ${side}`);
      const height = (extents: Extents) => extents.bottom - extents.top;
      // Without this, the comparison above could pass on a blur that moved nothing.
      assert.ok(height(blurred) - height(crisp) >= 0.5, `${style.name}: the blur widens the extents`);
    }
  });
});
