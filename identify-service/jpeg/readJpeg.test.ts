/*
 * Checks that readJpeg gives a picture's sides and tells a complete file from one cut in its image
 * data. Each sample, drawn on a canvas or read from a fixture, is first read whole, then cut at
 * several places with different markers put after the cut.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { createCanvas } from '@napi-rs/canvas';

import { readJpeg } from './index.ts';

function canvasJpeg(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#a33';
  // Half the height, but at least 8 pixels: 40 for the 80-pixel picture, 8 for the 9-pixel one.
  context.font = `${Math.max(8, height / 2)}px sans-serif`;
  context.fillText('Quiet harbour 1908', 2, height * 0.7);
  return canvas.toBuffer('image/jpeg');
}

// Pictures of 333 x 101 pixels from other encoders: restart markers every two rows of blocks (4:4:4),
// one scan per component with a restart after every row (4:2:2), a grey one with restarts, and two
// progressive ones (their AC bands refined bit by bit), one with a restart after every row.
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));
const pictures: [string, Buffer, number, number][] = [
  ['a canvas JPEG', canvasJpeg(600, 80), 600, 80],
  ['a canvas JPEG of sides that are no multiple of a block', canvasJpeg(7, 9), 7, 9],
  ['restart markers', fixture('restarts-444.jpg'), 333, 101],
  ['one scan per component', fixture('scan-per-component-422.jpg'), 333, 101],
  ['a grey picture', fixture('grey-restarts.jpg'), 333, 101],
  ['a progressive picture', fixture('progressive.jpg'), 333, 101],
  ['a progressive picture with restart markers', fixture('progressive-restarts-422.jpg'), 333, 101],
];

describe('JPEG structure', () => {
  for (const [what, jpeg, width, height] of pictures) {
    it(`reads ${what} as complete, and cut in its data as incomplete whatever marker follows`, () => {
      assert.deepEqual(readJpeg(jpeg), { width, height, isComplete: true });
      const scanAt = jpeg.lastIndexOf(Buffer.from([0xff, 0xda]));
      for (const share of [0.3, 0.7, 0.97]) {
        // Cuts at least 20 bytes past the start of the last scan, so the headers stay whole. With
        // 1,000 bytes and that scan at 600, the cuts fall at 620, 700 and 970.
        const at = Math.max(scanAt + 20, Math.floor(jpeg.length * share));
        for (const tail of [
          [0xff, 0xd9],
          [0x00, 0x00, 0xff, 0xd9],
          [0xff, 0xd0, 0xff, 0xd9],
        ]) {
          const cut = Buffer.concat([jpeg.subarray(0, at), Buffer.from(tail)]);
          // A cut file still has its layout; undefined would fail here, since only false is
          // accepted.
          assert.equal(readJpeg(cut)?.isComplete, false, `cut at ${at} of ${jpeg.length}, then ${tail}`);
        }
      }
      assert.equal(readJpeg(jpeg.subarray(0, jpeg.length - 2))?.isComplete, false, 'no end marker');
    });
  }

  it('reads no layout from what is not a JPEG or has no frame header', () => {
    assert.equal(readJpeg(Buffer.from('wait:1')), undefined);
    // Start and end markers with no frame header between them: the result is undefined, not an
    // incomplete layout.
    assert.equal(readJpeg(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0])), undefined);
  });
});
