/*
 * Checks the region list functions and the dim bands around a selection on plain values, with
 * frames in points of a 400 × 600 area. Adding a box or moving a region returns the very array it
 * was given when the change is refused, so `toBe` checks refusals and `toEqual` checks results.
 */
import { frame } from '@/testing';

import { overlayBands } from './layout';
import {
  addCustomBox,
  deleteRegion,
  moveRegion,
  regionsFromRecognition,
  removeCustomBoxes,
  selectRegion,
  type Region,
} from './regions';

const area = { width: 400, height: 600 };
const line = (text: string, left = 0, top = 0): Region => ({ frame: frame(left, top, 50, 10), text });

describe('regionsFromRecognition', () => {
  it('maps every framed line in block and line order, and skips the rest', () => {
    const regions = regionsFromRecognition(
      {
        text: 'ignored',
        blocks: [
          {
            text: 'first block',
            lines: [{ text: 'one', frame: frame(0, 0, 100, 50) }, { text: 'no frame' }],
          },
          { text: 'no lines' },
          { text: 'third', lines: [{ text: 'two', frame: frame(500, 250, 500, 250) }] },
        ],
      },
      { width: 1000, height: 500 },
      area,
    );
    // The 1000 × 500 picture is scaled by 0.4 to 400 × 200 and centred in the height of 600, which
    // puts it 200 points down. So (500, 250) lands at (200, 100 + 200).
    expect(regions).toEqual([
      { frame: frame(0, 200, 40, 20), text: 'one' },
      { frame: frame(200, 300, 200, 100), text: 'two' },
    ]);
  });

  it('gives nothing for a result without blocks', () => {
    expect(regionsFromRecognition({ text: '' }, { width: 10, height: 10 }, area)).toEqual([]);
  });
});

describe('region list changes', () => {
  const lines = [line('a'), line('b'), line('c')];

  it('selects exactly one region', () => {
    expect(selectRegion(selectRegion(lines, 0), 2).map((region) => region.selected)).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('adds one selected custom box and refuses a second without touching the selection', () => {
    const withBox = addCustomBox(selectRegion(lines, 1), 10, 10);
    expect(withBox.map((region) => region.selected)).toEqual([false, false, false, true]);
    // The box is centred on the touch, 10 - 50 = -40, and is not pushed back inside the area when
    // it is added.
    expect(withBox[3]).toEqual({ frame: frame(-40, -40, 100, 100), text: '', selected: true });
    expect(addCustomBox(withBox, 200, 200)).toBe(withBox);
  });

  it('removes a recognised line as well as a custom box, leaving nothing selected', () => {
    expect(deleteRegion(selectRegion(lines, 1), 1)).toEqual([
      { ...lines[0], selected: false },
      { ...lines[2], selected: false },
    ]);
  });

  it('removes only custom boxes, keeping the lines in order', () => {
    const mixed = [lines[0], { frame: frame(1, 1, 100, 100), text: '' }, lines[1]];
    expect(removeCustomBoxes(mixed)).toEqual([lines[0], lines[1]]);
  });

  it('ignores a move for a region that is no longer selected', () => {
    // A freshly recognised list has nothing selected, so a drag begun on the old region at index 0
    // must not move the new one there.
    const replaced = [line('new')];
    expect(moveRegion(replaced, 0, { dx: 10, dy: 10 }, area)).toBe(replaced);
    const moved = moveRegion(selectRegion(replaced, 0), 0, { dx: 10, dy: 10 }, area);
    expect(moved[0].frame).toEqual(frame(10, 10, 50, 10));
  });
});

describe('overlayBands', () => {
  it('surrounds the selection with four overlapping bands reaching the area edges', () => {
    // The right band starts at 40 + 200 - 1 = 239 and is 400 - 239 = 161 wide; the bottom one
    // starts at 100 + 50 - 1 = 149 and takes the remaining 451.
    expect(overlayBands(frame(40, 100, 200, 50), area)).toEqual([
      frame(0, 0, 400, 101),
      frame(0, 99, 41, 52),
      frame(239, 99, 161, 52),
      frame(0, 149, 400, 451),
    ]);
  });
});
