// The region screen's held state and every rule that changes it, as one pure reducer. The screen's hook
// keeps only the asynchronous work (measuring, recognising, turning, cutting out) and reports its results
// here as actions.
import {
  confirmedTurn,
  cropRectangle,
  quarterTurnAngle,
  type Corner,
  type CropRect,
  type Delta,
  type Size,
} from './geometry';
import {
  addCustomBox,
  clearSelection,
  deleteRegion,
  getSelectedRegion,
  isCustomBox,
  moveRegion,
  removeCustomBoxes,
  resizeRegion,
  selectRegion,
  type Region,
} from './regions';

/** Normal: pick a recognised line; custom select: draw a box of one's own; rotate: turn the picture. */
export type ScreenMode = 'normal' | 'customSelect' | 'rotate';

export type RegionScreenState = {
  mode: ScreenMode;
  /** The display area the regions are drawn in, in points. */
  area: Size;
  /** The picture the screen was opened with, the source of every turn. */
  receivedUri: string;
  /**
   * The picture the regions and the measured size belong to: the received one, or the last confirmed turn
   * of it. Rotate mode shows the received picture meanwhile.
   */
  picture: string;
  /**
   * Counts the pictures the regions have belonged to (0: the received one). A recognition started for an
   * earlier one is dropped, so regions never lie over a picture they were not found in.
   */
  pass: number;
  /** What the display area shows. */
  shownUri: string;
  regions: Region[];
  /** Lines are being looked for in `picture`: the loader shows over it meanwhile. */
  isRecognizing: boolean;
  /** The size of `picture` as the manipulator decodes it, once measured. */
  measured: Size | null;
  /** Degrees, clockwise, −180 to 180; 0 outside rotate mode. */
  angle: number;
  /** False when the next angle is to be taken at once, because the picture itself changed with it. */
  isTurnAnimated: boolean;
  /** Set by a quarter turn; both quarter-turn buttons ignore presses until it is cleared. */
  isTurnLocked: boolean;
  /** True while the user drags the slider, which then drives the angle alone. */
  isSliding: boolean;
  /** A confirmed turn being written: the received picture turned this many degrees clockwise. */
  turnRequest: { degrees: number } | null;
  /** A cut-out being made of the shown picture. */
  cropRequest: { uri: string; rect: CropRect } | null;
};

export type RegionScreenAction =
  | { type: 'measured'; uri: string; size: Size }
  | { type: 'recognized'; pass: number; regions: Region[] }
  | { type: 'recognitionFailed'; pass: number }
  | { type: 'back' }
  | { type: 'customSelectEntered' }
  | { type: 'regionSelected'; index: number }
  | { type: 'areaTouched'; x: number; y: number }
  | { type: 'regionDragged'; index: number | 'newBox'; delta: Delta }
  | { type: 'regionResized'; index: number; corner: Corner; delta: Delta }
  | { type: 'regionDeleted'; index: number }
  | { type: 'customBoxesDeleted' }
  | { type: 'rotateEntered' }
  | { type: 'quarterTurned'; by: 90 | -90 }
  | { type: 'turnUnlocked' }
  | { type: 'slidingStarted' | 'slid' | 'slidingCompleted'; angle: number }
  | { type: 'turnConfirmed' }
  | { type: 'turnWritten'; uri: string }
  | { type: 'turnFailed' }
  | { type: 'identifyPressed' }
  | { type: 'cropFinished' };

export function initialRegionScreenState(receivedUri: string, area: Size): RegionScreenState {
  return {
    mode: 'normal',
    area,
    receivedUri,
    picture: receivedUri,
    pass: 0,
    shownUri: receivedUri,
    regions: [],
    isRecognizing: true,
    measured: null,
    angle: 0,
    isTurnAnimated: true,
    isTurnLocked: false,
    isSliding: false,
    turnRequest: null,
    cropRequest: null,
  };
}

/** Whether "Identify fonts" has something to cut out: a selected region of a measured picture. */
export function canCrop(state: RegionScreenState): boolean {
  return getSelectedRegion(state.regions) !== undefined && state.measured !== null;
}

function withRegions(state: RegionScreenState, update: (regions: Region[]) => Region[]): RegionScreenState {
  const regions = update(state.regions);
  return regions === state.regions ? state : { ...state, regions };
}

function turnedTo(state: RegionScreenState, angle: number): RegionScreenState {
  return { ...state, angle, isTurnAnimated: true };
}

