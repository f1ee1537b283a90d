import assert from 'node:assert/strict';
import { it } from 'node:test';
import { createRaster } from './raster.ts';
import { strokeWidthAt } from './strokes.ts';

it('gives the width of the widest strokes, each stroke pixel counting its shorter run', () => {
  // Two upright stems 2 and 6 pixels wide and 30 tall, and a bar 4 pixels tall and 40 long, at full ink
  // with a soft edge below half ink that does not count.
  const picture = createRaster(80, 50);
  const fill = (left: number, top: number, width: number, height: number, value = 1) => {
    for (let y = top; y < top + height; y++)
      for (let x = left; x < left + width; x++) picture.data[y * picture.width + x] = value;
  };
  fill(4, 4, 2, 30);
  fill(10, 4, 6, 30);
  fill(20, 40, 40, 4);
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
