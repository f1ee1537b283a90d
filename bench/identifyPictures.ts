// Pictures of text for the identification benchmark, made at run time from a seed, as the app would
// send them: a scene (ground, ink, lines) seen through a camera (perspective, tilt, shear, blur, shake,
// uneven light and shade, sensor noise, the camera's JPEG), then the region a user frames about the text
// cut out at the photograph's own resolution (2 pixels added on every side, each side at least 32
// pixels) and written as the browser writes a cut-out: a JPEG at quality 92.
//
// Each condition draws its damage from ranges given as an easy end and a hard end; a draw's `widen`
// stretches every range past its hard end (1 for the tune draw, more for the held-out one), so the
// held-out pictures are harder in every respect than any the engine is tuned on. The ranges go well
// past what the engine assumes of a picture: skew to 5 degrees, blur to about one pixel, text near
// black on near white.
import { createCanvas, loadImage, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export interface BenchStyle {
  name: string;
  canvasFamily: string;
}

export type Condition =
  | 'clean'
  | 'screenshot'
  | 'sign'
  | 'phone'
  | 'multiline'
  | 'turned'
  | 'lightOnDark'
  | 'small'
  | 'steep'
  | 'textured'
  | 'capitals'
  | 'misread';

export const CONDITIONS: Condition[] = [
  'clean',
  'screenshot',
  'sign',
  'phone',
  'multiline',
  'turned',
  'lightOnDark',
  'small',
  'steep',
  'textured',
  'capitals',
  'misread',
];

/** The quality the browser writes a cut-out with (`toDataURL('image/jpeg')` without a quality). */
export const CUT_OUT_QUALITY = 92;
// The app's cut-out: the framed region with this much added on every side, each side at least this long.
const CROP_MARGIN = 2;
const MIN_CROP_SIDE = 32;

/** A small seeded generator of numbers in [0, 1): the same seed always gives the same sequence. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The random stream a picture draws from, and how far past its hard end each range reaches. */
/** The catalogue places the benchmark asks about: `queries` of them, spread evenly over `count` styles. */
export function spreadPlaces(queries: number, count: number): number[] {
  return Array.from({ length: queries }, (_, i) => Math.floor((i * count) / queries));
}

export interface Draw {
  next: () => number;
  widen: number;
}

// A value from the easy end towards the hard end (and past it when the draw is widened).
function span(draw: Draw, easy: number, hard: number): number {
  return easy + (hard - easy) * draw.widen * draw.next();
}

// The same, with either sign.
function either(draw: Draw, easy: number, hard: number): number {
  return (draw.next() < 0.5 ? -1 : 1) * span(draw, easy, hard);
}

function pick<T>(draw: Draw, values: readonly T[]): T {
  return values[Math.floor(draw.next() * values.length)];
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

// Words the engine uses nowhere else, so no query text matches a sample the engine was tuned on.
const WORDS = [
  'amber',
  'violet',
  'harbour',
  'winter',
  'lantern',
  'copper',
  'meadow',
  'thistle',
  'falcon',
  'orchard',
  'pebble',
  'canyon',
  'velvet',
  'saffron',
  'juniper',
  'marble',
  'cinder',
  'willow',
  'quiver',
  'zephyr',
  'market',
  'bakery',
  'garden',
  'station',
  'museum',
  'theatre',
  'library',
  'journal',
  'Festival',
  'Weekly',
  'Morning',
  'Studio',
  'Express',
  'Central',
  'Northern',
  'Quality',
  'Fresh',
  'Daily',
  'Open',
  'Menu',
  'ticket',
  'voyage',
  'rhythm',
  'sketch',
  'glimpse',
  'wharf',
  'jacket',
  'oxygen',
  'puzzle',
  'kayak',
];

// Words full of letters recognisers take for one another: rn and m, I, l and 1, O and 0, cl and d.
const CONFUSABLE_WORDS = [
  'modern',
  'barnyard',
  'corner',
  'Illinois',
  'million',
  'illicit',
  'cloud',
  'clad',
  'clock',
  'ROOM',
  'BOOK',
  'OSLO',
  'fern',
  'lilac',
  'Ilford',
  'modem',
  'burner',
  'clinic',
  'idle',
  'Mill',
  'turnip',
  'cornmeal',
  'Lollipop',
  'DOOR',
];

/** Two or three words (sometimes with a number, sometimes in capitals). */
export function benchText(next: () => number): string {
  const count = 2 + Math.floor(next() * 2);
  const words = Array.from({ length: count }, () => WORDS[Math.floor(next() * WORDS.length)]);
  if (next() < 0.25) words.push(String(10 + Math.floor(next() * 990)));
  if (next() < 0.15) return words.join(' ').toUpperCase();
  return words.join(' ');
}

/** The text for a condition; the lines of a block are joined by ' / '. */
export function conditionText(condition: Condition, next: () => number): string {
  if (condition === 'multiline') {
    const count = 2 + Math.floor(next() * 2);
    return Array.from({ length: count }, () => benchText(next)).join(' / ');
  }
  if (condition === 'capitals') return benchText(next).toUpperCase();
  if (condition !== 'misread') return benchText(next);
  const count = 2 + Math.floor(next() * 2);
  const words = Array.from(
    { length: count },
    () => CONFUSABLE_WORDS[Math.floor(next() * CONFUSABLE_WORDS.length)],
  );
  if (next() < 0.5) words.push(['101', '2010', '1100', '0110', '11'][Math.floor(next() * 5)]);
  return words.join(' ');
}

type Rgb = [number, number, number];
const css = ([r, g, b]: Rgb, alpha = 1) =>
  `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${alpha.toFixed(3)})`;

// Smooth noise in [0, 1): random values on a grid `cell` pixels apart, eased between.
function valueNoise(width: number, height: number, cell: number, next: () => number): Float32Array {
  const columns = Math.ceil(width / cell) + 2;
  const rows = Math.ceil(height / cell) + 2;
  const grid = Float32Array.from({ length: columns * rows }, next);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const gy = y / cell;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < width; x++) {
      const gx = x / cell;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const a = grid[y0 * columns + x0];
      const b = grid[y0 * columns + x0 + 1];
      const c = grid[(y0 + 1) * columns + x0];
      const d = grid[(y0 + 1) * columns + x0 + 1];
      out[y * width + x] = a + (b - a) * sx + (c - a + (d - c - b + a) * sx) * sy;
    }
  }
  return out;
}