export function regionScreenReducer(state: RegionScreenState, action: RegionScreenAction): RegionScreenState {
  switch (action.type) {
    case 'measured':
      return action.uri === state.picture ? { ...state, measured: action.size } : state;
    case 'recognized':
      if (action.pass !== state.pass) return state;
      // A box the user drew meanwhile is their work: it stays, as it was, after the lines found.
      return {
        ...state,
        isRecognizing: false,
        regions: [...action.regions, ...state.regions.filter(isCustomBox)],
      };
    case 'recognitionFailed':
      return action.pass === state.pass ? { ...state, isRecognizing: false } : state;

    case 'back':
      if (state.mode === 'customSelect') {
        return { ...state, mode: 'normal', regions: removeCustomBoxes(state.regions) };
      }
      if (state.mode === 'rotate') {
        // Coming back to a confirmed turn swaps the picture too: it shows level at once, not turning.
        return {
          ...state,
          mode: 'normal',
          angle: 0,
          isTurnAnimated: state.picture === state.receivedUri,
          isSliding: false,
          shownUri: state.picture,
        };
      }
      // Normal mode: the screen closes; nothing held changes.
      return state;

    case 'customSelectEntered':
      if (state.mode !== 'normal') return state;
      return { ...state, mode: 'customSelect', regions: clearSelection(state.regions) };
    case 'regionSelected':
      if (state.mode === 'rotate') return state;
      return withRegions(state, (regions) => selectRegion(regions, action.index));
    case 'areaTouched':
      if (state.mode !== 'customSelect') return state;
      return withRegions(state, (regions) => addCustomBox(regions, action.x, action.y));
    case 'regionDragged':
      return withRegions(state, (regions) =>
        moveRegion(
          regions,
          action.index === 'newBox' ? regions.findIndex(isCustomBox) : action.index,
          action.delta,
          state.area,
        ),
      );
    case 'regionResized':
      return withRegions(state, (regions) =>
        resizeRegion(regions, action.index, action.delta, action.corner, state.area),
      );
    case 'regionDeleted':
      return withRegions(state, (regions) => deleteRegion(regions, action.index));
    case 'customBoxesDeleted':
      return withRegions(state, removeCustomBoxes);

    case 'rotateEntered':
      if (state.mode !== 'normal') return state;
      // The region list, the selection and the measured picture stay; only the view changes.
      return {
        ...turnedTo(state, 0),
        mode: 'rotate',
        isTurnLocked: false,
        isSliding: false,
        shownUri: state.receivedUri,
      };
    case 'quarterTurned':
      if (state.mode !== 'rotate' || state.isTurnLocked) return state;
      return { ...turnedTo(state, quarterTurnAngle(state.angle, action.by)), isTurnLocked: true };
    case 'turnUnlocked':
      return state.isTurnLocked ? { ...state, isTurnLocked: false } : state;
    // The slider lives in rotate mode only: a report that outlives its panel changes nothing.
    case 'slidingStarted':
      if (state.mode !== 'rotate') return state;
      return { ...turnedTo(state, action.angle), isSliding: true };
    case 'slid':
      return state.mode === 'rotate' && state.isSliding ? turnedTo(state, action.angle) : state;
    case 'slidingCompleted':
      if (state.mode !== 'rotate') return state;
      return { ...turnedTo(state, action.angle), isSliding: false };

    case 'turnConfirmed':
      if (state.mode !== 'rotate') return state;
      return { ...state, turnRequest: { degrees: confirmedTurn(state.angle) } };
    case 'turnWritten':
      // The turned picture replaces the turned view of the received one: nothing is left to animate.
      return {
        ...state,
        mode: 'normal',
        picture: action.uri,
        pass: state.pass + 1,
        shownUri: action.uri,
        regions: [],
        isRecognizing: true,
        measured: null,
        angle: 0,
        isTurnAnimated: false,
        isSliding: false,
        turnRequest: null,
      };
    case 'turnFailed':
      return { ...state, turnRequest: null };

    case 'identifyPressed': {
      const selected = getSelectedRegion(state.regions);
      if (!selected || !state.measured) return state;
      const rect = cropRectangle(selected.frame, state.measured, state.area);
      return { ...state, cropRequest: { uri: state.shownUri, rect } };
    }
    case 'cropFinished':
      return { ...state, cropRequest: null };
  }
}
