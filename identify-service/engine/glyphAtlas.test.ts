/*
 * Checks glyph setting and pair kerning on the catalogue's real fonts, by reaching one result
 * along two routes and comparing them. The renderer's own drawing and text measurement are the
 * reference for shape, width and kerning; elsewhere the code is held against itself: a cut-down
 * font against the whole, a warmed table against pairs met singly, a copied style against its
 * original, a repeated drawing against the first. Comparisons with the renderer allow a small
 * tolerance, while those of the code with itself demand exact equality.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { loadCatalogue } from '../catalogue/index.ts';
import { aspectOf, correlate, frameLine, frameWidth, measureExtents, prepare } from './compare.ts';
import { kerningTables, readPairKerning } from './fontKerning.ts';
import { ATLAS_SIZE, drawLine, GlyphAtlas } from './glyphAtlas.ts';

describe('glyph atlas', () => {
  it('sets a line as the renderer draws it, kerning and proportions included', async () => {
    const { styles } = await loadCatalogue();
    const atlas = new GlyphAtlas();
    const cases: [string, string][] = [
      ['DM Sans Black', 'voyage AVATAR Toy'],
      ['Playfair Display Italic', 'Wavy yellow Tower'],
      ['Roboto Mono Regular', 'fixed width 1024'],
      ['Pacifico Regular', 'Lovely waves'],
    ];
    for (const [name, text] of cases) {
      const style = styles.find((item) => item.name === name);
      assert.ok(style, name);
      const set = atlas.setLine(style, text)!;
      // Drawn large (where the renderer's snapping to pixels is negligible) and compared in the same
      // frame, the two must agree in shape and width. (The texts hold no ligatures: only the
      // renderer's own drawing forms those.)
      const drawn = drawLine(style, text, ATLAS_SIZE * 8)!;
      const setExtents = measureExtents(set)!;
      const drawnExtents = measureExtents(drawn)!;
      // Both lines are framed at the width the renderer's drawing calls for, so that they can be
      // correlated cell by cell. That stretches away any difference in proportions, which is why
      // the aspect ratios are compared separately below.
      const width = frameWidth(aspectOf(drawnExtents));
      const similarity = correlate(
        prepare(frameLine(drawn, drawnExtents, width)),
        prepare(frameLine(set, setExtents, width)),
      );
      const widthRatio = aspectOf(setExtents) / aspectOf(drawnExtents);
      assert.ok(similarity > 0.92, `${name}: similarity ${similarity.toFixed(3)}`);
      // The logarithm treats too wide and too narrow alike: ratios from about 0.970 to 1.030 pass.
      assert.ok(Math.abs(Math.log(widthRatio)) < 0.03, `${name}: width ratio ${widthRatio.toFixed(3)}`);
    }
  });

  it('reads the same pair kerning from the font tables as the renderer applies', async () => {
    const { styles } = await loadCatalogue();
    const cases: [string, string][] = [
      ['DM Sans Black', 'AV'],
      ['Roboto Regular', 'To'],
      ['Playfair Display Italic', 'Wa'],
      ['Lato Bold', 'Yo'],
      ['Roboto Mono Regular', 'AV'],
      ['Merriweather Regular', 'ab'],
    ];
    const context = createCanvas(1, 1).getContext('2d');
    for (const [name, pair] of cases) {
      const style = styles.find((item) => item.name === name)!;
      // At 1000 pixels to the em, a measured width divided by 1000 is in ems, the unit
      // `readPairKerning` answers in.
      context.font = `1000px "${style.canvasFamily}"`;
      const width = (text: string) => context.measureText(text).width / 1000;
      // Taking both single advances from the pair's width leaves the kerning alone, negative where
      // the pair is drawn closer.
      const applied = width(pair) - width(pair[0]) - width(pair[1]);
      const read = readPairKerning(readFileSync(style.file))(pair[0], pair[1]);
      assert.ok(Math.abs(read - applied) < 0.002, `${name} ${pair}: read ${read}, applied ${applied}`);
    }
    // The table count is read out of the text itself, and the first table record then runs past
    // the 17 bytes; the read throws and the fallback that kerns nothing is returned.
    assert.equal(readPairKerning(Buffer.from('not a font at all'))('A', 'V'), 0);
  });

  it("kerns every pair from a font's kerning tables alone as from the whole font", async () => {
    const { styles } = await loadCatalogue();
    // The nine characters after the 95 printable ones lie outside the ASCII table, so their pairs
    // take the path that keeps results in a map.
    const characters = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), ...'éÅßœ‘’“”—'];
    for (const style of styles.filter((_, index) => index % 53 === 0)) {
      const font = readFileSync(style.file);
      const tables = kerningTables(font);
      assert.ok(tables.length < font.length / 2, `${style.name}: ${tables.length} of ${font.length} bytes`);
      const whole = readPairKerning(font);
      const kept = readPairKerning(tables);
      for (const first of characters)
        for (const second of characters)
          assert.equal(kept(first, second), whole(first, second), `${style.name} ${first}${second}`);
    }
    const broken = Buffer.from('not a font at all');
    // Strict equality of buffers is identity here: the very same object must come back, not a
    // copy.
    assert.equal(kerningTables(broken), broken);
  });

  it('works out every printable pair ahead as each pair alone is worked out when met', async () => {
    const { styles } = await loadCatalogue();
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));
    // Fonts of every kind of kerning table the catalogue holds, a spread of its families.
    for (const style of styles.filter((_, index) => index % 37 === 0)) {
      const font = readFileSync(style.file);
      const met = readPairKerning(font);
      const warmed = readPairKerning(font);
      // Warming has to come before the first lookup. It fills the table through `adjustmentsOf`
      // where the font has 'kern' lookups, whereas `met` goes through `pairAdjustment` for each
      // pair.
      warmed.warm();
      for (const first of printable)
        for (const second of printable)
          assert.equal(warmed(first, second), met(first, second), `${style.name} ${first}${second}`);
      // A pair with a character beyond ASCII is not covered by `warm` and must still be worked out
      // on demand afterwards.
      assert.equal(warmed('é', 'A'), met('é', 'A'));
    }
    const broken = readPairKerning(Buffer.from('not a font at all'));
    broken.warm();
    assert.equal(broken('A', 'V'), 0);
  });

  it('holds one font file listed under several ids once, and sets its lines alike', async () => {
    const { styles } = await loadCatalogue();
    const [first, second] = styles;
    // Only the id differs; the copy keeps the file and its `md5`, so three styles passed to `warm`
    // make two font files.
    const copy = { ...first, id: `${first.id}-copy` };
    const atlas = new GlyphAtlas();
    atlas.warm([first, copy, second]);
    assert.equal(atlas.fontFiles, 2);
    const text = 'Wavy Tower 2468';
    const original = atlas.setLine(first, text)!;
    const copied = atlas.setLine(copy, text)!;
    assert.deepEqual([copied.width, copied.height], [original.width, original.height]);
    assert.deepEqual(copied.data, original.data);
  });

  it('draws a line alike whatever was drawn before it, larger or in another style', async () => {
    const { styles } = await loadCatalogue();
    const style = styles.find((item) => item.name === 'Lato Bold')!;
    const other = styles.find((item) => item.name === 'Pacifico Regular')!;
    const text = 'Harbour lights 1984';
    const first = drawLine(style, text, 31)!;
    // A long line at a large size, a short one and the same line in a wide script in between.
    drawLine(other, `${text} ${text} ${text}`, 180);
    drawLine(other, 'Hi', 12);
    drawLine(other, text, 31);
    const again = drawLine(style, text, 31)!;
    assert.deepEqual([again.width, again.height], [first.width, first.height]);
    // Pixels must match exactly, so anything an earlier drawing left behind, such as size, font or
    // stray ink, would fail the test.
    assert.deepEqual(again.data, first.data);
  });
});
