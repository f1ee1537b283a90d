/*
 * Sets four sample lines from the atlas glyphs and draws the same lines with the renderer, then
 * compares the two. Each pair is framed alike and correlated for shape, while the ratio of their
 * aspects checks the line's width separately. The styles come from the real catalogue, so a
 * renamed or removed style fails the test by name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadCatalogue } from '../catalogue/index.ts';
import { aspectOf, correlate, frameLine, frameWidth, measureExtents, prepare } from './compare.ts';
import { ATLAS_SIZE, drawLine, GlyphAtlas } from './glyphAtlas.ts';

describe('glyph atlas', () => {
  it('sets a line as the renderer draws it, kerning and proportions included', async () => {
    const { styles } = await loadCatalogue();
    const atlas = new GlyphAtlas();
    const cases: [string, string][] = [
      ['DM Sans Black', 'voyage AVATAR Toy'],
      ['Playfair Display Italic', 'Wavy yellow fjord'],
      ['Roboto Mono Regular', 'fixed width 1024'],
      ['Pacifico Regular', 'Lovely waves'],
    ];
    for (const [name, text] of cases) {
      const style = styles.find((item) => item.name === name);
      assert.ok(style, name);
      const set = atlas.setLine(style, text)!;
      // Drawn large and compared at the same frame, the two must agree in shape and width.
      const drawn = drawLine(style, text, ATLAS_SIZE * 4)!;
      const setExtents = measureExtents(set)!;
      const drawnExtents = measureExtents(drawn)!;
      // Both lines are framed at the drawn line's width, because the correlation needs frames of
      // equal size.
      const width = frameWidth(aspectOf(drawnExtents));
      const similarity = correlate(
        prepare(frameLine(drawn, drawnExtents, width)),
        prepare(frameLine(set, setExtents, width)),
      );
      const widthRatio = aspectOf(setExtents) / aspectOf(drawnExtents);
      assert.ok(similarity > 0.95, `${name}: similarity ${similarity.toFixed(3)}`);
      // The logarithm treats too wide and too narrow alike: 0.04 admits ratios from about 0.961 to
      // 1.041.
      assert.ok(Math.abs(Math.log(widthRatio)) < 0.04, `${name}: width ratio ${widthRatio.toFixed(3)}`);
    }
  });
});
