/*
 * Pins the region geometry to worked numbers, from fitting the picture through moving, resizing
 * and cropping regions to the turn angles. Most cases share one 400 × 600 area and build
 * rectangles with `frame(left, top, width, height)`. Results that pass through the picture scale
 * are mostly compared with toBeCloseTo, because the divisions may leave tiny fractions; clamped
 * positions and angles are compared exactly.
 */
import { frame } from '@/testing';

import {
  confirmedTurn,
  containFit,
  cropRectangle,
  customBoxFrame,
  displayToPicture,
  dragFrame,
  getDisplayArea,
  nearestTurn,
  pictureToDisplay,
  quarterTurnAngle,
  resizeFrame,
  type Corner,
  type Frame,
} from './geometry';

/**
 * Its ratio of 2/3 decides which way containFit goes: wider pictures fill the width, the others
 * fill the height.
 */
const area = { width: 400, height: 600 };

describe('display area', () => {
  const HEADER = 57;
  const BAR = 80;
  // The first row is 852 − 57 − 80 = 715, and the second takes off 24 twice more. The last would
  // come to 120 − 24 − 57 − 80 − 24 = −65, which is raised to 0.
  it.each([
    // window, status bar inset, navigation bar inset, area height
    ['a browser window without bars', { width: 393, height: 852 }, 0, 0, 715],
    ['a phone with a gesture bar', { width: 393, height: 852 }, 24, 24, 667],
    ['a phone with a camera cut-out and three-button navigation', { width: 412, height: 915 }, 52, 48, 678],
    ['a window too small for the header and the bar', { width: 320, height: 120 }, 24, 24, 0],
  ])('%s', (_case, window, top, bottom, height) => {
    expect(getDisplayArea(window, { top, bottom }, HEADER, BAR)).toEqual({ width: window.width, height });
  });

  // The parts add up to the window's height (52 + 57 + 678 + 80 + 48 = 915) only while the height
  // is not raised to 0, so the window here has to be tall enough.
  it('never reaches under the header, the bottom bar or the system bars', () => {
    const window = { width: 412, height: 915 };
    const insets = { top: 52, bottom: 48 };
    const area = getDisplayArea(window, insets, HEADER, BAR);
    expect(insets.top + HEADER + area.height + BAR + insets.bottom).toBe(window.height);
  });
});

describe('contain-fit mapping', () => {
  // A ratio of 2 exceeds 2/3, so the height is 400 / 2 = 200 with (600 − 200) / 2 = 200 left
  // above. The equal ratio fails the strict comparison and takes the branch that fills the height.
  it.each([
    ['wider picture: letterboxed', { width: 1000, height: 500 }, [400, 200, 0, 200]],
    ['narrower picture: pillarboxed', { width: 500, height: 1000 }, [300, 600, 50, 0]],
    ['equal ratio: second branch, no offset', { width: 800, height: 1200 }, [400, 600, 0, 0]],
  ])('%s', (_, picture, [shownWidth, shownHeight, offsetX, offsetY]) => {
    expect(containFit(picture, area)).toEqual({ shownWidth, shownHeight, offsetX, offsetY });
  });

  it('places picture pixels inside the letterbox and maps them back unchanged', () => {
    const picture = { width: 4032, height: 3024 };
    const line = frame(403.2, 1512, 2016, 151.2);
    // The 4:3 picture shows 400 × 300, with 150 points free above it. The left edge is 403.2 × 400
    // / 4032 = 40; the top is 1512 scaled to 150, plus the 150 offset.
    const shown = pictureToDisplay(line, picture, area);
    expect(shown.left).toBeCloseTo(40);
    expect(shown.top).toBeCloseTo(150 + 150);
    expect(shown.width).toBeCloseTo(200);
    expect(shown.height).toBeCloseTo(15);
    const back = displayToPicture(shown, picture, area);
    expect(back.left).toBeCloseTo(line.left);
    expect(back.top).toBeCloseTo(line.top);
    expect(back.width).toBeCloseTo(line.width);
    expect(back.height).toBeCloseTo(line.height);
  });
});

describe('dragFrame', () => {
  // The lower bound is applied first and the upper one last, so the upper one wins when the frame
  // doesn't fit: a width of 500 moved to 10 ends at 400 − 500 = −100.
  it.each([
    ['against the left edge', frame(10, 10, 100, 50), -30, 0, [0, 10]],
    ['against the right edge', frame(290, 10, 100, 50), 30, 0, [300, 10]],
    ['against the top edge', frame(10, 5, 100, 50), 0, -10, [10, 0]],
    ['against the bottom edge', frame(10, 540, 100, 50), 0, 30, [10, 550]],
    ['back from an edge at once', frame(0, 10, 100, 50), 5, 0, [5, 10]],
    ['wider than the area: ends at AW − W', frame(0, 10, 500, 50), 10, 0, [-100, 10]],
    ['taller than the area: ends at AH − H', frame(10, 0, 50, 700), 0, 10, [10, -100]],
  ])('%s', (_, start, dx, dy, [left, top]) => {
    expect(dragFrame(start, { dx, dy }, area)).toEqual({ ...start, left, top });
  });
});

