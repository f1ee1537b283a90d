/*
 * Checks how clampCrop fits a rectangle to a 1000 x 500 picture, and that it throws when less than
 * one pixel is left on a side.
 */
import { clampCrop } from './clampCrop';

describe('clampCrop', () => {
  // An origin before the edge moves to 0 without narrowing the crop: -2 with width 254 gives 0 to
  // 254, not 0 to 252.
  it.each([
    ['inside: unchanged, fractions kept', [10.5, 20.25, 100.75, 50.5], [10.5, 20.25, 100.75, 50.5]],
    ['past the right and bottom edges: cut back', [900, 450, 254, 254], [900, 450, 100, 50]],
    ['before the left and top edges: held at 0', [-2, -5, 254, 254], [0, 0, 254, 254]],
    ['larger than the picture', [0, 0, 5000, 5000], [0, 0, 1000, 500]],
  ])('%s', (_, [originX, originY, width, height], expected) => {
    const out = clampCrop({ originX, originY, width, height }, 1000, 500);
    expect([out.originX, out.originY, out.width, out.height]).toEqual(expected);
  });

  // An origin of 1000 is already the right edge, so the width left is 0.
  it.each([
    [1000, 0, 50, 50],
    [0, 500, 50, 50],
    [10, 10, 0, 50],
    [10, 10, 0.5, 50],
  ])('fails on a crop that leaves no pixel (%s, %s, %s, %s)', (originX, originY, width, height) => {
    expect(() => clampCrop({ originX, originY, width, height }, 1000, 500)).toThrow('leaves nothing');
  });
});
