/*
 * Checks where deleteButtonFrame puts the Remove button, each row giving the selected frame, the
 * other frames and the place expected in one shared area.
 */
import type { Frame } from './geometry';
import { deleteButtonFrame } from './layout';

const AREA = { width: 400, height: 600 };
const BUTTON = { width: 110, height: 32, gap: 8 };
const frame = (left: number, top: number, width = 200, height = 40): Frame => ({ left, top, width, height });
const at = (left: number, top: number): Frame => ({ left, top, width: 110, height: 32 });

describe('the Remove button', () => {
  it.each<[string, Frame, Frame[], Frame]>([
    ['under a lone region, centred', frame(100, 100), [], at(145, 148)],
    ['above a line with the next line close under it', frame(100, 100), [frame(100, 160)], at(145, 60)],
    [
      'beside a line with lines close above and under it',
      frame(20, 100),
      [frame(20, 50), frame(20, 160)],
      at(228, 104),
    ],
    [
      'to the left when the right side is taken too',
      frame(190, 100),
      [frame(190, 50), frame(190, 160), frame(395, 100, 5)],
      at(72, 104),
    ],
    ['above a region at the bottom edge', frame(100, 540), [], at(145, 500)],
    ['slid inside the area under a region at its right edge', frame(330, 100, 60), [], at(290, 148)],
    ['where it covers least when no side is clear', frame(0, 0, 400), [frame(0, 60, 400)], at(145, 48)],
  ])('%s', (_, selected, others, expected) => {
    // The last row weighs the sides by cost: under the region the button spans 48 to 80 and covers
    // 110 × 20 = 2200 of the other frame, while the other three sides lie wholly outside the area
    // at 110 × 32 = 3520.
    expect(deleteButtonFrame(selected, others, AREA, BUTTON)).toEqual(expected);
  });
});