type Texture = 'paper' | 'card' | 'wood';

// A procedural ground: paper (pale, mottled, with fibres), card (kraft or grey board, coarse grain and
// specks) or wood (grain running along the line, knotted by turbulence).
function paintTexture(context: SKRSContext2D, width: number, height: number, kind: Texture, draw: Draw) {
  const { next } = draw;
  const picture = context.createImageData(width, height);
  const data = picture.data;
  const fine = valueNoise(width, height, 2 + next() * 2, next);
  if (kind === 'wood') {
    const turbulence = valueNoise(width, height, 20 + next() * 40, next);
    const light: Rgb = pick(draw, [
      [196, 150, 104],
      [222, 184, 135],
      [170, 120, 80],
    ] as Rgb[]);
    const depth = clamp(span(draw, 0.2, 0.45), 0, 0.8);
    const period = 4 + next() * 10;
    const bend = 8 + span(draw, 4, 24);
    for (let i = 0; i < width * height; i++) {
      const y = Math.floor(i / width);
      const ring = Math.sin(((y + turbulence[i] * bend) * Math.PI) / period) * 0.5 + 0.5;
      const shade = 1 - depth * ring ** 3 - 0.08 * fine[i];
      for (let c = 0; c < 3; c++) data[i * 4 + c] = light[c] * shade;
      data[i * 4 + 3] = 255;
    }
  } else {
    const base: Rgb =
      kind === 'paper'
        ? pick(draw, [
            [246, 243, 235],
            [238, 232, 214],
            [250, 250, 247],
          ] as Rgb[])
        : pick(draw, [
            [200, 170, 130],
            [190, 190, 185],
            [214, 196, 160],
          ] as Rgb[]);
    const mottle = valueNoise(width, height, 12 + next() * 30, next);
    const mottleDepth = span(draw, kind === 'paper' ? 0.04 : 0.08, kind === 'paper' ? 0.12 : 0.22);
    const grainDepth = span(draw, kind === 'paper' ? 0.03 : 0.08, kind === 'paper' ? 0.08 : 0.2);
    for (let i = 0; i < width * height; i++) {
      const shade = 1 - mottleDepth * mottle[i] - grainDepth * fine[i];
      for (let c = 0; c < 3; c++) data[i * 4 + c] = base[c] * shade;
      data[i * 4 + 3] = 255;
    }
  }
  context.putImageData(picture, 0, 0);
  // Fibres on paper, specks on card.
  const marks = Math.round((width * height * span(draw, 0.00005, 0.0003)) / (kind === 'wood' ? 4 : 1));
  for (let i = 0; i < marks; i++) {
    const x = next() * width;
    const y = next() * height;
    if (kind === 'paper') {
      const length = 3 + next() * 12;
      const angle = next() * Math.PI;
      context.strokeStyle = `rgba(90,80,60,${(0.1 + next() * 0.25).toFixed(2)})`;
      context.lineWidth = 0.5 + next();
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x + Math.cos(angle) * length, y + Math.sin(angle) * length);
      context.stroke();
    } else {
      context.fillStyle = `rgba(40,30,20,${(0.2 + next() * 0.5).toFixed(2)})`;
      context.beginPath();
      context.arc(x, y, 0.4 + next() * 1.4, 0, 2 * Math.PI);
      context.fill();
    }
  }
}

