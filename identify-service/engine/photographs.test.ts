import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { loadCatalogue, type Catalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { createIdentifier, seeded, type Identifier } from './index.ts';

interface Photograph {
  size?: number;
  /** Ink and ground colours. */
  ink?: string;
  ground?: string;
  /** A glow of the ink's colour about the letters, as a share of the size (a lit sign). */
  glow?: number;
  /** Wood-like grain over the ground: streaks of this darkness. */
  grain?: number;
  /**
   * The page seen from below: each row is drawn wider than the one above by this share of the
   * line's width over its height, so the letters' upright strokes lean apart towards the ends.
   */
  keystone?: number;
  /**
   * The page turned about an upright axis: the letters at the right end of the line stand this share
   * taller than at its centre, those at the left end as much shorter, and the line is foreshortened
   * along its length alike.
   */
  sideOn?: number;
  /** Turn in the picture's plane, degrees. */
  tiltDegrees?: number;
  blur?: number;
  /** The camera's JPEG quality. */
  quality?: number;
}

function printed(style: CatalogueStyle, text: string, options: Photograph): Canvas {
  const size = options.size ?? 56;
  const font = `${size}px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const metrics = measuring.measureText(text);
  const pad = Math.round(size * 0.5);
  const width = Math.ceil(metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight) + pad * 2;
  const height = Math.ceil(metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent) + pad * 2;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = options.ground ?? '#f6f4ee';
  context.fillRect(0, 0, width, height);
  if (options.grain) {
    // Streaks running along the board, wavering, of uneven darkness.
    const next = seeded(5);
    for (let streak = 0; streak < height / 3; streak++) {
      const y0 = next() * height;
      const darkness = options.grain * (0.4 + next() * 0.6);
      context.strokeStyle = `rgba(60,30,10,${darkness.toFixed(2)})`;
      context.lineWidth = 1 + next() * 3;
      context.beginPath();
      for (let x = 0; x <= width; x += 8) context.lineTo(x, y0 + Math.sin(x / (20 + streak)) * 4);
      context.stroke();
    }
  }
  context.font = font;
  const x = pad + metrics.actualBoundingBoxLeft;
  const y = pad + metrics.actualBoundingBoxAscent;
  context.fillStyle = options.ink ?? '#161616';
  if (options.glow) {
    context.shadowColor = options.ink ?? '#161616';
    context.shadowBlur = options.glow * size;
    context.fillText(text, x, y);
    context.fillText(text, x, y);
    context.shadowBlur = 0;
  }
  context.fillText(text, x, y);
  return canvas;
}

// A photograph of a line of print, cut out about its ink as the region screen sends it.
function photograph(style: CatalogueStyle, text: string, options: Photograph = {}): Buffer {
  const source = printed(style, text, options);
  const { width, height } = source;
  const keystone = options.keystone ?? 0;
  const seen = createCanvas(Math.ceil(width * (1 + Math.abs(keystone))), height);
  const seenContext = seen.getContext('2d');
  seenContext.fillStyle = options.ground ?? '#f6f4ee';
  seenContext.fillRect(0, 0, seen.width, seen.height);
  for (let y = 0; y < height; y++) {
    const rowWidth = width * (1 + keystone * (y / height - 0.5));
    seenContext.drawImage(source, 0, y, width, 1, (seen.width - rowWidth) / 2, y, rowWidth, 1);
  }
  const sideOn = options.sideOn ?? 0;
  if (sideOn !== 0) {
    // Each column of the view shows the page's column X (in half-widths from the centre) at
    // u = X / (1 - sideOn X), stretched up and down about the middle by 1 + sideOn u.
    const page = createCanvas(seen.width, seen.height);
    page.getContext('2d').drawImage(seen, 0, 0);
    seenContext.fillRect(0, 0, seen.width, seen.height);
    const half = seen.width / 2;
    for (let x = 0; x < seen.width; x++) {
      const u = (x + 0.5 - half) / half;
      const source = half + (u / (1 + sideOn * u)) * half;
      const tall = seen.height * (1 + sideOn * u);
      seenContext.drawImage(page, source - 0.5, 0, 1, seen.height, x, (seen.height - tall) / 2, 1, tall);
    }
  }
  const tilt = ((options.tiltDegrees ?? 0) * Math.PI) / 180;
  const side = Math.ceil(seen.width * Math.cos(tilt) + seen.height * Math.abs(Math.sin(tilt)));
  const tall = Math.ceil(seen.width * Math.abs(Math.sin(tilt)) + seen.height * Math.cos(tilt));
  const canvas = createCanvas(side, tall);
  const context = canvas.getContext('2d');
  context.fillStyle = options.ground ?? '#f6f4ee';
  context.fillRect(0, 0, side, tall);
  if (options.blur) context.filter = `blur(${options.blur}px)`;
  context.translate(side / 2, tall / 2);
  context.rotate(tilt);
  context.drawImage(seen, -seen.width / 2, -seen.height / 2);
  return canvas.toBuffer('image/jpeg', options.quality ?? 85);
}

describe('identifier on photographs', () => {
  let catalogue: Catalogue;
  let identifier: Identifier;
  const style = (name: string) => {
    const found = catalogue.styles.find((item) => item.name === name);
    assert.ok(found, `no style ${name}`);
    return found;
  };
  const rankOf = (ranking: string[], name: string) => ranking.indexOf(style(name).id) + 1;

  before(async () => {
    catalogue = await loadCatalogue();
    identifier = createIdentifier(catalogue);
  });
  after(async () => {
    await identifier.close();
  });

  it('takes a blurred, JPEG-damaged Regular for Regular, not for its Medium or Bold', async () => {
    for (const [name, options] of [
      ['Lora Regular', { size: 30, blur: 1.8, quality: 30 }],
      ['Roboto Regular', { size: 30, blur: 1.8, quality: 30 }],
      ['Poppins Regular', { size: 28, blur: 1.6, quality: 30 }],
    ] as const) {
      const ranking = await identifier.identify(photograph(style(name), 'Morning market', options));
      assert.equal(catalogue.byId.get(ranking[0])?.name, name, `${name}: rank ${rankOf(ranking, name)}`);
    }
  });

  it('ranks an upright line photographed at an angle among the first five, above its italic', async () => {
    for (const [name, italic] of [
      ['Inter Regular', 'Inter Italic'],
      ['Source Sans 3 Regular', 'Source Sans 3 Italic'],
    ] as const) {
      const picture = photograph(style(name), 'quiet harbour market', {
        keystone: 0.25,
        tiltDegrees: 7,
        blur: 0.6,
      });
      const ranking = await identifier.identify(picture);
      assert.ok(
        rankOf(ranking, name) <= 5 && rankOf(ranking, name) < rankOf(ranking, italic),
        `${name}: ${rankOf(ranking, name)}, ${italic}: ${rankOf(ranking, italic)}`,
      );
    }
  });

  it('takes a long line photographed from one side for its own style', async () => {
    for (const [name, sideOn] of [
      ['Libre Franklin Italic', -0.015],
      ['Libre Franklin Italic', 0.01],
      ['Work Sans Medium', 0.015],
    ] as const) {
      const picture = photograph(style(name), 'quiet harbour market station', { sideOn, blur: 0.6 });
      const ranking = await identifier.identify(picture);
      assert.equal(catalogue.byId.get(ranking[0])?.name, name, `${name}: rank ${rankOf(ranking, name)}`);
    }
  });

  it('ranks light letters glowing on a dark ground and letters on a wood grain among the first five', async () => {
    const cases: [string, Photograph][] = [
      ['Montserrat SemiBold', { ink: '#ffd27a', ground: '#14161c', glow: 0.12, blur: 0.8 }],
      ['Roboto Regular', { ink: '#f4f4ff', ground: '#202034', glow: 0.08, blur: 0.6 }],
      ['Merriweather Bold', { ink: '#2a1c10', ground: '#c08a58', grain: 0.2, blur: 0.7 }],
      ['Montserrat Regular', { ink: '#1c1410', ground: '#e0d0b0', grain: 0.25, blur: 0.6 }],
    ];
    for (const [name, options] of cases) {
      const ranking = await identifier.identify(photograph(style(name), 'Morning edition', options));
      const rank = rankOf(ranking, name);
      assert.ok(rank >= 1 && rank <= 5, `${name}: rank ${rank}`);
    }
  });
});
