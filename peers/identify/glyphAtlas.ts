/*
 * Turns text in a catalogue style into a raster of ink coverage, in two ways. The atlas rasterises
 * single glyphs at one fixed size, keeps them per style and composes lines by copying them at
 * rounded pen positions, gathering row and column sums as it goes. The other way has the canvas
 * draw the whole string at a requested size, with nothing cached but a measuring context. In both,
 * coverage is the alpha of black text on a transparent canvas, from 0 to 1.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { CatalogueStyle } from '../catalogue/index.ts';
import type { SummedLine } from './compare.ts';
import { createRaster, type Raster } from './raster.ts';

/** Pixel size the glyphs are rasterised at. */
export const ATLAS_SIZE = 20;
const PACK_WIDTH = 1024;
// Alpha above which a pixel counts as ink when glyphs are cropped.
const INK_LEVEL = 0.1;
/**
 * Codes 33 to 126; the space is left out because it has no ink and its advance is kept separately.
 */
const PRINTABLE = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i)).join('');

/**
 * The alpha values run row by row, width times height of them. A glyph without ink has width and
 * height 0 but still carries its advance.
 */
interface Glyph {
  advance: number;
  /** Ink box relative to the pen on the baseline (x right, y down), in whole pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
  alpha: Float32Array;
}

const font = (style: CatalogueStyle, size = ATLAS_SIZE) => `${size}px "${style.canvasFamily}"`;

/**
 * Needs at least one character: the row height is the maximum over all boxes, which is not finite
 * for an empty list.
 */
function rasteriseGlyphs(style: CatalogueStyle, characters: string[]): Map<string, Glyph> {
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font(style);
  const boxes = characters.map((character) => {
    const metrics = measuring.measureText(character);
    // Bounds are rounded outwards and padded by a pixel so that antialiased edges fit; the crop
    // further down removes what stays empty.
    const left = Math.floor(-metrics.actualBoundingBoxLeft) - 1;
    const right = Math.ceil(metrics.actualBoundingBoxRight) + 1;
    const top = Math.floor(-metrics.actualBoundingBoxAscent) - 1;
    const bottom = Math.ceil(metrics.actualBoundingBoxDescent) + 1;
    return {
      character,
      advance: metrics.width,
      left,
      top,
      width: Math.max(1, right - left),
      height: Math.max(1, bottom - top),
    };
  });
  // Glyphs are packed in rows on one canvas and read back with a single pixel transfer.
  const rowHeight = Math.max(...boxes.map((box) => box.height)) + 2;
  const placed: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let canvasWidth = 1;
  for (const box of boxes) {
    // The check on x lets a glyph wider than the limit have a row to itself instead of leaving an
    // empty row before it.
    if (x > 0 && x + box.width > PACK_WIDTH) {
      x = 0;
      y += rowHeight;
    }
    placed.push({ x, y });
    // The two spare pixels keep a neighbour's soft edge out of this glyph's box when it is read
    // back.
    x += box.width + 2;
    canvasWidth = Math.max(canvasWidth, x);
  }
  const canvas = createCanvas(canvasWidth, y + rowHeight);
  const context = canvas.getContext('2d');
  context.font = font(style);
  context.fillStyle = '#000';
  boxes.forEach((box, index) =>
    context.fillText(box.character, placed[index].x - box.left, placed[index].y - box.top),
  );
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const coverage = new Float32Array(canvas.width * canvas.height);
  for (let i = 0; i < coverage.length; i++) coverage[i] = pixels[i * 4 + 3] / 255;
  const glyphs = new Map<string, Glyph>();
  boxes.forEach((box, index) => {
    const origin = placed[index].y * canvas.width + placed[index].x;
    // Each glyph keeps only its inked pixels, so a line's ink box is the union of its glyphs' boxes.
    let left = box.width;
    // These starting values make a box without ink come out empty: for a box 8 wide, -1 - 8 + 1 is
    // negative and the width becomes 0.
    let right = -1;
    let top = box.height;
    let bottom = -1;
    for (let gy = 0; gy < box.height; gy++) {
      const row = origin + gy * canvas.width;
      for (let gx = 0; gx < box.width; gx++) {
        if (coverage[row + gx] > INK_LEVEL) {
          if (gx < left) left = gx;
          if (gx > right) right = gx;
          if (gy < top) top = gy;
          bottom = gy;
        }
      }
    }
    const width = Math.max(0, right - left + 1);
    const height = Math.max(0, bottom - top + 1);
    // The threshold only decides the box: fainter pixels inside it keep their coverage.
    const alpha = new Float32Array(width * height);
    for (let gy = 0; gy < height; gy++) {
      const row = origin + (top + gy) * canvas.width + left;
      alpha.set(coverage.subarray(row, row + width), gy * width);
    }
    glyphs.set(box.character, {
      advance: box.advance,
      left: box.left + left,
      top: box.top + top,
      width,
      height,
      alpha,
    });
  });
  return glyphs;
}

/**
 * Each style's glyphs, rasterised once, so that a line of any text can be set in every style
 * by copying glyphs (without kerning) far faster than drawing it.
 */
export class GlyphAtlas {
  private readonly glyphs = new Map<string, Map<string, Glyph>>();
  /**
   * Advance of a space by style id, filled together with the style's first glyphs, so glyphsOf has
   * to run before it is read.
   */
  private readonly spaces = new Map<string, number>();

