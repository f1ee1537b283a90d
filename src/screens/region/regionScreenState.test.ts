/*
 * Drives regionScreenReducer with plain actions and checks the states that come back, rendering
 * nothing. The fixtures replay actions from the opening state, later ones growing out of earlier
 * ones, and the tables apply one more action to them. A row expects either named fields to change
 * or the same state back. Measurements carry a `uri` and recognitions a `pass`, which tie them to
 * the picture they were made for.
 */
import { frame } from '@/testing';

import { cropRectangle } from './geometry';
import {
  initialRegionScreenState,
  regionScreenReducer,
  type RegionScreenAction,
  type RegionScreenState,
} from './regionScreenState';
import type { Region } from './regions';

const RECEIVED = 'file:///photo.jpg';
const TURNED = 'file:///turned.jpg';
const AREA = { width: 400, height: 600 };
/**
 * The picture is twice as wide as high, so in this area it shows 400 × 200 with 200 points free
 * above it: one display point is 2.5 picture pixels.
 */
const PICTURE = { width: 1000, height: 500 };

const lineA: Region = { frame: frame(10, 10, 100, 20), text: 'Quiet' };
const lineB: Region = { frame: frame(10, 50, 100, 20), text: 'morning' };

function after(state: RegionScreenState, ...actions: RegionScreenAction[]): RegionScreenState {
  return actions.reduce(regionScreenReducer, state);
}

/** The screen once the received picture is measured and its two lines recognised. */
const recognised = after(
  initialRegionScreenState(RECEIVED, AREA),
  { type: 'measured', uri: RECEIVED, size: PICTURE },
  { type: 'recognized', pass: 0, regions: [lineA, lineB] },
);
/**
 * These states are built once when the module loads and shared by the tests and their tables, so a
 * reducer that changed its input in place would spoil cases that run later.
 */
const selectedB = after(recognised, { type: 'regionSelected', index: 1 });
const customSelect = after(selectedB, { type: 'customSelectEntered' });
const withBox = after(customSelect, { type: 'areaTouched', x: 200, y: 200 });
const rotate = after(recognised, { type: 'rotateEntered' });
/**
 * (0 − 90 + 360) % 360 − 180 = 90. The quarter turn also leaves the state locked, as no
 * `turnUnlocked` follows; the row for a quarter turn while locked relies on that.
 */
const turnedTo90 = after(rotate, { type: 'quarterTurned', by: -90 });
/** A turn confirmed and written: the regions now belong to the turned picture. */
const confirmed = after(turnedTo90, { type: 'turnConfirmed' }, { type: 'turnWritten', uri: TURNED });
/**
 * The written turn raised `pass` to 1, so the recognition must carry 1 to be taken. Entering
 * rotate mode then shows the received picture again, while `picture` stays the turned one and the
 * regions stay its own.
 */
const rotateAgain = after(
  confirmed,
  { type: 'measured', uri: TURNED, size: { width: 500, height: 1000 } },
  { type: 'recognized', pass: 1, regions: [lineA] },
  { type: 'rotateEntered' },
);

