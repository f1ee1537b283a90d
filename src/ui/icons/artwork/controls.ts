/*
 * Describes the small control icons as plain data: a canvas size and a list of shapes in that
 * canvas's coordinates, listed from back to front. The line helper supplies the paint for stroked
 * shapes, so most entries differ only in geometry, colour and width. Icons marked isCurrentColor
 * use CURRENT_COLOR in place of one of the fixed colours below.
 */
import { CURRENT_COLOR, type Artwork } from './types';

// Line icons share one look: 1.5-point strokes with round ends, in the controls' grey.
const GREY = '#667488';
const SLATE = '#576579';
const INK = '#1E242C';
const BLUE = '#1A73E8';
const GREEN = '#26A568';
const WHITE = '#FFFFFF';

/**
 * The fill is switched off explicitly, because SVG fills a shape black when none is given. Small
 * canvases pass a thinner stroke, such as 1.2 on the 6 × 4 arrows.
 */
const line = (stroke: string, strokeWidth = 1.5) => ({ stroke, strokeWidth, fill: 'none' });

/**
 * Strokes straddle their outline, so the frame is inset by 1: with a 1.5 stroke it covers 0.25 to
 * 15.75 of the 16 points and is not clipped.
 */
export const galleryIcon: Artwork = {
  width: 16,
  height: 16,
  shapes: [
    { kind: 'rect', x: 1, y: 1, width: 14, height: 14, rx: 3, paint: line(GREY) },
    { kind: 'circle', cx: 5.5, cy: 5.5, r: 1.5, paint: { fill: GREY } },
    { kind: 'path', d: 'M1.75 12.5 L5.5 8.75 L8.5 11.5 L11 9 L14.25 12.25', paint: line(GREY) },
  ],
};

export const flashOff: Artwork = {
  width: 20,
  height: 21,
  shapes: [
    { kind: 'path', d: 'M11.5 1 L4.75 11.75 H9.5 L8.25 20 L15.25 8.75 H10.5 Z', paint: line(GREY) },
    { kind: 'path', d: 'M2 2 L18 19', paint: line(GREY) },
  ],
};

/**
 * The same bolt as in flashOff, moved 4 left and 0.5 up, so that (11.5, 1) becomes (7.5, 0.5). A
 * change to one outline has to be repeated in the other.
 */
export const flashOn: Artwork = {
  width: 12,
  height: 20,
  shapes: [
    { kind: 'path', d: 'M7.5 0.5 L0.75 11.25 H5.5 L4.25 19.5 L11.25 8.25 H6.5 Z', paint: { fill: GREY } },
  ],
};

export const arrowWhiteDown: Artwork = {
  width: 6,
  height: 4,
  shapes: [{ kind: 'path', d: 'M0.75 0.75 L3 3.25 L5.25 0.75', paint: line(WHITE, 1.2) }],
};

/**
 * Mirrors arrowWhiteDown across its height of 4: y 0.75 becomes 3.25 and the reverse.
 */
export const arrowBlackUp: Artwork = {
  width: 6,
  height: 4,
  shapes: [{ kind: 'path', d: 'M0.75 3.25 L3 0.75 L5.25 3.25', paint: line(SLATE, 1.2) }],
};

export const backArrowBlack: Artwork = {
  width: 22,
  height: 18,
  shapes: [{ kind: 'path', d: 'M21 9 H1.5 M9 1 L1 9 L9 17', paint: line(INK, 2) }],
};

export const questionMarkIcon: Artwork = {
  width: 14,
  height: 14,
  shapes: [
    { kind: 'circle', cx: 7, cy: 7, r: 6.25, paint: line(GREY) },
    {
      kind: 'path',
      d: 'M5.1 5.4 A1.95 1.95 0 1 1 8 7.1 C7.4 7.45 7 7.85 7 8.5 V8.9',
      paint: line(GREY, 1.4),
    },
    { kind: 'circle', cx: 7, cy: 10.6, r: 0.8, paint: { fill: GREY } },
  ],
};

/**
 * Each 4-point handle is centred on a corner of the dashed frame: 2 + 2 = 4 and 18 + 2 = 20, the
 * frame's edges. The handles follow the frame so that their white fill covers the dashes. The
 * const assertion keeps the kind a literal, which map would otherwise widen to string.
 */
export const customSelectIcon: Artwork = {
  width: 24,
  height: 24,
  shapes: [
    { kind: 'rect', x: 4, y: 4, width: 16, height: 16, paint: { ...line(GREY), strokeDasharray: '3 2' } },
    ...[
      [2, 2],
      [18, 2],
      [2, 18],
      [18, 18],
    ].map(([x, y]) => ({
      kind: 'rect' as const,
      x,
      y,
      width: 4,
      height: 4,
      paint: { fill: WHITE, stroke: GREY, strokeWidth: 1.5, square: true },
    })),
  ],
};

