// Draws the app's raster pictures into src/assets/images/ at 1x, 2x and 3x density: the rotation
// slider's track and thumb, the five tip pictures and the loading picture. The pictures are committed;
// run `node scripts/make-images.ts` after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images');
const require = createRequire(import.meta.url);

const fonts = {
  ui: ['@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf', 'Inter Medium'],
  uiBold: ['@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', 'Inter Bold'],
  serif: ['@expo-google-fonts/lora/700Bold/Lora_700Bold.ttf', 'Lora Bold'],
  display: ['@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf', 'Playfair Bold'],
} as const;
for (const [file, family] of Object.values(fonts))
  GlobalFonts.registerFromPath(require.resolve(file), family);
const font = (key: keyof typeof fonts, size: number) => `${size}px "${fonts[key][1]}"`;

const INK = '#1E242C';
const GREY = '#667488';
const PALE = '#DBDFE5';
const BLUE = '#1A73E8';
const GREEN = '#26A568';
const RED = '#DC0024';
const PAPER = '#F7F4EC';

type Draw = (ctx: SKRSContext2D, width: number, height: number) => void;

/** Writes name.png, name@2x.png and name@3x.png, drawing in points of a width × height picture. */
function picture(name: string, width: number, height: number, draw: Draw): void {
  for (const density of [1, 2, 3]) {
    const canvas = createCanvas(Math.round(width * density), Math.round(height * density));
    const ctx = canvas.getContext('2d');
    ctx.scale(density, density);
    draw(ctx, width, height);
    const suffix = density === 1 ? '' : `@${density}x`;
    writeFileSync(join(outDir, `${name}${suffix}.png`), canvas.toBuffer('image/png'));
  }
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A filled disc with the pen set for the white mark drawn on it. */
function badge(ctx: SKRSContext2D, cx: number, cy: number, r: number, fill: string): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = r / 6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

function tick(ctx: SKRSContext2D, cx: number, cy: number, r = 14): void {
  badge(ctx, cx, cy, r, GREEN);
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.45, cy + r * 0.02);
  ctx.lineTo(cx - r * 0.1, cy + r * 0.37);
  ctx.lineTo(cx + r * 0.45, cy - r * 0.3);
  ctx.stroke();
}

function cross(ctx: SKRSContext2D, cx: number, cy: number, r = 14): void {
  badge(ctx, cx, cy, r, RED);
  const d = r * 0.35;
  ctx.beginPath();
  ctx.moveTo(cx - d, cy - d);
  ctx.lineTo(cx + d, cy + d);
  ctx.moveTo(cx + d, cy - d);
  ctx.lineTo(cx - d, cy + d);
  ctx.stroke();
}

/** A sheet of paper as it looks in a photo. */
function paper(ctx: SKRSContext2D, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.shadowColor = 'rgba(30, 36, 44, 0.18)';
  ctx.shadowBlur = 8;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = PAPER;
  roundRect(ctx, x, y, w, h, 8);
  ctx.fill();
  ctx.restore();
}

/** The region frame the app draws around a chosen line. */
function selection(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, dashed = false): void {
  ctx.save();
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 2;
  if (dashed) ctx.setLineDash([6, 4]);
  ctx.fillStyle = 'rgba(26, 115, 232, 0.12)';
  roundRect(ctx, x, y, w, h, 4);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function background(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.fillStyle = '#E7EDFF';
  roundRect(ctx, 0, 0, w, h, 12);
  ctx.fill();
}

function centredText(
  ctx: SKRSContext2D,
  text: string,
  cx: number,
  cy: number,
  fontSpec: string,
  colour = INK,
) {
  ctx.font = fontSpec;
  ctx.fillStyle = colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, cx, cy);
}

// Tip 1: text photographed at a slant reads badly; level text reads well.
const tip1: Draw = (ctx, w, h) => {
  background(ctx, w, h);
  const half = w / 2;
  for (const [index, angle] of [-0.22, 0].entries()) {
    const cx = half * index + half / 2;
    ctx.save();
    ctx.translate(cx, h / 2 - 8);
    ctx.rotate(angle);
    paper(ctx, -68, -50, 136, 100);
    centredText(ctx, 'Modern', 0, -14, font('display', 26));
    centredText(ctx, 'Type', 0, 18, font('display', 26));
    ctx.restore();
    (index === 0 ? cross : tick)(ctx, cx, h - 26, 13);
  }
};

// Tip 2: of several lines, one is chosen.
const tip2: Draw = (ctx, w, h) => {
  background(ctx, w, h);
  paper(ctx, 32, 18, w - 64, h - 36);
  const lines = ['Fresh Bakery', 'Open daily', 'since 1921'];
  lines.forEach((line, i) =>
    centredText(ctx, line, w / 2, 56 + i * 46, font('serif', i === 0 ? 26 : 22), i === 0 ? INK : GREY),
  );
  selection(ctx, 80, 34, 184, 44);
  tick(ctx, w - 54, 56, 12);
};