  /**
   * Builds the printable set on a style's first use, then adds any other characters of the text.
   * Additions stay in the style's map, so each character is rasterised once per style.
   */
  private glyphsOf(style: CatalogueStyle, text: string): Map<string, Glyph> {
    let glyphs = this.glyphs.get(style.id);
    if (!glyphs) {
      glyphs = rasteriseGlyphs(style, [...PRINTABLE]);
      this.glyphs.set(style.id, glyphs);
      const measuring = createCanvas(1, 1).getContext('2d');
      measuring.font = font(style);
      this.spaces.set(style.id, measuring.measureText(' ').width);
    }
    // Spreading the set splits text by code point, as the loop in setLine does, so a character
    // outside the basic plane is one key in both.
    const missing = [...new Set(text)].filter((character) => character !== ' ' && !glyphs.has(character));
    if (missing.length > 0)
      for (const [character, glyph] of rasteriseGlyphs(style, missing)) glyphs.set(character, glyph);
    return glyphs;
  }

  /**
   * The empty text asks for no extra characters, so only the printable set is made; a style that
   * already has its glyphs costs just a lookup.
   */
  warm(styles: CatalogueStyle[]): void {
    for (const style of styles) this.glyphsOf(style, '');
  }

  /** The ink of `text` set in `style`, cropped to its ink box (undefined when it has no ink). */
  setLine(style: CatalogueStyle, text: string): SummedLine | undefined {
    const glyphs = this.glyphsOf(style, text);
    const space = this.spaces.get(style.id) ?? ATLAS_SIZE / 4;
    const placed: { glyph: Glyph; x: number }[] = [];
    let pen = 0;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (const character of text) {
      const glyph = character === ' ' ? undefined : glyphs.get(character);
      if (glyph && glyph.width > 0) {
        // Only the drawn position is rounded; the pen keeps its fraction so errors do not add up.
        // With advances of 10.4 the glyphs land at 0, 10, 21 and 31.
        const x = Math.round(pen);
        placed.push({ glyph, x });
        left = Math.min(left, x + glyph.left);
        right = Math.max(right, x + glyph.left + glyph.width);
        top = Math.min(top, glyph.top);
        bottom = Math.max(bottom, glyph.top + glyph.height);
      }
      pen += glyph ? glyph.advance : space;
    }
    if (placed.length === 0) return undefined;
    const width = right - left;
    const height = bottom - top;
    const data = new Float32Array(width * height);
    const rows = new Float64Array(height);
    const columns = new Float64Array(width);
    let total = 0;
    for (const { glyph, x } of placed) {
      // Shifts from pen coordinates to the cropped line; left and top are minima over the placed
      // glyphs, so neither offset is negative.
      const ox = x + glyph.left - left;
      const oy = glyph.top - top;
      const alpha = glyph.alpha;
      for (let y = 0; y < glyph.height; y++) {
        const row = (oy + y) * width + ox;
        const from = y * glyph.width;
        let rowGain = 0;
        for (let gx = 0; gx < glyph.width; gx++) {
          const before = data[row + gx];
          const sum = before + alpha[from + gx];
          // Overlapping glyphs add up but stop at full coverage. The sums take only the actual
          // gain: 0.7 plus 0.6 stores 1 and adds 0.3, so rows, columns and total agree with the
          // pixels.
          const after = sum > 1 ? 1 : sum;
          data[row + gx] = after;
          rowGain += after - before;
          columns[ox + gx] += after - before;
        }
        rows[oy + y] += rowGain;
        total += rowGain;
      }
    }
    return { width, height, data, rows, columns, total };
  }
}

/**
 * Shared by all drawLine calls, so the font must be set anew before each measurement.
 */
let measuring: SKRSContext2D | undefined;

/** The ink of `text` drawn by the renderer itself (kerning and ligatures included). */
export function drawLine(style: CatalogueStyle, text: string, size = ATLAS_SIZE): Raster | undefined {
  measuring ??= createCanvas(1, 1).getContext('2d');
  measuring.font = font(style, size);
  const metrics = measuring.measureText(text);
  const left = Math.floor(-metrics.actualBoundingBoxLeft) - 1;
  const top = Math.floor(-metrics.actualBoundingBoxAscent) - 1;
  const width = Math.ceil(metrics.actualBoundingBoxRight) + 1 - left;
  const height = Math.ceil(metrics.actualBoundingBoxDescent) + 1 - top;
  // With all bounds zero, rounding and padding alone give 2, so a size of 2 or less means there is
  // nothing to draw.
  if (width <= 2 || height <= 2) return undefined;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.font = font(style, size);
  context.fillStyle = '#000';
  // Moves the pen so that the padded box starts at the canvas corner. Unlike a line from the
  // atlas, the result keeps its blank margin, and callers have to measure the ink's extents.
  context.fillText(text, -left, -top);
  const { data } = context.getImageData(0, 0, width, height);
  const line = createRaster(width, height);
  for (let i = 0; i < line.data.length; i++) line.data[i] = data[i * 4 + 3] / 255;
  return line;
}
