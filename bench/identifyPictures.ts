// Pictures of text for the identification benchmark, made at run time: crisp renders, small
// screenshot-like captures, phone-like photographs (tilt, keystone, blur, uneven light, noise),
// cut-outs of two or three phone-like lines, phone-like cut-outs turned a quarter or half turn, and
// texts full of letters recognisers confuse.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { CatalogueStyle } from '../identify-service/catalogue/index.ts';

export type Condition = 'clean' | 'screenshot' | 'phone' | 'multiline' | 'turned' | 'misread';

export const CONDITIONS: Condition[] = ['clean', 'screenshot', 'phone', 'multiline', 'turned', 'misread'];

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

export { seeded as random } from '../identify-service/engine/index.ts';

/** A text of two or three words for the condition (confusable words for the misread-prone one). */
export function conditionText(condition: Condition, next: () => number): string {
  if (condition === 'multiline') return multilineText(next);
  if (condition !== 'misread') return benchText(next);
  const count = 2 + Math.floor(next() * 2);
  const words = Array.from(
    { length: count },
    () => CONFUSABLE_WORDS[Math.floor(next() * CONFUSABLE_WORDS.length)],
  );
  if (next() < 0.5) words.push(['101', '2010', '1100', '0110', '11'][Math.floor(next() * 5)]);
  return words.join(' ');
}

export function benchText(next: () => number): string {
  const count = 2 + Math.floor(next() * 2);
  const words = Array.from({ length: count }, () => WORDS[Math.floor(next() * WORDS.length)]);
  if (next() < 0.25) words.push(String(10 + Math.floor(next() * 990)));
  if (next() < 0.15) return words.join(' ').toUpperCase();
  return words.join(' ');
}

function drawText(
  style: CatalogueStyle,
  text: string,
  size: number,
  ink: string,
  ground: string,
  pad: number,
): Canvas {
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = `${size}px "${style.canvasFamily}"`;
  const m = measuring.measureText(text);
  const width = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight) + pad * 2;
  const height = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) + pad * 2;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = ground;
  context.fillRect(0, 0, width, height);
  context.font = measuring.font;
  context.fillStyle = ink;
  context.fillText(text, pad + m.actualBoundingBoxLeft, pad + m.actualBoundingBoxAscent);
  return canvas;
}

function clean(style: CatalogueStyle, text: string): Buffer {
  return drawText(style, text, 48, '#000', '#fff', 4).toBuffer('image/jpeg', 95);
}

function screenshot(style: CatalogueStyle, text: string, next: () => number): Buffer {
  const size = 13 + Math.floor(next() * 6);
  const grounds = ['#ffffff', '#f4f4f4', '#fdf8ee'];
  const inks = ['#111111', '#222831', '#333333'];
  const canvas = drawText(
    style,
    text,
    size,
    inks[Math.floor(next() * 3)],
    grounds[Math.floor(next() * 3)],
    3,
  );
  return canvas.toBuffer('image/jpeg', 88);
}

// Lines stacked as on a sign or a page: left-aligned, a line and a third apart.
function drawLines(style: CatalogueStyle, lines: string[], size: number, pad: number): Canvas {
  const drawn = lines.map((line) => drawText(style, line, size, '#1a1a1a', '#fff', 0));
  const step = Math.round(size * 1.33);
  const width = Math.max(...drawn.map((line) => line.width)) + pad * 2;
  const height = step * (lines.length - 1) + drawn[drawn.length - 1].height + pad * 2;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  drawn.forEach((line, i) => context.drawImage(line, pad, pad + i * step + (size - line.height) * 0.8));
  return canvas;
}

function phone(style: CatalogueStyle, text: string, next: () => number): Buffer {
  return encodePhone(phoneCanvas(drawText(style, text, 96, '#1a1a1a', '#fff', 24), next, 40, 41), next);
}

function encodePhone(canvas: Canvas, next: () => number): Buffer {
  return canvas.toBuffer('image/jpeg', 60 + Math.floor(next() * 21));
}