// The two turn icons are mirror images: a picture under an arrow that turns over its top.
export const rotateLeftIcon: Artwork = {
  width: 26,
  height: 30,
  shapes: [
    { kind: 'rect', x: 5, y: 15, width: 16, height: 13, rx: 2, paint: line(GREY) },
    { kind: 'path', d: 'M19.93 9 A8 8 0 0 0 6.07 9', paint: line(GREY) },
    { kind: 'path', d: 'M9.93 7.96 L6.07 9 L5.03 5.14', paint: line(GREY) },
  ],
};

/**
 * Each x is 26 minus the one in rotateLeftIcon, so 19.93 becomes 6.07, and the arc's sweep flag
 * flips from 0 to 1 to keep the bow on top. The picture is centred and needs no change.
 */
export const rotateRightIcon: Artwork = {
  width: 26,
  height: 30,
  shapes: [
    { kind: 'rect', x: 5, y: 15, width: 16, height: 13, rx: 2, paint: line(GREY) },
    { kind: 'path', d: 'M6.07 9 A8 8 0 0 1 19.93 9', paint: line(GREY) },
    { kind: 'path', d: 'M16.07 7.96 L19.93 9 L20.97 5.14', paint: line(GREY) },
  ],
};

/**
 * Only the disc takes the current colour; the arrow stays white, so it needs a colour that white
 * shows up on.
 */
export const rightArrowBlueBg: Artwork = {
  width: 25,
  height: 24,
  isCurrentColor: true,
  shapes: [
    { kind: 'circle', cx: 12.5, cy: 12, r: 12, paint: { fill: CURRENT_COLOR } },
    { kind: 'path', d: 'M7.5 12 H17.25 M13 7.75 L17.25 12 L13 16.25', paint: line(WHITE, 2) },
  ],
};

/**
 * The joining lines start at the rings' edges, not their centres: (4.7, 6.1) is about 1.92 from
 * the centre (3, 7), against a radius of 1.9. Moving or resizing a ring means moving the line ends
 * too.
 */
const share = (colour: string): Artwork => ({
  width: 14,
  height: 14,
  shapes: [
    { kind: 'circle', cx: 11, cy: 2.9, r: 1.9, paint: line(colour, 1.3) },
    { kind: 'circle', cx: 3, cy: 7, r: 1.9, paint: line(colour, 1.3) },
    { kind: 'circle', cx: 11, cy: 11.1, r: 1.9, paint: line(colour, 1.3) },
    { kind: 'path', d: 'M4.7 6.1 L9.3 3.8 M4.7 7.9 L9.3 10.2', paint: line(colour, 1.3) },
  ],
});

export const shareIcon = share(GREY);
export const shareIconBlue = share(BLUE);

export const arrowRightBlue: Artwork = {
  width: 14,
  height: 12,
  shapes: [{ kind: 'path', d: 'M1 6 H12.5 M8 1.5 L12.5 6 L8 10.5', paint: line(BLUE, 1.6) }],
};

const smallBin: Artwork = {
  width: 14,
  height: 16,
  shapes: [
    {
      kind: 'path',
      d: 'M1 3.5 H13 M5 3.5 V1.5 H9 V3.5 M2.5 3.5 L3.3 14.2 A1 1 0 0 0 4.3 15.1 H9.7 A1 1 0 0 0 10.7 14.2 L11.5 3.5 M5.75 6.5 V12 M8.25 6.5 V12',
      paint: line(SLATE, 1.4),
    },
  ],
};

/**
 * Both names refer to one object, so an edit to smallBin changes both.
 */
export const deleteIcon = smallBin;
export const deleteIconBlock = smallBin;

export const deleteBottomIcon: Artwork = {
  width: 23,
  height: 24,
  isCurrentColor: true,
  shapes: [
    {
      kind: 'path',
      d: 'M2 6 H21 M8.5 6 V3 H14.5 V6 M4.5 6 L5.7 20.6 A1.6 1.6 0 0 0 7.3 22 H15.7 A1.6 1.6 0 0 0 17.3 20.6 L18.5 6 M9.5 10.5 V17.5 M13.5 10.5 V17.5',
      paint: line(CURRENT_COLOR, 1.8),
    },
  ],
};

/**
 * The ring has the same centre and radius as in inactiveRadioIcon, so selecting only adds the dot
 * and changes the colour. Its outer edge is 7.25 + 0.75 = 8, exactly the canvas edge.
 */
export const activeRadioIcon: Artwork = {
  width: 16,
  height: 16,
  shapes: [
    { kind: 'circle', cx: 8, cy: 8, r: 7.25, paint: line(BLUE) },
    { kind: 'circle', cx: 8, cy: 8, r: 4, paint: { fill: BLUE } },
  ],
};

export const inactiveRadioIcon: Artwork = {
  width: 16,
  height: 16,
  shapes: [{ kind: 'circle', cx: 8, cy: 8, r: 7.25, paint: line(GREY) }],
};

export const tickGreen: Artwork = {
  width: 16,
  height: 16,
  shapes: [
    { kind: 'circle', cx: 8, cy: 8, r: 8, paint: { fill: GREEN } },
    { kind: 'path', d: 'M4.5 8.25 L7 10.75 L11.5 5.75', paint: line(WHITE, 1.6) },
  ],
};