describe('the modes', () => {
  it.each<[string, RegionScreenState, RegionScreenAction, Partial<RegionScreenState>]>([
    [
      'normal → custom select clears the selection',
      selectedB,
      { type: 'customSelectEntered' },
      { mode: 'customSelect', regions: [lineA, lineB].map((r) => ({ ...r, selected: false })) },
    ],
    [
      'custom select → normal by the header removes the drawn box',
      withBox,
      { type: 'back' },
      { mode: 'normal', regions: [lineA, lineB].map((r) => ({ ...r, selected: false })) },
    ],
    [
      'normal → rotate starts level and unlocked on the received picture, keeping the regions',
      { ...recognised, isTurnLocked: true },
      { type: 'rotateEntered' },
      { mode: 'rotate', angle: 0, isTurnLocked: false, shownUri: RECEIVED, regions: [lineA, lineB] },
    ],
    [
      'rotate → normal by the header levels the picture, turning it back',
      turnedTo90,
      { type: 'back' },
      { mode: 'normal', angle: 0, isTurnAnimated: true, shownUri: RECEIVED },
    ],
    [
      'rotate → normal by the header after a confirmed turn shows that turn again, at once',
      after(rotateAgain, { type: 'quarterTurned', by: 90 }),
      { type: 'back' },
      { mode: 'normal', angle: 0, isTurnAnimated: false, shownUri: TURNED, regions: [lineA] },
    ],
    [
      'rotate: "Confirm" asks for the received picture turned, still in rotate mode',
      turnedTo90,
      { type: 'turnConfirmed' },
      { mode: 'rotate', angle: 90, turnRequest: { degrees: 90 } },
    ],
    [
      'rotate → normal once the turn is written: its picture, shown level, no regions, unmeasured',
      after(turnedTo90, { type: 'turnConfirmed' }),
      { type: 'turnWritten', uri: TURNED },
      {
        mode: 'normal',
        picture: TURNED,
        shownUri: TURNED,
        pass: 1,
        regions: [],
        isRecognizing: true,
        measured: null,
        angle: 0,
        isTurnAnimated: false,
        turnRequest: null,
      },
    ],
    [
      'rotate → normal by the header in mid-slide leaves no slide behind',
      after(rotate, { type: 'slidingStarted', angle: 40 }),
      { type: 'back' },
      { mode: 'normal', angle: 0, isSliding: false, shownUri: RECEIVED },
    ],
    [
      'rotate → normal once a turn confirmed in mid-slide is written leaves no slide behind',
      after(rotate, { type: 'slidingStarted', angle: 40 }, { type: 'turnConfirmed' }),
      { type: 'turnWritten', uri: TURNED },
      {
        mode: 'normal',
        picture: TURNED,
        shownUri: TURNED,
        pass: 1,
        regions: [],
        isRecognizing: true,
        measured: null,
        angle: 0,
        isTurnAnimated: false,
        isSliding: false,
        turnRequest: null,
      },
    ],
    [
      'rotate: a failed turn stays in rotate mode at the same angle',
      after(turnedTo90, { type: 'turnConfirmed' }),
      { type: 'turnFailed' },
      { mode: 'rotate', angle: 90, turnRequest: null, shownUri: RECEIVED },
    ],
  ])('%s', (_, state, action, expected) => {
    // Laying the expected fields over the old state checks the others too: a field the row does
    // not name must keep its value. So leaving rotate mode from `turnedTo90` has to keep
    // `isTurnLocked` true, and it is the next entry that clears it.
    expect(regionScreenReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // The last row has a box drawn and selected, yet no measured size with which to map it to
  // picture pixels, so no crop is requested.
  it.each<[string, RegionScreenState, RegionScreenAction]>([
    ['the header in normal mode (the screen closes instead)', recognised, { type: 'back' }],
    ['rotate from custom select', customSelect, { type: 'rotateEntered' }],
    ['custom select from rotate', rotate, { type: 'customSelectEntered' }],
    ['a touch on the picture outside custom select', recognised, { type: 'areaTouched', x: 5, y: 5 }],
    ['a second box', withBox, { type: 'areaTouched', x: 20, y: 20 }],
    ['a region picked in rotate mode', rotate, { type: 'regionSelected', index: 0 }],
    ['a quarter turn outside rotate mode', recognised, { type: 'quarterTurned', by: 90 }],
    ['a quarter turn while locked', turnedTo90, { type: 'quarterTurned', by: 90 }],
    ['"Confirm" outside rotate mode', recognised, { type: 'turnConfirmed' }],
    ['a slider move while not sliding', rotate, { type: 'slid', angle: 40 }],
    ['a slide begun after the panel went', recognised, { type: 'slidingStarted', angle: 40 }],
    ['a slide ended after the panel went', recognised, { type: 'slidingCompleted', angle: 40 }],
    ['"Identify fonts" with nothing selected', recognised, { type: 'identifyPressed' }],
    [
      '"Identify fonts" before the picture is measured',
      after(
        initialRegionScreenState(RECEIVED, AREA),
        { type: 'customSelectEntered' },
        {
          type: 'areaTouched',
          x: 200,
          y: 200,
        },
      ),
      { type: 'identifyPressed' },
    ],
  ])('ignores %s', (_, state, action) => {
    expect(regionScreenReducer(state, action)).toBe(state);
  });
});

describe('turning', () => {
  // Worked through quarterTurnAngle, 176 turned by −90 gives (176 − 90 + 360) % 360 − 180 = 86 −
  // 180 = −94, and 90 turned by −90 gives 0 − 180 = −180, not +180. `as const` keeps `by` at the
  // literal types −90 and 90 instead of number.
  it.each([
    [0, -90, 90],
    [90, -90, -180],
    [0, 90, -90],
    [-180, 90, 90],
    [180, -90, -90],
    [176, -90, -94],
  ] as const)('from %i a quarter turn by %i gives %i and locks both quarter-turn buttons', (from, by, to) => {
    const state = after({ ...rotate, angle: from }, { type: 'quarterTurned', by });
    expect(state).toMatchObject({ angle: to, isTurnLocked: true, isTurnAnimated: true });
    expect(after(state, { type: 'turnUnlocked' }).isTurnLocked).toBe(false);
  });

  it('follows the slider only while it is being slid, the thumb then driving the angle', () => {
    // Each entry is an action, then the angle and `isSliding` expected after it. The end of the
    // slide brings its own angle, 16, which replaces the last 12; the moves before the start and
    // after the end change nothing.
    const steps: [RegionScreenAction, number, boolean][] = [
      [{ type: 'slid', angle: 40 }, 0, false],
      [{ type: 'slidingStarted', angle: 8 }, 8, true],
      [{ type: 'slid', angle: 12 }, 12, true],
      [{ type: 'slidingCompleted', angle: 16 }, 16, false],
      [{ type: 'slid', angle: 20 }, 16, false],
    ];
    let state = rotate;
    for (const [action, angle, isSliding] of steps) {
      state = regionScreenReducer(state, action);
      expect({ angle: state.angle, isSliding: state.isSliding }).toEqual({ angle, isSliding });
    }
  });

  it.each([
    [-90, 270],
    [180, 180],
    [0, 0],
    [-4, 356],
  ])('confirms an angle of %i as a turn of %i° clockwise', (angle, degrees) => {
    // By confirmedTurn's sum, −4 becomes (−4 + 360) % 360 = 356. An angle of 0 still makes a
    // request, with 0 degrees, and does not leave it null.
    expect(after({ ...rotate, angle }, { type: 'turnConfirmed' }).turnRequest).toEqual({ degrees });
  });

  it('starts every visit to rotate mode level on the received picture, whatever was confirmed', () => {
    expect(rotateAgain).toMatchObject({ angle: 0, shownUri: RECEIVED, picture: TURNED, regions: [lineA] });
  });
});

describe('results that arrive late', () => {
  // In the last row both turns were written to the same uri, so the uri could not tell the old
  // recognition from the new one; its `pass` of 1, behind the one now held, gives it away.
  it.each<[string, RegionScreenState, RegionScreenAction]>([
    [
      'a measurement of the received picture after a turn was written',
      confirmed,
      { type: 'measured', uri: RECEIVED, size: PICTURE },
    ],
    [
      'a recognition of the received picture after a turn was written',
      confirmed,
      { type: 'recognized', pass: 0, regions: [lineA, lineB] },
    ],
    [
      'a recognition of an earlier turn after the next one was written',
      after(rotateAgain, { type: 'turnConfirmed' }, { type: 'turnWritten', uri: TURNED }),
      { type: 'recognized', pass: 1, regions: [lineA] },
    ],
  ])('drops %s', (_, state, action) => {
    expect(regionScreenReducer(state, action)).toBe(state);
  });

  it('takes the measurement and the lines of the picture now held, keeping a box drawn meanwhile', () => {
    const state = after(
      confirmed,
      { type: 'customSelectEntered' },
      { type: 'areaTouched', x: 200, y: 200 },
      { type: 'measured', uri: TURNED, size: { width: 500, height: 1000 } },
      { type: 'recognized', pass: 1, regions: [lineB] },
    );
    // toMatchObject lets objects hold further fields but compares arrays by length and order: the
    // recognised line must come first and the box after it, still selected.
    expect(state).toMatchObject({
      mode: 'customSelect',
      measured: { width: 500, height: 1000 },
      regions: [lineB, { frame: frame(150, 150, 100, 100), text: '', selected: true }],
    });
  });
});

describe('the search for lines', () => {
  const opened = initialRegionScreenState(RECEIVED, AREA);
  // A failure carries its `pass` as well. In the last row pass 0 fails while pass 1 is being
  // searched, and taking it would end a search that is still running.
  it.each<[string, RegionScreenState, RegionScreenAction, boolean]>([
    ['runs from the first show', opened, { type: 'measured', uri: RECEIVED, size: PICTURE }, true],
    ['ends with the lines found', opened, { type: 'recognized', pass: 0, regions: [lineA] }, false],
    ['ends with none found', opened, { type: 'recognized', pass: 0, regions: [] }, false],
    ['ends when the recognizer fails', opened, { type: 'recognitionFailed', pass: 0 }, false],
    ['runs again for a written turn', recognised, { type: 'turnWritten', uri: TURNED }, true],
    [
      'goes on past a failure for a picture no longer held',
      confirmed,
      { type: 'recognitionFailed', pass: 0 },
      true,
    ],
  ])('%s', (_, state, action, isRecognizing) => {
    expect(regionScreenReducer(state, action).isRecognizing).toBe(isRecognizing);
  });

  it('keeps the list as it was when nothing is found, a drawn box included', () => {
    const drawn = after(opened, { type: 'customSelectEntered' }, { type: 'areaTouched', x: 200, y: 200 });
    expect(after(drawn, { type: 'recognized', pass: 0, regions: [] }).regions).toEqual(drawn.regions);
  });
});

describe('regions', () => {
  it('draws one box in custom select, selected, moves it with the finger and deletes it', () => {
    // A touch at (200, 200) gives a box from 200 − 50 = 150 on both axes, added after the lines,
    // which is why it is read at index 2 below.
    expect(withBox.regions).toEqual([
      { ...lineA, selected: false },
      { ...lineB, selected: false },
      { frame: frame(150, 150, 100, 100), text: '', selected: true },
    ]);
    // `newBox` stands in for a numeric index, so the box can be moved without its place in the
    // list being known.
    const moved = after(withBox, { type: 'regionDragged', index: 'newBox', delta: { dx: 10, dy: 5 } });
    expect(moved.regions[2].frame).toEqual(frame(160, 155, 100, 100));
    expect(after(moved, { type: 'customBoxesDeleted' }).regions).toHaveLength(2);
  });

  it('cuts the selected region out of the shown picture, with the crop rectangle of its frame', () => {
    const state = after(selectedB, { type: 'identifyPressed' });
    expect(state.cropRequest?.uri).toBe(RECEIVED);
    // lineB maps to left 25, top (50 − 200) × 2.5 = −375, 250 × 50 pixels. The margin makes it 254
    // × 54 at (23, −377), and as it lies above the shown picture it slides down to originY 0.
    expect(state.cropRequest?.rect).toEqual(cropRectangle(lineB.frame, PICTURE, AREA));
    expect(after(state, { type: 'cropFinished' }).cropRequest).toBeNull();
  });
});
