/*
 * Runs blank JPEGs made on the spot through `decodeJpeg` and checks only the size that comes back,
 * each shape tried in both orientations.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { decodeJpeg } from './decode.ts';

it('shrinks a large cut-out by its shorter and longer sides alike, lying either way', async () => {
  // For 600 x 480 the shorter side decides: 240 / 480 = 0.5, giving 300 x 240.
  for (const [width, height, expected] of [
    [1000, 100, [1000, 100]],
    [100, 1000, [100, 1000]],
    [3000, 300, [2400, 240]],
    [300, 3000, [240, 2400]],
    [600, 480, [300, 240]],
    [480, 600, [240, 300]],
  ] as const) {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    const grey = await decodeJpeg(canvas.toBuffer('image/jpeg', 90));
    assert.deepEqual([grey.width, grey.height], expected, `${width} x ${height}`);
  }
});
