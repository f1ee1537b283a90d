// Writes the app's two animations as animation-player (Lottie) JSON into src/assets/animations/:
// the loader shown while fonts are searched and the splash animation. The files are committed; run
// `node scripts/make-animations.ts` after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { wordPath } from '../src/ui/icons/artwork/letters.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/animations');

type Vec = [number, number];
type Json = Record<string, unknown>;

// ---- Paths: SVG path data to the player's bezier shapes ------------------------------------------

interface Bezier {
  /**
   * Vertices, then the incoming and outgoing handle of each, then whether the outline is closed.
   * The three lists run in step, and handles are offsets from their own vertex, so [0, 0] means no
   * curvature on that side.
   */
  v: Vec[];
  i: Vec[];
  o: Vec[];
  c: boolean;
}

/** Cubic segments of an SVG arc, after the SVG implementation notes (centre parameterisation). */
function arcToCubics(
  from: Vec,
  rx: number,
  ry: number,
  angle: number,
  large: boolean,
  sweep: boolean,
  to: Vec,
) {
  const phi = (angle * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  // Half the chord between the end points, turned into the ellipse's own axes, where the centre is
  // easiest to find.
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // Above 1, the radii are too small to reach both ends, and both grow by the same factor. From
  // (0, 0) to (4, 0) with radii of 1, lambda is 4 and the radii become 2.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses of this size pass through both ends, and the sign picks the centre that suits the
  // two flags. After the radii have been enlarged the numerator should be zero; the clamp keeps a
  // rounding error below zero from turning the root into NaN.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const angleOf = (ux: number, uy: number) => Math.atan2(uy, ux);
  const theta1 = angleOf((x1 - cx1) / rx, (y1 - cy1) / ry);
  // The difference of two atan2 results may run the wrong way round, so a full turn is added or
  // taken off until its sign agrees with the sweep flag.
  let delta = angleOf((-x1 - cx1) / rx, (-y1 - cy1) / ry) - theta1;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  // One cubic follows an ellipse closely only over a short angle, so each piece covers a quarter
  // turn at most. A half circle gives 2 pieces with a step of π/2, and t, the handle length as a
  // share of the derivative, is about 0.5523.
  const parts = Math.ceil(Math.abs(delta) / (Math.PI / 2));
  const step = delta / parts;
  const t = (4 / 3) * Math.tan(step / 4);
  const point = (a: number): Vec => [
    cx + rx * Math.cos(a) * cos - ry * Math.sin(a) * sin,
    cy + rx * Math.cos(a) * sin + ry * Math.sin(a) * cos,
  ];
  const derivative = (a: number): Vec => [
    -rx * Math.sin(a) * cos - ry * Math.cos(a) * sin,
    -rx * Math.sin(a) * sin + ry * Math.cos(a) * cos,
  ];
  const cubics: [Vec, Vec, Vec][] = [];
  for (let n = 0; n < parts; n++) {
    const a1 = theta1 + n * step;
    const a2 = a1 + step;
    const [p1, p2] = [point(a1), point(a2)];
    const [d1, d2] = [derivative(a1), derivative(a2)];
    // Handles lie along the tangents at both ends of the piece. The last piece ends on the given
    // point itself, so rounding in the trigonometry doesn't move the pen for the commands that
    // follow.
    cubics.push([
      [p1[0] + t * d1[0], p1[1] + t * d1[1]],
      [p2[0] - t * d2[0], p2[1] - t * d2[1]],
      n === parts - 1 ? to : p2,
    ]);
  }
  return cubics;
}

/** Turns SVG path data (M L H V C A Z, absolute or relative) into the player's bezier shapes. */
export function pathToBeziers(d: string): Bezier[] {
  // Splits the text into command letters and numbers, passing over commas and blanks. A minus sign
  // starts a new number, so 10-5 reads as 10 and -5.
  const tokens = d.match(/[a-zA-Z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const shapes: Bezier[] = [];
  let current: Bezier | null = null;
  let pos: Vec = [0, 0];
  let start: Vec = [0, 0];
  let command = '';
  let index = 0;
  // Takes the next token and moves on. Calls must therefore stand in the order the path data lists
  // its values; JavaScript evaluates arguments from left to right, so at(number(), number()) reads
  // x before y.
  const number = () => Number(tokens[index++]);
  // A straight line is a segment whose two handles are zero. Like curveTo, this needs an open
  // shape, so the path data has to begin with an M.
  const lineTo = (p: Vec) => {
    current!.o[current!.o.length - 1] = [0, 0];
    current!.v.push(p);
    current!.i.push([0, 0]);
    current!.o.push([0, 0]);
    pos = p;
  };
  const curveTo = (c1: Vec, c2: Vec, p: Vec) => {
    const last = current!.v.length - 1;
    // Control points arrive as positions and are stored as offsets. With the pen at (10, 10), a
    // first control point at (15, 10) becomes the handle [5, 0] of the previous vertex; the second
    // is taken relative to the new vertex.
    current!.o[last] = [c1[0] - pos[0], c1[1] - pos[1]];
    current!.v.push(p);
    current!.i.push([c2[0] - p[0], c2[1] - p[1]]);
    current!.o.push([0, 0]);
    pos = p;
  };
  while (index < tokens.length) {
    // If a number comes next instead of a letter, the previous command is repeated, as SVG allows:
    // L 1 1 2 2 draws two lines.
    if (/[a-zA-Z]/.test(tokens[index])) command = tokens[index++];
    const isRelative = command === command.toLowerCase();
    // Fixed before the command's values are read, so all three points of a relative curve count
    // from the same pen position.
    const base: Vec = isRelative ? pos : [0, 0];
    const at = (x: number, y: number): Vec => [base[0] + x, base[1] + y];
    switch (command.toUpperCase()) {
      case 'M': {
        const p = at(number(), number());
        current = { v: [p], i: [[0, 0]], o: [[0, 0]], c: false };
        shapes.push(current);
        pos = start = p;
        // Further pairs after a move are lines, in the same absolute or relative mode.
        command = isRelative ? 'l' : 'L';
        break;
      }
      case 'L':
        lineTo(at(number(), number()));
        break;
      case 'H':
        lineTo([isRelative ? pos[0] + number() : number(), pos[1]]);
        break;
      case 'V':
        lineTo([pos[0], isRelative ? pos[1] + number() : number()]);
        break;
      case 'C': {
        const c1 = at(number(), number());
        const c2 = at(number(), number());
        curveTo(c1, c2, at(number(), number()));
        break;
      }
      case 'A': {
        const [rx, ry, angle, large, sweep] = [number(), number(), number(), number(), number()];
        // Read after the radii, angle and flags, because it comes last in the command.
        const to = at(number(), number());
        for (const [c1, c2, p] of arcToCubics(pos, rx, ry, angle, large === 1, sweep === 1, to))
          curveTo(c1, c2, p);
        break;
      }
      case 'Z': {
        const first = current!.v[0];
        const last = current!.v[current!.v.length - 1];
        // When the path has already returned to its first point, that vertex would appear twice.
        // The duplicate is dropped and its incoming handle passes to the first vertex, so a curved
        // ending keeps its form: M0 0 L10 0 L10 10 L0 0 Z leaves three vertices.
        if (Math.hypot(first[0] - last[0], first[1] - last[1]) < 1e-6 && current!.v.length > 1) {
          current!.i[0] = current!.i.pop()!;
          current!.v.pop();
          current!.o.pop();
        }
        current!.c = true;
        // The pen goes back to where the subpath began, which is where a following relative move
        // counts from.
        pos = start;
        break;
      }
      default:
        // Q, S and T end up here too, so a drawing that uses them stops the script instead of
        // losing a segment.
        throw new Error(`Unsupported path command ${command}`);
    }
  }
  // Number drops the trailing zeros that toFixed adds: 0.55228 is written as 0.552 and 2.000 as 2.
  const round = (p: Vec): Vec => [Number(p[0].toFixed(3)), Number(p[1].toFixed(3))];
  return shapes.map((s) => ({ v: s.v.map(round), i: s.i.map(round), o: s.o.map(round), c: s.c }));
}

// ---- Shape and layer builders ------------------------------------------------------------------

const fixed = (k: unknown) => ({ a: 0, k });
/**
 * The player takes colour channels from 0 to 1: #FFC929 becomes [1, 0.7882, 0.1608, 1].
 */
const rgba = (hex: string, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((c) =>
    Number(c.toFixed(4)),
  );
};
/**
 * The timing curve between two keyframes: o is the handle leaving the first, i the one arriving at
 * the second. Both are flat in value, so a movement starts and ends gently.
 */
const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

interface Key {
  t: number;
  s: number[];
}
/** An animated property; each keyframe eases into the next, the last one holds. */
const animated = (keys: Key[]) => ({
  a: 1,
  k: keys.map((key, n) => (n < keys.length - 1 ? { ...key, ...EASE } : key)),
});

const transform = () => ({
  ty: 'tr',
  p: fixed([0, 0]),
  a: fixed([0, 0]),
  s: fixed([100, 100]),
  r: fixed(0),
  o: fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});

interface Paint {
  fill?: string;
  stroke?: string;
  width?: number;
  dash?: [number, number];
  fillOpacity?: number;
}

/**
 * The stroke comes before the fill because earlier items are painted on top; the other way round,
 * the fill would hide the inner half of the outline. colourKeys replaces the fill's colour, but
 * fill must still be set for there to be a fill item at all.
 */
function paintItems({ fill, stroke, width = 1, dash, fillOpacity = 1 }: Paint, colourKeys?: Key[]): Json[] {
  const items: Json[] = [];
  if (stroke) {
    items.push({
      ty: 'st',
      c: fixed(rgba(stroke)),
      o: fixed(100),
      w: fixed(width),
      lc: 2,
      lj: 2,
      ...(dash
        ? {
            d: [
              { n: 'd', nm: 'dash', v: fixed(dash[0]) },
              { n: 'g', nm: 'gap', v: fixed(dash[1]) },
              { n: 'o', nm: 'offset', v: fixed(0) },
            ],
          }
        : {}),
    });
  }
  if (fill)
    items.push({
      ty: 'fl',
      c: colourKeys ? animated(colourKeys) : fixed(rgba(fill)),
      o: fixed(fillOpacity * 100),
      r: 1,
    });
  return items;
}

/**
 * The group's own transform closes its item list, after the shapes and their paint; this one
 * leaves them where they are.
 */
const group = (name: string, items: Json[]): Json => ({ ty: 'gr', nm: name, it: [...items, transform()] });

const pathGroup = (name: string, d: string, paint: Paint) =>
  group(name, [...pathToBeziers(d).map((ks) => ({ ty: 'sh', ks: fixed(ks) })), ...paintItems(paint)]);

/**
 * Takes the top left corner and the size, while the player wants the centre: [48, 34, 86, 72] is
 * placed at [91, 70].
 */
const rectGroup = (name: string, [x, y, w, h]: number[], radius: number, paint: Paint, colourKeys?: Key[]) =>
  group(name, [
    { ty: 'rc', p: fixed([x + w / 2, y + h / 2]), s: fixed([w, h]), r: fixed(radius) },
    ...paintItems(paint, colourKeys),
  ]);

/**
 * The player sizes an ellipse by its diameters, so a radius of 15 is written as 30.
 */
const circleGroup = (name: string, [cx, cy]: Vec, r: number, paint: Paint) =>
  group(name, [{ ty: 'el', p: fixed([cx, cy]), s: fixed([r * 2, r * 2]) }, ...paintItems(paint)]);

interface LayerTransform {
  position?: Json;
  scale?: Json;
  opacity?: Json;
  anchor?: Vec;
}

/**
 * Numbers the layers within one composition. loader and splash each set it back to 0 before
 * building any layer, so both count from 1.
 */
let layerIndex = 0;
function shapeLayer(name: string, shapes: Json[], outPoint: number, t: LayerTransform = {}): Json {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: t.opacity ?? fixed(100),
      r: fixed(0),
      p: t.position ?? fixed([0, 0, 0]),
      a: fixed([...(t.anchor ?? [0, 0]), 0]),
      s: t.scale ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: outPoint,
    st: 0,
    bm: 0,
  };
}

function composition(
  name: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  layers: Json[],
  version?: string,
) {
  return {
    ...(version ? { v: version } : { v: '5.7.0' }),
    nm: name,
    fr,
    ip: 0,
    op,
    w,
    h,
    ddd: 0,
    assets: [],
    markers: [],
    layers,
  };
}

// ---- The loader -------------------------------------------------------------------------------

const GREY = '#667488';
const MID_GREY = '#8C97A8';
const LIGHT_GREY = '#C5CDD8';
const WHITE = '#FFFFFF';
const INK = '#1E242C';
const AMBER = '#FFC929';
const BLUE = '#1A73E8';
const MAGENTA = '#D52377';

function loader() {
  layerIndex = 0;
  // The composition ends at this frame, about 2.8 seconds at 60 frames a second, and the layers
  // last slightly longer so that none disappears before the end. The lens reaches its seventh stop
  // at frame 6 × 18 = 108 and stays there; that stop equals the first, so a repeat starts without
  // a jump.
  const op = 168.42;
  const layerOut = 169;
  // The lens visits the card's corners and its letter, a stop every 18 frames, then rests.
  const stops: Vec[] = [
    [108, 84],
    [76, 58],
    [118, 56],
    [110, 94],
    [70, 92],
    [94, 72],
    [108, 84],
  ];
  // x and y are the middle of the 8-unit square, which centres each handle on a corner of the
  // frame.
  const handle = (x: number, y: number) =>
    rectGroup('handle', [x - 4, y - 4, 8, 8], 0, { fill: WHITE, stroke: GREY, width: 1.5 });
  const frame: [number, number, number, number] = [36, 22, 110, 96];
  const layers = [
    // Drawn top first: the lens over the card over the frame.
    shapeLayer(
      'lens',
      [
        circleGroup('glass', [0, 0], 15, { fill: WHITE, fillOpacity: 0.55, stroke: GREY, width: 4 }),
        pathGroup('grip', 'M11 11 L23 23', { stroke: GREY, width: 6 }),
      ],
      layerOut,
      { position: animated(stops.map((p, n) => ({ t: n * 18, s: [p[0], p[1], 0] }))) },
    ),
    shapeLayer(
      'card',
      [
        pathGroup('letter', 'M80 84 V56 H100 M80 70 H95', { stroke: MID_GREY, width: 5 }),
        rectGroup('card', [48, 34, 86, 72], 6, { fill: WHITE, stroke: LIGHT_GREY, width: 2 }),
      ],
      layerOut,
    ),
    shapeLayer(
      'selection frame',
      [
        handle(frame[0], frame[1]),
        handle(frame[0] + frame[2], frame[1]),
        handle(frame[0], frame[1] + frame[3]),
        handle(frame[0] + frame[2], frame[1] + frame[3]),
        rectGroup('frame', frame, 0, { stroke: MID_GREY, width: 1.5, dash: [4, 3] }),
      ],
      layerOut,
    ),
  ];
  return composition('loader', 182, 140, 60, op, layers, '5.7.0');
}

// ---- The splash -------------------------------------------------------------------------------

// Four scenes of 78 frames each: an 18-frame change, then a 60-frame hold.
const SEGMENT = 78;
const CHANGE = 18;
const SEGMENTS = 4;

/** Keyframes that change at the start of each scene and hold for the rest of it. */
function scenes(values: number[][], tail?: Key): Key[] {
  // The old value is set again where a new scene starts; without that key the player would drift
  // towards the next value during the whole hold. Four values give keys at frames 18, 78, 96, 156,
  // 174, 234 and 252. A tail must therefore come later than 252, since it is added at the end
  // unsorted.
  const keys: Key[] = [];
  values.forEach((value, n) => {
    if (n > 0) keys.push({ t: n * SEGMENT, s: values[n - 1] });
    keys.push({ t: n * SEGMENT + CHANGE, s: value });
  });
  return tail ? [...keys, tail] : keys;
}

function groundColours(): Key[] {
  // One colour per scene, with black before the first: the ground goes from black to INK in the
  // opening 18 frames. The key at 330 repeats INK, so the colour reached at 252 holds until the
  // composition ends at 313.
  const colours = [INK, BLUE, MAGENTA, INK].map((c) => rgba(c));
  return [
    { t: 0, s: rgba('#000000') },
    ...scenes(colours),
    { t: 330, s: rgba(INK) },
    { t: 348, s: rgba('#000000') },
  ];
}

function splash() {
  layerIndex = 0;
  const [w, h] = [393, 852];
  // 78 × 4 + 1 = 313 frames, a little over three seconds at the 100 frames a second passed to
  // composition.
  const layerOut = SEGMENT * SEGMENTS + 1;
  const op = layerOut;
  const centre: Vec = [w / 2, h / 2];
  const hidden = [0];
  const shown = [100];
  // The lens settles in the middle, inspects a letter, a second letter, then rests above the word mark.
  const lensPositions = [
    [centre[0], centre[1], 0],
    [centre[0] + 62, centre[1] + 58, 0],
    [centre[0] - 58, centre[1] + 54, 0],
    [centre[0], centre[1] - 64, 0],
  ];
  // Visible in one scene only. For scene 1 the opacity is 0 up to frame 78, reaches 100 at 96,
  // holds to 156 and is back at 0 by 174. The tail repeats the value of the last scene, so nothing
  // changes after 252.
  const letterOpacity = (scene: number) =>
    animated(
      scenes(
        [0, 1, 2, 3].map((n) => (n === scene ? shown : hidden)),
        { t: 348, s: scene === 3 ? shown : hidden },
      ),
    );
  // The scene number is also an index into lensPositions, which is how a letter appears while the
  // lens moves to its place. The path from wordPath may only use commands that pathToBeziers
  // knows.
  const bigLetter = (name: string, letter: string, colour: string, scene: number) =>
    shapeLayer(
      name,
      [
        pathGroup(name, wordPath(letter, centre[0] - 70, centre[1] - 84, 0, 168), {
          stroke: colour,
          width: 16,
        }),
      ],
      layerOut,
      {
        opacity: letterOpacity(scene),
      },
    );
  // Listed from top to bottom, so the opaque background has to stay last or it would cover the
  // rest. The lens grows from nothing in the first 18 frames, and shrinks to 70% between frames
  // 234 and 252 while it rises above the word mark. The byline fades in to 80% at the start and
  // stays.
  const layers = [
    shapeLayer(
      'lens',
      [
        circleGroup('ring', [0, 0], 36, { stroke: AMBER, width: 14 }),
        pathGroup('grip', 'M27 27 L62 57', { stroke: AMBER, width: 17 }),
      ],
      layerOut,
      {
        position: animated(scenes(lensPositions)),
        scale: animated([
          { t: 0, s: [0, 0, 100] },
          { t: CHANGE, s: [100, 100, 100] },
          { t: 3 * SEGMENT, s: [100, 100, 100] },
          { t: 3 * SEGMENT + CHANGE, s: [70, 70, 100] },
        ]),
      },
    ),
    bigLetter('letter A', 'A', WHITE, 1),
    bigLetter('letter B', 'B', WHITE, 2),
    shapeLayer(
      'word mark',
      [
        pathGroup('name', wordPath('LETTERLENS', centre[0] - 146, centre[1] + 10, 30, 24), {
          stroke: WHITE,
          width: 4,
        }),
      ],
      layerOut,
      {
        opacity: letterOpacity(3),
      },
    ),
    shapeLayer(
      'byline',
      [
        pathGroup('byline', wordPath('BY CORVANE', centre[0] - 69, h - 96, 14.5, 14), {
          stroke: WHITE,
          width: 2,
        }),
      ],
      layerOut,
      {
        opacity: animated([
          { t: 0, s: hidden },
          { t: CHANGE, s: [80] },
        ]),
      },
    ),
    // Full-screen ground whose colour changes with each scene; its last change runs past the end.
    shapeLayer(
      'background',
      [rectGroup('ground', [0, 0, w, h], 0, { fill: INK }, groundColours())],
      layerOut,
    ),
  ];
  return composition('splash', w, h, 100, op, layers);
}

// The folder must exist before the writes; with recursive set, one that is already there is no
// error. Both files are replaced on each run.
mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'loader.json'), JSON.stringify(loader()));
writeFileSync(join(outDir, 'splash.json'), JSON.stringify(splash()));
