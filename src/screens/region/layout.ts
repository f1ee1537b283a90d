// Where the selection layer draws its parts, in display-area points.
import type { Corner, Frame, Size } from './geometry';

export const HANDLE_SIDE = 20;
export const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The four dim bands around the selected frame; they overlap it and one another by a point or two. */
export function overlayBands({ left: L, top: T, width: W, height: H }: Frame, area: Size): Frame[] {
  const rightLeft = L + W - 1;
  const bottomTop = T + H - 1;
  return [
    { left: 0, top: 0, width: area.width, height: T + 1 },
    { left: 0, top: T - 1, width: L + 1, height: H + 2 },
    { left: rightLeft, top: T - 1, width: area.width - rightLeft, height: H + 2 },
    { left: 0, top: bottomTop, width: area.width, height: area.height - bottomTop },
  ].map((band) => ({ ...band, width: Math.max(0, band.width), height: Math.max(0, band.height) }));
}

/** The dashed frame runs one point outside the region on every side. */
export function highlightFrame({ left, top, width, height }: Frame): Frame {
  return { left: left - 1, top: top - 1, width: width + 2, height: height + 2 };
}

/** A 20 × 20 handle centred on its corner of the region. */
export function handleFrame({ left, top, width, height }: Frame, corner: Corner): Frame {
  const x = corner === 'topLeft' || corner === 'bottomLeft' ? left : left + width;
  const y = corner === 'topLeft' || corner === 'topRight' ? top : top + height;
  const half = HANDLE_SIDE / 2;
  return { left: x - half, top: y - half, width: HANDLE_SIDE, height: HANDLE_SIDE };
}

export type DeleteButtonMetrics = { width: number; height: number; gap: number };

/** The Remove button, centred under the region, `gap` below it. */
export function deleteButtonFrame({ left, top, width, height }: Frame, button: DeleteButtonMetrics): Frame {
  return {
    left: left + width / 2 - button.width / 2,
    top: top + height + button.gap,
    width: button.width,
    height: button.height,
  };
}