describe('resizeFrame', () => {
  const box = frame(100, 100, 100, 100);
  // A left or top corner pushed out of the area loses the overshoot from its size as well. For
  // topLeft by −150, left is −50 and width 250; left then becomes 0 and width 200, so the right
  // edge stays at 200. In the last row a right corner is dragged, so left moves to 0 and the width
  // stays 100.
  it.each<[string, Frame, Corner, number, number, Frame]>([
    [
      'bottomRight up and left past its size: 20 × 20 at the same corner',
      box,
      'bottomRight',
      -150,
      -150,
      frame(100, 100, 20, 20),
    ],
    [
      'topLeft in past its size: 20 × 20 against the far corner',
      box,
      'topLeft',
      150,
      150,
      frame(180, 180, 20, 20),
    ],
    ['topRight below 20 points', box, 'topRight', -150, 150, frame(100, 180, 20, 20)],
    ['bottomLeft below 20 points', box, 'bottomLeft', 95, -95, frame(180, 100, 20, 20)],
    ['topLeft past the left edge keeps the right edge', box, 'topLeft', -150, 0, frame(0, 100, 200, 100)],
    [
      'bottomLeft past the left edge keeps the right edge',
      frame(10, 100, 30, 100),
      'bottomLeft',
      -50,
      0,
      frame(0, 100, 40, 100),
    ],
    ['topLeft past the top edge keeps the bottom edge', box, 'topLeft', 0, -150, frame(100, 0, 100, 200)],
    ['topRight past the top edge keeps the bottom edge', box, 'topRight', 0, -150, frame(100, 0, 100, 200)],
    [
      'bottomRight past the right edge: width AW − left',
      box,
      'bottomRight',
      250,
      0,
      frame(100, 100, 300, 100),
    ],
    ['topRight past the right edge: width AW − left', box, 'topRight', 400, 0, frame(100, 100, 300, 100)],
    [
      'bottomLeft past the bottom edge: height AH − top',
      box,
      'bottomLeft',
      0,
      600,
      frame(100, 100, 100, 500),
    ],
    [
      'bottomRight past the bottom edge: height AH − top',
      box,
      'bottomRight',
      0,
      600,
      frame(100, 100, 100, 500),
    ],
    [
      'a right corner of a box past the left and top edges moves it in whole',
      frame(-40, -40, 100, 100),
      'bottomRight',
      0,
      0,
      frame(0, 0, 100, 100),
    ],
  ])('%s', (_, start, corner, dx, dy, expected) => {
    expect(resizeFrame(start, { dx, dy }, corner, area)).toEqual(expected);
  });
});

describe('customBoxFrame', () => {
  // This same frame is the start of the last resizeFrame case: the first resize is what brings
  // such a box inside.
  it('centres a 100 × 100 box on the touch without clamping it', () => {
    expect(customBoxFrame(10, 10)).toEqual(frame(-40, -40, 100, 100));
  });
});

describe('cropRectangle', () => {
  const picture = { width: 1000, height: 500 };
  // One display point is 2.5 picture pixels here, and the picture begins 200 points down. The thin
  // line maps to top 50 and height 10; the margin makes that 48 and 14, and growing by 18 about
  // the centre gives 39 and 32. The last row would start at 973, but slides back to 1000 − 254 =
  // 746.
  it.each([
    ['a thin line grows to 32 pixels about its centre', frame(40, 220, 100, 4), [98, 39, 254, 32]],
    ['a region in the top band slides to the picture origin', frame(0, 0, 100, 100), [0, 0, 254, 254]],
    [
      'a region mostly right of the picture slides back whole',
      frame(390, 390, 100, 100),
      [746, 246, 254, 254],
    ],
  ])('%s', (_, region, [originX, originY, width, height]) => {
    const rect = cropRectangle(region, picture, area);
    expect(rect.originX).toBeCloseTo(originX);
    expect(rect.originY).toBeCloseTo(originY);
    expect(rect.width).toBeCloseTo(width);
    expect(rect.height).toBeCloseTo(height);
  });

  // The width grows to 32, more than the picture's 20, so the upper bound for the origin is −12.
  // The outer Math.max brings it to 0, and the width is then cut to 20.
  it('cuts a picture smaller than 32 pixels whole, from 0', () => {
    expect(cropRectangle(frame(100, 250, 40, 40), { width: 20, height: 10 }, area)).toEqual({
      originX: 0,
      originY: 0,
      width: 20,
      height: 10,
    });
  });
});

describe('turn angles', () => {
  // From 176 with −90: 176 − 90 + 360 = 446, which leaves 86 after 360, less 180 gives −94.
  // Reaching a half turn gives −180, not 180.
  it.each([
    [0, -90, 90],
    [90, -90, -180],
    [0, 90, -90],
    [-180, 90, 90],
    [180, -90, -90],
    [176, -90, -94],
  ])('from %p, a quarter-turn press with %p gives %p', (angle, a, expected) => {
    expect(quarterTurnAngle(angle, a)).toBe(expected);
  });

  // The remainder of a negative number is negative in JavaScript, so 360 is added before the
  // second remainder: −4 becomes 356. Both ends of the slider give 180.
  it.each([
    [-90, 270],
    [180, 180],
    [-180, 180],
    [0, 0],
    [-4, 356],
    [92, 92],
  ])('confirming %p turns the picture %p degrees clockwise', (angle, turn) => {
    expect(confirmedTurn(angle)).toBe(turn);
  });

  // The target may leave the slider's range, because it continues from the turn on screen: from
  // 270 to angle 0 the shorter way is 90 further, to 360. From −180 to 180 the difference is a
  // whole turn, so nothing moves.
  it.each([
    ['"Rotate 90°" from 90 goes on clockwise', 90, -180, 180],
    ['"Rotate 90°" again from there', 180, -90, 270],
    ['"Rotate -90°" from 0', 0, -90, -90],
    ['"Rotate -90°" from a shown 270', 270, -180, 180],
    ['the slider across its ends stays put', -180, 180, -180],
    ['back to 0 from a shown 270', 270, 0, 360],
  ])('%s: shown %p, angle %p → turn to %p', (_, shown, angle, target) => {
    expect(nearestTurn(shown, angle)).toBe(target);
  });
});
