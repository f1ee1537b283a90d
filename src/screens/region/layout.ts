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

function overlap(a: Frame, b: Frame): number {
  const width = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const height = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * The Remove button of the selected region, `gap` away from it: under it, centred, where it lies wholly
 * in the area clear of every other region; else above it, else to its right, else to its left (each slid
 * along the region's side to stay in the area). A Remove button over another line would take a tap meant
 * to select that line and delete the selected one. Where no side is clear, the side where the button
 * covers the least of the other regions and of what lies outside the area.
 */
export function deleteButtonFrame(
  selected: Frame,
  others: readonly Frame[],
  area: Size,
  button: DeleteButtonMetrics,
): Frame {
  const { left, top, width, height } = selected;
  const { width: bw, height: bh, gap } = button;
  const centredLeft = clamp(left + width / 2 - bw / 2, 0, area.width - bw);
  const centredTop = clamp(top + height / 2 - bh / 2, 0, area.height - bh);
  const sides: Frame[] = [
    { left: centredLeft, top: top + height + gap, width: bw, height: bh },
    { left: centredLeft, top: top - gap - bh, width: bw, height: bh },
    { left: left + width + gap, top: centredTop, width: bw, height: bh },
    { left: left - gap - bw, top: centredTop, width: bw, height: bh },
  ];
  const whole = { left: 0, top: 0, ...area };
  const cost = (side: Frame) =>
    bw * bh - overlap(side, whole) + others.reduce((sum, other) => sum + overlap(side, other), 0);
  // The first clear side wins; ties among the others go to the earlier side.
  return sides.reduce((best, side) => (cost(side) < cost(best) ? side : best));
}