// Tip 3: Latin letters are recognised; other scripts are not.
const tip3: Draw = (ctx, w, h) => {
  background(ctx, w, h);
  const half = w / 2;
  paper(ctx, 20, 30, half - 30, h - 90);
  paper(ctx, half + 10, 30, half - 30, h - 90);
  centredText(ctx, 'Aa Zz', half / 2 + 5, 30 + (h - 90) / 2, font('display', 36));
  centredText(ctx, 'Жж Ωω', half + half / 2 - 5, 30 + (h - 90) / 2, font('uiBold', 32), GREY);
  tick(ctx, half / 2 + 5, h - 30, 13);
  cross(ctx, half + half / 2 - 5, h - 30, 13);
};

// Tip 4: clear, large text works; small, blurred text does not.
const tip4: Draw = (ctx, w, h) => {
  background(ctx, w, h);
  const half = w / 2;
  paper(ctx, 20, 30, half - 30, h - 90);
  paper(ctx, half + 10, 30, half - 30, h - 90);
  centredText(ctx, 'Bold', half / 2 + 5, 30 + (h - 90) / 2, font('serif', 40));
  ctx.save();
  ctx.filter = 'blur(1.6px)';
  centredText(ctx, 'tiny print', half + half / 2 - 5, 30 + (h - 90) / 2, font('serif', 11), GREY);
  ctx.restore();
  tick(ctx, half / 2 + 5, h - 30, 13);
  cross(ctx, half + half / 2 - 5, h - 30, 13);
};

// Tip 5: the "Custom select" button and a box drawn by hand around the wanted text.
const tip5: Draw = (ctx, w, h) => {
  background(ctx, w, h);
  paper(ctx, 16, 14, 170, h - 28);
  centredText(ctx, 'Hand Made', 101, h / 2, font('display', 24));
  selection(ctx, 26, h / 2 - 20, 150, 40, true);
  for (const [x, y] of [
    [26, h / 2 - 20],
    [176, h / 2 - 20],
    [26, h / 2 + 20],
    [176, h / 2 + 20],
  ]) {
    ctx.fillStyle = '#FFFFFF';
    ctx.strokeStyle = BLUE;
    ctx.lineWidth = 1.5;
    ctx.fillRect(x - 4, y - 4, 8, 8);
    ctx.strokeRect(x - 4, y - 4, 8, 8);
  }
  // The bottom-bar button, its dashed-square icon above its label.
  const bx = 214;
  ctx.fillStyle = '#FFFFFF';
  roundRect(ctx, bx, 14, w - bx - 16, h - 28, 10);
  ctx.fill();
  ctx.strokeStyle = GREY;
  ctx.lineWidth = 1.5;
  ctx.setLineDash([3, 2.5]);
  ctx.strokeRect(bx + (w - bx - 16) / 2 - 10, 26, 20, 20);
  ctx.setLineDash([]);
  centredText(ctx, 'Custom select', bx + (w - bx - 16) / 2, 64, font('ui', 12), GREY);
};

// The rotation slider's track: a bar with a mark every 5 degrees from -45 to 45, longer every 15
// degrees and longest at 0.
const sliderBg: Draw = (ctx, w, h) => {
  ctx.fillStyle = PALE;
  roundRect(ctx, 0, h / 2 - 2, w, 4, 2);
  ctx.fill();
  const steps = 18;
  for (let i = 0; i <= steps; i++) {
    const x = 3 + ((w - 6) * i) / steps;
    const length = i === steps / 2 ? h : i % 3 === 0 ? h * 0.75 : h * 0.45;
    ctx.fillStyle = i === steps / 2 ? BLUE : GREY;
    ctx.fillRect(x - 0.75, (h - length) / 2, 1.5, length);
  }
};

const sliderThumb: Draw = (ctx, w, h) => {
  ctx.save();
  ctx.shadowColor = 'rgba(30, 36, 44, 0.3)';
  ctx.shadowBlur = 3;
  ctx.shadowOffsetY = 1;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 4.5, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 3, 0, Math.PI * 2);
  ctx.fill();
};

// A ring with a bright arc, for a moment of waiting.
const generalLoaderImg: Draw = (ctx, w, h) => {
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#E7EDFF';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 8, 0, Math.PI * 2);
  ctx.stroke();
  ctx.strokeStyle = BLUE;
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2 - 8, -Math.PI / 2, Math.PI / 3);
  ctx.stroke();
};

mkdirSync(outDir, { recursive: true });
picture('tip1', 344, 204, tip1);
picture('tip2', 344, 204, tip2);
picture('tip3', 344, 204, tip3);
picture('tip4', 344, 204, tip4);
picture('tip5', 344, 97, tip5);
picture('sliderBg', 361, 12, sliderBg);
picture('sliderThumb', 28, 28, sliderThumb);
picture('generalLoaderImg', 96, 96, generalLoaderImg);
