import { wordPath } from './letters';
import type { Artwork } from './types';

const AMBER = '#FFC929';
const MAGENTA = '#D52377';
const SKY = '#07A9FF';
const WHITE = '#FFFFFF';

/** A lens: the application's small mark. */
export const splashIcon: Artwork = {
  width: 43,
  height: 40,
  shapes: [
    { kind: 'circle', cx: 17, cy: 17, r: 12.5, paint: { fill: 'none', stroke: AMBER, strokeWidth: 5 } },
    { kind: 'path', d: 'M26.5 26.5 L39 37', paint: { stroke: AMBER, strokeWidth: 6 } },
  ],
};

/** The word mark: a magenta lens ring, then the name in white capitals. */
export const appLogo: Artwork = {
  width: 169,
  height: 16,
  shapes: [
    { kind: 'circle', cx: 8, cy: 8, r: 6.2, paint: { fill: 'none', stroke: MAGENTA, strokeWidth: 2.6 } },
    { kind: 'circle', cx: 8, cy: 8, r: 2, paint: { fill: MAGENTA } },
    {
      kind: 'path',
      d: wordPath('LETTERLENS', 23, 2, 14.5),
      paint: { fill: 'none', stroke: WHITE, strokeWidth: 2.2 },
    },
  ],
};

/** The marketplace's mark: a white G beside three lines of type on a sky-blue tile. */
export const glyphoriumLogo: Artwork = {
  width: 73,
  height: 35,
  shapes: [
    { kind: 'rect', x: 0, y: 0, width: 73, height: 35, rx: 8, paint: { fill: SKY } },
    {
      kind: 'path',
      d: 'M25 11.65 A9.5 9.5 0 1 0 27 18.5 H18.5',
      paint: { fill: 'none', stroke: WHITE, strokeWidth: 3.2 },
    },
    {
      kind: 'path',
      d: 'M36 11 H62 M36 17.5 H57 M36 24 H50',
      paint: { fill: 'none', stroke: WHITE, strokeWidth: 3 },
    },
  ],
};
