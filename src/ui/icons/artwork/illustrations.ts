/*
 * Describes the larger pictures for loading, empty and error states as plain data in the same form
 * as the control icons. The order of shapes matters throughout: later ones cover earlier ones,
 * which is how cards, lenses and handles hide what lies behind them. Coordinates are absolute
 * within each canvas, so parts that belong together, such as a frame and its handles, must be
 * moved together.
 */
import type { Artwork } from './types';

/**
 * Also the colour of the 9-wide stroke under the 4-wide slash in accessDeniedLogo. There it cuts a
 * gap of 2.5 on each side of the slash, which looks like bare disc only while both use this same
 * colour.
 */
const PALE_DISC = '#EEF1F6';
const GREY = '#667488';
const MID_GREY = '#8C97A8';
const LIGHT_GREY = '#C5CDD8';
/**
 * The lens in fontLoader uses this at 0.6 opacity, so the card shows through it; the lens in
 * noResult is opaque and hides the corner of the page.
 */
const WHITE = '#FFFFFF';
const INK = '#1E242C';
const BLUE = '#1A73E8';
/**
 * The only colour in noInternet, so its arcs, dot and slash stand out by shape alone and need a
 * darker ground behind them.
 */
const PALE_BLUE = '#E4E9FA';

/**
 * Takes the top left corner, so a handle meant for a frame corner is placed 3 less in both
 * directions. In fontLoader the frame's corner (30, 34) gives (27, 31), and the opposite one,
 * (101, 97), gives (98, 94).
 */
const handle = (x: number, y: number) => ({
  kind: 'rect' as const,
  x,
  y,
  width: 6,
  height: 6,
  paint: { fill: WHITE, stroke: GREY, strokeWidth: 1.5, square: true },
});

/** A lens over the letter F on a card, inside a dashed selection frame with square corner handles. */
export const fontLoader: Artwork = {
  width: 131,
  height: 131,
  shapes: [
    { kind: 'circle', cx: 65.5, cy: 65.5, r: 65.5, paint: { fill: PALE_DISC } },
    {
      kind: 'rect',
      x: 30,
      y: 34,
      width: 71,
      height: 63,
      paint: { fill: 'none', stroke: MID_GREY, strokeWidth: 1.5, strokeDasharray: '4 3' },
    },
    handle(27, 31),
    handle(98, 31),
    handle(27, 94),
    handle(98, 94),
    {
      kind: 'rect',
      x: 38,
      y: 42,
      width: 55,
      height: 47,
      rx: 5,
      paint: { fill: WHITE, stroke: LIGHT_GREY, strokeWidth: 2 },
    },
    {
      kind: 'path',
      d: 'M53 76 V54 H68 M53 65 H64',
      paint: { fill: 'none', stroke: MID_GREY, strokeWidth: 4 },
    },
    {
      kind: 'circle',
      cx: 80,
      cy: 79,
      r: 12,
      paint: { fill: WHITE, fillOpacity: 0.6, stroke: GREY, strokeWidth: 4 },
    },
    { kind: 'path', d: 'M89 88 L99 98', paint: { stroke: GREY, strokeWidth: 6 } },
  ],
};

/** A page of text under a lens that finds nothing. */
export const noResult: Artwork = {
  width: 181,
  height: 180,
  shapes: [
    {
      kind: 'rect',
      x: 36,
      y: 20,
      width: 84,
      height: 108,
      rx: 8,
      paint: { fill: WHITE, stroke: INK, strokeWidth: 3 },
    },
    {
      kind: 'path',
      d: 'M52 44 H104 M52 58 H96 M52 72 H86',
      paint: { fill: 'none', stroke: INK, strokeWidth: 4 },
    },
    { kind: 'circle', cx: 112, cy: 112, r: 30, paint: { fill: WHITE, stroke: BLUE, strokeWidth: 6 } },
    { kind: 'path', d: 'M134 134 L158 158', paint: { stroke: BLUE, strokeWidth: 10 } },
    { kind: 'path', d: 'M102 102 L122 122 M122 102 L102 122', paint: { stroke: INK, strokeWidth: 5 } },
    { kind: 'circle', cx: 22, cy: 56, r: 4, paint: { fill: BLUE } },
    { kind: 'circle', cx: 150, cy: 36, r: 5, paint: { fill: 'none', stroke: BLUE, strokeWidth: 3 } },
    { kind: 'path', d: 'M28 140 H40 M34 134 V146', paint: { stroke: INK, strokeWidth: 3 } },
  ],
};

/** A camera struck through. */
export const accessDeniedLogo: Artwork = {
  width: 131,
  height: 131,
  shapes: [
    { kind: 'circle', cx: 65.5, cy: 65.5, r: 65.5, paint: { fill: PALE_DISC } },
    { kind: 'path', d: 'M52 47 L56 39 H75 L79 47', paint: { fill: WHITE, stroke: MID_GREY, strokeWidth: 3 } },
    {
      kind: 'rect',
      x: 33,
      y: 47,
      width: 65,
      height: 45,
      rx: 8,
      paint: { fill: WHITE, stroke: MID_GREY, strokeWidth: 3 },
    },
    {
      kind: 'circle',
      cx: 65.5,
      cy: 69.5,
      r: 12,
      paint: { fill: LIGHT_GREY, stroke: MID_GREY, strokeWidth: 3 },
    },
    { kind: 'circle', cx: 88, cy: 56, r: 2.5, paint: { fill: MID_GREY } },
    { kind: 'path', d: 'M32 34 L99 101', paint: { stroke: PALE_DISC, strokeWidth: 9 } },
    { kind: 'path', d: 'M32 34 L99 101', paint: { stroke: GREY, strokeWidth: 4 } },
  ],
};

/** A wireless signal struck through. */
export const noInternet: Artwork = {
  width: 84,
  height: 72,
  shapes: [
    {
      kind: 'path',
      d: 'M14.4 34.9 A36 36 0 0 1 69.6 34.9 M23.6 42.6 A24 24 0 0 1 60.4 42.6 M32.8 50.3 A12 12 0 0 1 51.2 50.3',
      paint: { fill: 'none', stroke: PALE_BLUE, strokeWidth: 6 },
    },
    { kind: 'circle', cx: 42, cy: 61, r: 4.5, paint: { fill: PALE_BLUE } },
    { kind: 'path', d: 'M12 6 L72 68', paint: { stroke: PALE_BLUE, strokeWidth: 6 } },
  ],
};
