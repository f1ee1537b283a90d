// The region screen's geometry: where the picture shows inside the display area, how regions move and
// grow, what is cut out of the picture and how the turn angle steps. Plain numbers, nothing rounded.

export type Frame = { left: number; top: number; width: number; height: number };
export type Size = { width: number; height: number };
export type Delta = { dx: number; dy: number };
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The shown size of the picture (SW × SH) and its offsets (OX, OY) inside the display area. */
export type ContainFit = { shownWidth: number; shownHeight: number; offsetX: number; offsetY: number };

export const MIN_REGION_SIDE = 20;
export const CUSTOM_BOX_SIDE = 100;
export const CROP_MARGIN = 2;
export const MIN_CROP_SIDE = 32;

/** The parts of the window the system bars cover: the screen keeps its content clear of them. */
export type Insets = { top: number; bottom: number };

/**
 * The display area: the window's width, and the height left between the status bar's inset, the header,
 * the bottom bar and the navigation bar's inset, so that the whole picture shows on a window that is
 * drawn under the system bars.
 */
export function getDisplayArea(
  window: Size,
  insets: Insets,
  headerHeight: number,
  bottomBarHeight: number,
): Size {
  const height = window.height - insets.top - headerHeight - bottomBarHeight - insets.bottom;
  return { width: window.width, height: Math.max(0, height) };
}

/** Fits the picture whole inside the area, centred; equal ratios fill the height. */
export function containFit(picture: Size, area: Size): ContainFit {
  const ratio = picture.width / picture.height;
  if (ratio > area.width / area.height) {
    const shownHeight = area.width / ratio;
    return { shownWidth: area.width, shownHeight, offsetX: 0, offsetY: (area.height - shownHeight) / 2 };
  }
  const shownWidth = area.height * ratio;
  return { shownWidth, shownHeight: area.height, offsetX: (area.width - shownWidth) / 2, offsetY: 0 };
}

/** A rectangle in picture pixels → the same rectangle in display points. */
export function pictureToDisplay(frame: Frame, picture: Size, area: Size): Frame {
  const fit = containFit(picture, area);
  const sx = fit.shownWidth / picture.width;
  const sy = fit.shownHeight / picture.height;
  return {
    left: frame.left * sx + fit.offsetX,
    top: frame.top * sy + fit.offsetY,
    width: frame.width * sx,
    height: frame.height * sy,
  };
}

/** A rectangle in display points → the same rectangle in picture pixels. */
export function displayToPicture(frame: Frame, picture: Size, area: Size): Frame {
  const fit = containFit(picture, area);
  const fx = picture.width / fit.shownWidth;
  const fy = picture.height / fit.shownHeight;
  return {
    left: (frame.left - fit.offsetX) * fx,
    top: (frame.top - fit.offsetY) * fy,
    width: frame.width * fx,
    height: frame.height * fy,
  };
}

/** Moves a frame by the displacement, keeping it inside the area (a frame larger than the area ends at AW − W). */
export function dragFrame(frame: Frame, { dx, dy }: Delta, area: Size): Frame {
  return {
    ...frame,
    left: Math.min(area.width - frame.width, Math.max(0, frame.left + dx)),
    top: Math.min(area.height - frame.height, Math.max(0, frame.top + dy)),
  };
}

/**
 * Moves one corner by the displacement. The opposite edges stay; a dragged edge stops 20 points from its
 * opposite edge and at the area's edges.
 */
export function resizeFrame(frame: Frame, { dx, dy }: Delta, corner: Corner, area: Size): Frame {
  const { left: L, top: T, width: W, height: H } = frame;
  const isLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const isTop = corner === 'topLeft' || corner === 'topRight';

  let left = isLeft ? Math.min(L + dx, L + W - MIN_REGION_SIDE) : L;
  let width = isLeft ? Math.max(W - dx, MIN_REGION_SIDE) : Math.max(W + dx, MIN_REGION_SIDE);
  let top = isTop ? Math.min(T + dy, T + H - MIN_REGION_SIDE) : T;
  let height = isTop ? Math.max(H - dy, MIN_REGION_SIDE) : Math.max(H + dy, MIN_REGION_SIDE);

  if (left < 0) {
    const over = -left;
    left = 0;
    if (isLeft) width = Math.max(W - dx - over, MIN_REGION_SIDE);
  }
  if (!isLeft && left + width > area.width) width = area.width - left;
  if (top < 0) {
    const over = -top;
    top = 0;
    if (isTop) height = Math.max(H - dy - over, MIN_REGION_SIDE);
  }
  if (!isTop && top + height > area.height) height = area.height - top;

  return { left, top, width, height };
}

/** The 100 × 100 box drawn by a touch at (x, y), centred on it and not clamped to the area. */
export function customBoxFrame(x: number, y: number): Frame {
  const half = CUSTOM_BOX_SIDE / 2;
  return { left: x - half, top: y - half, width: CUSTOM_BOX_SIDE, height: CUSTOM_BOX_SIDE };
}

export type CropRect = { originX: number; originY: number; width: number; height: number };

/**
 * The picture rectangle cut for a region: the mapped region with 2 pixels added on every side, grown about
 * its centre to 32 pixels where it is smaller, then slid (and only if the picture is smaller, shrunk) to lie
 * inside the picture.
 */
export function cropRectangle(frame: Frame, picture: Size, area: Size): CropRect {
  const mapped = displayToPicture(frame, picture, area);
  let x = mapped.left - CROP_MARGIN;
  let y = mapped.top - CROP_MARGIN;
  let w = mapped.width + 2 * CROP_MARGIN;
  let h = mapped.height + 2 * CROP_MARGIN;
  if (w < MIN_CROP_SIDE) {
    x -= (MIN_CROP_SIDE - w) / 2;
    w = MIN_CROP_SIDE;
  }
  if (h < MIN_CROP_SIDE) {
    y -= (MIN_CROP_SIDE - h) / 2;
    h = MIN_CROP_SIDE;
  }
  const originX = Math.max(0, Math.min(x, picture.width - w));
  const originY = Math.max(0, Math.min(y, picture.height - h));
  return {
    originX,
    originY,
    width: Math.min(w, picture.width - originX),
    height: Math.min(h, picture.height - originY),
  };
}

/**
 * The angle after a quarter-turn button: a = 90 turns a quarter counter-clockwise, a = −90 a quarter
 * clockwise; the result lies in −180 up to but not including 180.
 */
export function quarterTurnAngle(angle: number, a: number): number {
  return ((angle + a + 360) % 360) - 180;
}

/** The clockwise turn written on confirmation, in 0 up to but not including 360 (−90 gives 270). */
export function confirmedTurn(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/**
 * The on-screen turn that shows `angle`, reached from the turn shown now the shorter way round: a quarter
 * turn from 90 to −180 goes on clockwise to 180 instead of back through 0.
 */
export function nearestTurn(shown: number, angle: number): number {
  return shown + ((((angle - shown) % 360) + 540) % 360) - 180;
}