// A quarter, half or three-quarter turn of a phone-like cut-out, as a picture taken sideways.
function turned(style: CatalogueStyle, text: string, next: () => number): Buffer {
  const upright = phoneCanvas(drawText(style, text, 96, '#1a1a1a', '#fff', 24), next, 40, 41);
  const quarter = 1 + Math.floor(next() * 3);
  const isSideways = quarter % 2 === 1;
  const canvas = createCanvas(
    isSideways ? upright.height : upright.width,
    isSideways ? upright.width : upright.height,
  );
  const context = canvas.getContext('2d');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((quarter * Math.PI) / 2);
  context.drawImage(upright, -upright.width / 2, -upright.height / 2);
  return encodePhone(canvas, next);
}

function multiline(style: CatalogueStyle, text: string, next: () => number): Buffer {
  const lines = text.split(' / ');
  return encodePhone(phoneCanvas(drawLines(style, lines, 96, 24), next, 40 * lines.length, 41), next);
}

/** The lines of a multi-line cut-out, joined by ' / ': two or three texts. */
export function multilineText(next: () => number): string {
  const count = 2 + Math.floor(next() * 2);
  return Array.from({ length: count }, () => benchText(next)).join(' / ');
}

// A phone-like photograph of the source, cut out at a height from `low` to `low + spread` pixels.
function phoneCanvas(source: Canvas, next: () => number, low: number, spread: number): Canvas {
  const tilt = ((next() * 2 - 1) * 3 * Math.PI) / 180;
  const keystone = (next() * 2 - 1) * 0.04;
  // Keystone: each row is drawn narrower or wider than the one above, as a page seen at an angle.
  const warped = createCanvas(source.width, source.height);
  const wctx = warped.getContext('2d');
  wctx.fillStyle = '#fff';
  wctx.fillRect(0, 0, warped.width, warped.height);
  for (let y = 0; y < source.height; y++) {
    const scale = 1 + keystone * (y / source.height - 0.5);
    const rowWidth = source.width * scale;
    wctx.drawImage(source, 0, y, source.width, 1, (source.width - rowWidth) / 2, y, rowWidth, 1);
  }
  const side = Math.ceil(Math.hypot(warped.width, warped.height));
  const turned = createCanvas(side, side);
  const tctx = turned.getContext('2d');
  tctx.fillStyle = '#fff';
  tctx.fillRect(0, 0, side, side);
  tctx.translate(side / 2, side / 2);
  tctx.rotate(tilt);
  tctx.drawImage(warped, -warped.width / 2, -warped.height / 2);
  // The cut-out is the tilted line's box with a little ground around it, as the region screen makes.
  const pixels = tctx.getImageData(0, 0, side, side).data;
  let left = side,
    right = 0,
    top = side,
    bottom = 0;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (pixels[(y * side + x) * 4] < 160) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  const margin = Math.round((bottom - top) * (0.04 + next() * 0.08));
  left -= margin;
  right += margin;
  top -= margin;
  bottom += margin;
  const height = low + Math.floor(next() * spread);
  const scale = height / (bottom - top + 1);
  const width = Math.max(8, Math.round((right - left + 1) * scale));
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.filter = `blur(${(0.4 + next() * 0.7).toFixed(2)}px)`;
  context.drawImage(turned, left, top, right - left + 1, bottom - top + 1, 0, 0, width, height);
  context.filter = 'none';
  // Uneven light: a shadow falling across the picture from one side.
  const light = context.createLinearGradient(0, 0, width, height * (next() * 2 - 1));
  const dim = Math.round(150 + next() * 70);
  light.addColorStop(next() < 0.5 ? 0 : 1, `rgb(${dim},${dim},${dim})`);
  light.addColorStop(0.5, '#fff');
  context.globalCompositeOperation = 'multiply';
  context.fillStyle = light;
  context.fillRect(0, 0, width, height);
  context.globalCompositeOperation = 'source-over';
  const picture = context.getImageData(0, 0, width, height);
  for (let i = 0; i < picture.data.length; i += 4) {
    const noise = (next() + next() + next() - 1.5) * 10;
    for (let c = 0; c < 3; c++) picture.data[i + c] = Math.max(0, Math.min(255, picture.data[i + c] + noise));
  }
  context.putImageData(picture, 0, 0);
  return canvas;
}

export function benchPicture(
  condition: Condition,
  style: CatalogueStyle,
  text: string,
  next: () => number,
): Buffer {
  if (condition === 'clean') return clean(style, text);
  if (condition === 'screenshot') return screenshot(style, text, next);
  if (condition === 'multiline') return multiline(style, text, next);
  if (condition === 'turned') return turned(style, text, next);
  return phone(style, text, next);
}