/** What is printed: the lines, their size and colours, and what they are printed on. */
interface Scene {
  lines: string[];
  /** Font size in the photograph's pixels. */
  size: number;
  ink: Rgb;
  ground: Rgb;
  texture?: Texture;
  /** Blur of a glow about the letters, as a share of the size (lit signs); 0 for none. */
  glow: number;
  isCentred: boolean;
}

interface Printed {
  canvas: Canvas;
  /** The ink's box in the canvas. */
  ink: { left: number; top: number; right: number; bottom: number };
}

function print(style: BenchStyle, scene: Scene, draw: Draw): Printed {
  const font = `${scene.size}px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const metrics = scene.lines.map((line) => measuring.measureText(line));
  const widths = metrics.map((m) => m.actualBoundingBoxLeft + m.actualBoundingBoxRight);
  const step = scene.size * 1.3;
  const pad = Math.ceil(scene.size * 1.2);
  const inkWidth = Math.max(...widths);
  const ascent = metrics[0].actualBoundingBoxAscent;
  const descent = metrics[metrics.length - 1].actualBoundingBoxDescent;
  const inkHeight = ascent + step * (scene.lines.length - 1) + descent;
  const width = Math.ceil(inkWidth + 2 * pad);
  const height = Math.ceil(inkHeight + 2 * pad);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (scene.texture) paintTexture(context, width, height, scene.texture, draw);
  else {
    context.fillStyle = css(scene.ground);
    context.fillRect(0, 0, width, height);
  }
  context.font = font;
  const baseline = pad + ascent;
  const drawLines = () =>
    scene.lines.forEach((line, i) => {
      const indent = scene.isCentred ? (inkWidth - widths[i]) / 2 : 0;
      context.fillText(line, pad + indent + metrics[i].actualBoundingBoxLeft, baseline + i * step);
    });
  if (scene.glow > 0) {
    context.shadowColor = css(scene.ink, 0.9);
    context.shadowBlur = scene.glow * scene.size;
    context.fillStyle = css(scene.ink);
    drawLines();
    drawLines();
    context.shadowBlur = 0;
    context.shadowColor = 'rgba(0,0,0,0)';
  }
  context.fillStyle = css(scene.ink);
  drawLines();
  return {
    canvas,
    ink: { left: pad, top: pad, right: pad + inkWidth, bottom: pad + inkHeight },
  };
}

/** How the camera sees the scene. */
interface Camera {
  /** Turn in the picture's plane, radians. */
  tilt: number;
  /** Horizontal shift per row, as a share of the row's height from the centre. */
  shear: number;
  /** Top edge against bottom edge (a page seen from below or above): -0.3 to 0.3. */
  keystone: number;
  /** Left edge against right edge (a sign seen from one side). */
  sideways: number;
  /** Rows squeezed by seeing the plane at an angle: 1 for none. */
  squeeze: number;
  /** Gaussian blur, pixels. */
  blur: number;
  /** Length of the hand's shake, pixels. */
  shake: number;
  /** Darkest share of light across the picture (uneven light): 1 for even light. */
  light: number;
  /** A shadow's darkness over part of the picture: 0 for none. */
  shade: number;
  /** Standard deviation of sensor noise, in levels of 255. */
  noise: number;
  /** The camera's (or the sender's) JPEG quality before the cut-out. */
  quality: number;
  /** Quarter turns of the picture (taken sideways or upside down). */
  quarters: number;
}

// The homography taking four points to four others, as the 3 × 3 matrix's first eight entries.
function homography(from: number[][], to: number[][]): number[] {
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [x, y] = from[i];
    const [u, v] = to[i];
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let column = 0; column < 8; column++) {
    let best = column;
    for (let row = column + 1; row < 8; row++)
      if (Math.abs(rows[row][column]) > Math.abs(rows[best][column])) best = row;
    [rows[column], rows[best]] = [rows[best], rows[column]];
    for (let row = 0; row < 8; row++) {
      if (row === column) continue;
      const factor = rows[row][column] / rows[column][column];
      for (let k = column; k < 9; k++) rows[row][k] -= factor * rows[column][k];
    }
  }
  return rows.map((row, i) => row[8] / row[i]);
}

function project(h: number[], x: number, y: number): [number, number] {
  const w = h[6] * x + h[7] * y + 1;
  return [(h[0] * x + h[1] * y + h[2]) / w, (h[3] * x + h[4] * y + h[5]) / w];
}

// The printed scene as the camera frames it: warped, the region about the ink cut out with the user's
// slack, blurred, shaken, lit unevenly, shaded, noisy, turned, and written as the camera's JPEG.
async function photograph(printed: Printed, camera: Camera, scene: Scene, draw: Draw): Promise<Buffer> {
  const { canvas: source, ink } = printed;
  const cx = source.width / 2;
  const cy = source.height / 2;
  const corners = [
    [0, 0],
    [source.width, 0],
    [source.width, source.height],
    [0, source.height],
  ];
  const warpedCorners = corners.map(([x, y]) => {
    const across = (x - cx) / cx;
    const down = (y - cy) / cy;
    let u = (x - cx) * (1 + (camera.keystone / 2) * down);
    let v = (y - cy) * (1 + (camera.sideways / 2) * across) * camera.squeeze;
    u += camera.shear * v;
    const cos = Math.cos(camera.tilt);
    const sin = Math.sin(camera.tilt);
    [u, v] = [u * cos - v * sin, u * sin + v * cos];
    return [u, v];
  });
  const forward = homography(corners, warpedCorners);
  const inkCorners = [
    [ink.left, ink.top],
    [ink.right, ink.top],
    [ink.right, ink.bottom],
    [ink.left, ink.bottom],
  ].map(([x, y]) => project(forward, x, y));
  const lineHeight = (ink.bottom - ink.top) / scene.lines.length;
  // The user's frame: the ink's box with some slack on each side, then the app's cut-out rules.
  const slack = () => lineHeight * span(draw, 0.03, 0.3);
  let left = Math.min(...inkCorners.map(([x]) => x)) - slack() - CROP_MARGIN;
  let right = Math.max(...inkCorners.map(([x]) => x)) + slack() + CROP_MARGIN;
  let top = Math.min(...inkCorners.map(([, y]) => y)) - slack() - CROP_MARGIN;
  let bottom = Math.max(...inkCorners.map(([, y]) => y)) + slack() + CROP_MARGIN;
  if (right - left < MIN_CROP_SIDE)
    [left, right] = [(left + right - MIN_CROP_SIDE) / 2, (left + right + MIN_CROP_SIDE) / 2];
  if (bottom - top < MIN_CROP_SIDE)
    [top, bottom] = [(top + bottom - MIN_CROP_SIDE) / 2, (top + bottom + MIN_CROP_SIDE) / 2];
  // The photograph holds the cut-out and some of the scene around it, so that blur and the camera's
  // JPEG blocks reach across the cut-out's edges as they would.
  const around = 16;
  const originX = Math.floor(left) - around;
  const originY = Math.floor(top) - around;
  const width = Math.ceil(right) + around - originX;
  const height = Math.ceil(bottom) + around - originY;
  const backward = homography(warpedCorners, corners);
  const sourcePixels = source.getContext('2d').getImageData(0, 0, source.width, source.height).data;
  const warped = createCanvas(width, height);
  const wctx = warped.getContext('2d');
  const picture = wctx.createImageData(width, height);
  const out = picture.data;
  const sw = source.width;
  const sh = source.height;
  // Beyond the printed canvas the ground goes on, as its colour.
  const fill = scene.ground;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = project(backward, x + originX + 0.5, y + originY + 0.5);
      const fx = sx - 0.5;
      const fy = sy - 0.5;
      const x0 = Math.floor(fx);
      const y0 = Math.floor(fy);
      const at = (y * width + x) * 4;
      out[at + 3] = 255;
      if (x0 < 0 || y0 < 0 || x0 + 1 >= sw || y0 + 1 >= sh) {
        out[at] = fill[0];
        out[at + 1] = fill[1];
        out[at + 2] = fill[2];
        continue;
      }
      const tx = fx - x0;
      const ty = fy - y0;
      const a = (y0 * sw + x0) * 4;
      const b = a + 4;
      const c = a + sw * 4;
      const d = c + 4;
      for (let k = 0; k < 3; k++) {
        const top = sourcePixels[a + k] + (sourcePixels[b + k] - sourcePixels[a + k]) * tx;
        const low = sourcePixels[c + k] + (sourcePixels[d + k] - sourcePixels[c + k]) * tx;
        out[at + k] = top + (low - top) * ty;
      }
    }
  }
  wctx.putImageData(picture, 0, 0);
  // Optics: blur, then the hand's shake as a few shifted copies along one direction.
  const blurred = createCanvas(width, height);
  const bctx = blurred.getContext('2d');
  bctx.fillStyle = css(fill);
  bctx.fillRect(0, 0, width, height);
  if (camera.blur > 0.05) bctx.filter = `blur(${camera.blur.toFixed(2)}px)`;
  const copies = camera.shake > 0.3 ? 5 : 1;
  const direction = draw.next() * Math.PI;
  for (let i = 0; i < copies; i++) {
    const along = copies === 1 ? 0 : (i / (copies - 1) - 0.5) * camera.shake;
    bctx.globalAlpha = 1 / (i + 1);
    bctx.drawImage(warped, Math.cos(direction) * along, Math.sin(direction) * along);
  }
  bctx.globalAlpha = 1;
  bctx.filter = 'none';
  // Light: dimmer towards one side, and a shadow's soft edge across part of the picture.
  bctx.globalCompositeOperation = 'multiply';
  if (camera.light < 1) {
    const angle = draw.next() * 2 * Math.PI;
    const gradient = bctx.createLinearGradient(
      width / 2 - (Math.cos(angle) * width) / 2,
      height / 2 - (Math.sin(angle) * height) / 2,
      width / 2 + (Math.cos(angle) * width) / 2,
      height / 2 + (Math.sin(angle) * height) / 2,
    );
    const dim = Math.round(255 * camera.light);
    gradient.addColorStop(0, `rgb(${dim},${dim},${dim})`);
    gradient.addColorStop(0.4 + draw.next() * 0.6, '#fff');
    bctx.fillStyle = gradient;
    bctx.fillRect(0, 0, width, height);
  }
  if (camera.shade > 0) {
    const level = Math.round(255 * (1 - camera.shade));
    bctx.filter = `blur(${(2 + draw.next() * lineHeight * 0.3).toFixed(1)}px)`;
    bctx.fillStyle = `rgb(${level},${level},${Math.min(255, level + 12)})`;
    const from = draw.next() * width;
    const to = draw.next() * width;
    bctx.beginPath();
    bctx.moveTo(from, -20);
    bctx.lineTo(width + 40, -20);
    bctx.lineTo(width + 40, height + 20);
    bctx.lineTo(to, height + 20);
    bctx.closePath();
    bctx.fill();
    bctx.filter = 'none';
  }
  bctx.globalCompositeOperation = 'source-over';
  // Sensor noise: mostly shared by the channels, partly each its own.
  const noisy = bctx.getImageData(0, 0, width, height);
  const { next } = draw;
  const gauss = () => (next() + next() + next() + next() - 2) * 1.732;
  for (let i = 0; i < noisy.data.length; i += 4) {
    const shared = gauss() * camera.noise;
    for (let k = 0; k < 3; k++)
      noisy.data[i + k] = clamp(noisy.data[i + k] + shared + gauss() * camera.noise * 0.35, 0, 255);
  }
  bctx.putImageData(noisy, 0, 0);
  // The photograph as taken: turned when the phone was held sideways, then the camera's JPEG.
  const sideways = camera.quarters % 2 === 1;
  const taken = createCanvas(sideways ? height : width, sideways ? width : height);
  const tctx = taken.getContext('2d');
  tctx.translate(taken.width / 2, taken.height / 2);
  tctx.rotate((camera.quarters * Math.PI) / 2);
  tctx.drawImage(blurred, -width / 2, -height / 2);
  const jpeg = taken.toBuffer('image/jpeg', Math.round(clamp(camera.quality, 5, 100)));
  // The app's cut-out of the user's frame, in the photograph as decoded.
  const decoded = await loadImage(jpeg);
  let frame = { x: left - originX, y: top - originY, w: right - left, h: bottom - top };
  for (let q = 0; q < camera.quarters; q++)
    frame = { x: (q % 2 === 0 ? height : width) - frame.y - frame.h, y: frame.x, w: frame.h, h: frame.w };
  const cut = createCanvas(Math.round(frame.w), Math.round(frame.h));
  cut
    .getContext('2d')
    .drawImage(
      decoded,
      Math.round(frame.x),
      Math.round(frame.y),
      cut.width,
      cut.height,
      0,
      0,
      cut.width,
      cut.height,
    );
  return cut.toBuffer('image/jpeg', CUT_OUT_QUALITY);
}

const DARK_INKS: Rgb[] = [
  [17, 17, 17],
  [26, 26, 30],
  [40, 36, 60],
  [60, 20, 20],
  [20, 40, 70],
];

// Sign colours: a ground and an ink that stands out on it.
const SIGNS: [Rgb, Rgb][] = [
  [
    [200, 30, 40],
    [255, 255, 255],
  ],
  [
    [20, 90, 60],
    [250, 245, 230],
  ],
  [
    [250, 200, 40],
    [20, 20, 20],
  ],
  [
    [30, 60, 140],
    [255, 255, 255],
  ],
  [
    [240, 235, 225],
    [150, 20, 30],
  ],
  [
    [120, 190, 220],
    [20, 30, 50],
  ],
  [
    [235, 120, 40],
    [255, 255, 250],
  ],
];

const LIT_INKS: Rgb[] = [
  [255, 255, 255],
  [255, 244, 214],
  [255, 80, 120],
  [90, 230, 255],
  [255, 210, 80],
  [140, 255, 140],
];
const DARK_GROUNDS: Rgb[] = [
  [10, 10, 12],
  [20, 24, 40],
  [40, 14, 18],
  [30, 30, 30],
];

// A phone's photograph of a line of print held before it, at the condition's harshness.
function phoneCamera(draw: Draw, harsh = 1): Camera {
  return {
    tilt: (either(draw, 0, 6 * harsh) * Math.PI) / 180,
    shear: either(draw, 0, 0.04 * harsh),
    keystone: either(draw, 0, 0.1 * harsh),
    sideways: either(draw, 0, 0.05 * harsh),
    squeeze: 1 - span(draw, 0, 0.1 * harsh),
    blur: span(draw, 0.3, 1.6 * harsh),
    shake: span(draw, 0, 1.5 * harsh),
    light: 1 - span(draw, 0.05, 0.45),
    shade: draw.next() < 0.3 ? span(draw, 0.1, 0.35) : 0,
    noise: span(draw, 1, 7 * harsh),
    quality: 92 - span(draw, 0, 32 * harsh),
    quarters: 0,
  };
}

const STILL: Camera = {
  tilt: 0,
  shear: 0,
  keystone: 0,
  sideways: 0,
  squeeze: 1,
  blur: 0,
  shake: 0,
  light: 1,
  shade: 0,
  noise: 0,
  quality: 95,
  quarters: 0,
};

function darkOnWhite(lines: string[], size: number, draw: Draw): Scene {
  return {
    lines,
    size,
    ink: pick(draw, DARK_INKS),
    ground: [255 - draw.next() * 20, 255 - draw.next() * 20, 250 - draw.next() * 25],
    glow: 0,
    isCentred: false,
  };
}

/** The picture the app would send for the condition's text in the style, drawn from `draw`. */
export async function benchPicture(
  condition: Condition,
  style: BenchStyle,
  text: string,
  draw: Draw,
): Promise<Buffer> {
  const lines = text.split(' / ');
  // Font sizes in the photograph's pixels; a cap height is about seven tenths of it.
  const photoSize = () => Math.round(clamp(90 - span(draw, 0, 55), 20, 200));
  let scene: Scene;
  let camera: Camera;
  switch (condition) {
    case 'clean': {
      scene = {
        ...darkOnWhite(lines, Math.round(40 + draw.next() * 60), draw),
        ink: [0, 0, 0],
        ground: [255, 255, 255],
      };
      camera = {
        ...STILL,
        tilt: (either(draw, 0, 0.8) * Math.PI) / 180,
        blur: span(draw, 0, 0.5),
        noise: span(draw, 0, 2),
        quality: 95 - span(draw, 0, 10),
      };
      break;
    }
    case 'screenshot': {
      const grounds: Rgb[] = [
        [255, 255, 255],
        [244, 244, 244],
        [253, 248, 238],
      ];
      scene = {
        ...darkOnWhite(lines, Math.round(clamp(18 - span(draw, 0, 5), 10, 18)), draw),
        ground: pick(draw, grounds),
      };
      camera = { ...STILL, quality: 90 - span(draw, 0, 20) };
      break;
    }
    case 'sign': {
      const [ground, ink] = pick(draw, SIGNS);
      scene = { lines, size: Math.round(50 + draw.next() * 90), ink, ground, glow: 0, isCentred: true };
      camera = {
        ...phoneCamera(draw, 0.5),
        tilt: (either(draw, 0.5, 4) * Math.PI) / 180,
        shade: span(draw, 0.15, 0.5),
      };
      break;
    }
    case 'lightOnDark': {
      scene = {
        lines,
        size: photoSize(),
        ink: pick(draw, LIT_INKS),
        ground: pick(draw, DARK_GROUNDS),
        glow: span(draw, 0.03, 0.2),
        isCentred: true,
      };
      camera = { ...phoneCamera(draw, 0.6), light: 1 - span(draw, 0, 0.3), shade: 0 };
      break;
    }
    case 'small': {
      // Cap height 10 to 16 pixels (smaller still when widened), and a strong JPEG.
      const cap = clamp(16 - span(draw, 0, 6), 6, 16);
      scene = darkOnWhite(lines, Math.round(cap / 0.7), draw);
      camera = { ...phoneCamera(draw), blur: span(draw, 0.3, 1.2), quality: 55 - span(draw, 0, 30) };
      break;
    }
    case 'steep': {
      scene = darkOnWhite(lines, photoSize(), draw);
      camera = {
        ...phoneCamera(draw),
        tilt: (either(draw, 3, 9) * Math.PI) / 180,
        shear: either(draw, 0.02, 0.15),
        keystone: either(draw, 0.06, 0.2),
        sideways: either(draw, 0.01, 0.05),
        squeeze: 1 - span(draw, 0.05, 0.25),
      };
      break;
    }
    case 'textured': {
      const texture = pick(draw, ['paper', 'card', 'wood'] as Texture[]);
      scene = {
        ...darkOnWhite(lines, photoSize(), draw),
        texture,
        ground: texture === 'paper' ? [240, 236, 226] : texture === 'card' ? [200, 185, 150] : [190, 140, 95],
      };
      camera = phoneCamera(draw);
      break;
    }
    case 'turned': {
      scene = darkOnWhite(lines, photoSize(), draw);
      camera = { ...phoneCamera(draw), quarters: 1 + Math.floor(draw.next() * 3) };
      break;
    }
    default: {
      // phone, multiline, capitals, misread: a phone's photograph of print.
      const size =
        condition === 'multiline' ? Math.round(clamp(60 - span(draw, 0, 36), 16, 120)) : photoSize();
      scene = darkOnWhite(lines, size, draw);
      camera = phoneCamera(draw);
    }
  }
  return photograph(print(style, scene, draw), camera, scene, draw);
}
