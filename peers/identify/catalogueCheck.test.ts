/*
 * Draws the same text in every catalogue style and asks the identifier which style each picture
 * shows. The recognizer is replaced by one that returns that text, so the result depends on the
 * comparison of shapes alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { loadCatalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { createIdentifier } from './index.ts';

const CHECK_TEXT = 'Harbour lights 1908';

/**
 * Draws the text in black on white with 4 pixels of ground around its measured ink. JPEG has no
 * transparency, so the ground must be painted first.
 */
function cleanRender(style: CatalogueStyle): Buffer {
  const font = `40px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const metrics = measuring.measureText(CHECK_TEXT);
  const width = Math.ceil(metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight) + 8;
  const height = Math.ceil(metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) + 8;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.font = font;
  context.fillStyle = '#000';
  // Shifts the origin so that the ink, not the origin, starts 4 pixels in. With 3 pixels of ink
  // left of the origin and 397 right of it, the canvas is 408 wide, the origin sits at 7 and the
  // ink runs from 4 to 404.
  context.fillText(CHECK_TEXT, 4 + metrics.actualBoundingBoxLeft, 4 + metrics.actualBoundingBoxAscent);
  return canvas.toBuffer('image/jpeg', 92);
}

// The catalogue holds only styles the engine can tell apart: every style's own clean render, its
// text given, ranks that style first. (Recognition is checked elsewhere; here it would only cost time.)
describe('catalogue check', () => {
  it('ranks each style first for its own clean render', async () => {
    const catalogue = await loadCatalogue();
    const identifier = createIdentifier(catalogue, {
      recognizer: {
        recognize: async () => ({ text: CHECK_TEXT, confidence: 100 }),
        warm: () => {},
        close: async () => {},
      },
    });
    try {
      // Collected over the whole run, so one failure names every confused pair.
      const confused: string[] = [];
      for (const style of catalogue.styles) {
        const ranking = await identifier.identify(cleanRender(style));
        if (ranking[0] !== style.id)
          confused.push(`${style.name} ranks ${catalogue.byId.get(ranking[0])?.name} first`);
      }
      assert.deepEqual(confused, []);
    } finally {
      await identifier.close();
    }
  });
});
