import { readFileSync } from 'node:fs';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { CatalogueStyle } from '../catalogue/index.ts';
import { readPairKerning, type PairKerning } from './fontKerning.ts';
import { PictureKernels, PLACEMENT_SIZE, type SummedLine } from './kernels.ts';
import { createRaster, type Raster } from './raster.ts';

/** Pixel size the glyphs are rasterised at. */
export const ATLAS_SIZE = 20;
const PACK_WIDTH = 2048;
// Alpha above which a pixel counts as ink when glyphs are cropped.
const INK_LEVEL = 0.004;
// The characters every style's glyphs are made for ahead of use: printable ASCII, and the curly
// quotes and the dash, which the recognisers often read in English text (an apostrophe comes out
// curly). A line read with one is then set in every style straight away, not after that glyph is
// drawn in each style the search reaches while the query waits. Rarer signs come when first needed.
const PRINTABLE = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i)).join('');
const READABLE = `${PRINTABLE}‘’“”—`;

interface Glyph {
  advance: number;
  /** Ink box relative to the pen on the baseline (x right, y down), in whole pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** Byte offset of its coverage (`width` × `height`) in the atlas's kernel memory. */
  at: number;
}

const font = (style: CatalogueStyle, size = ATLAS_SIZE) => `${size}px "${style.canvasFamily}"`;

// Glyphs are drawn this many times larger and averaged down: at the atlas's small size the
// renderer snaps heights to whole pixels, which would change a line's proportions by several per cent.
const OVERSAMPLE = 3;

// A canvas kept for reuse and grown when a picture needs more room. Its pixels live outside the
// JavaScript heap, which does not count them: a canvas a use would pile up, 2 to 3 MB each, until a
// collection the heap has no reason to start; and a canvas made each time costs more than drawing.
function grownCanvas(): (width: number, height: number) => SKRSContext2D {
  let held: { canvas: Canvas; context: SKRSContext2D } | undefined;
  return (width, height) => {
    if (!held || held.canvas.width < width || held.canvas.height < height) {
      const canvas = createCanvas(
        Math.max(width, held?.canvas.width ?? 1),
        Math.max(height, held?.canvas.height ?? 1),
      );
      held = { canvas, context: canvas.getContext('2d') };
    }
    return held.context;
  };
}

// One packing canvas for every style.
const packingCanvas = grownCanvas();

function packingContext(width: number, height: number): SKRSContext2D {
  const context = packingCanvas(width, height);
  context.clearRect(0, 0, width, height);
  return context;
}

function rasteriseGlyphs(
  style: CatalogueStyle,
  characters: string[],
  kernels: PictureKernels,
): Map<string, Glyph> {
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font(style, ATLAS_SIZE * OVERSAMPLE);
  const down = (value: number) => Math.floor(value / OVERSAMPLE) * OVERSAMPLE;
  const up = (value: number) => Math.ceil(value / OVERSAMPLE) * OVERSAMPLE;
  const boxes = characters.map((character) => {
    const metrics = measuring.measureText(character);
    const left = down(Math.floor(-metrics.actualBoundingBoxLeft) - 1);
    const right = up(Math.ceil(metrics.actualBoundingBoxRight) + 1);
    const top = down(Math.floor(-metrics.actualBoundingBoxAscent) - 1);
    const bottom = up(Math.ceil(metrics.actualBoundingBoxDescent) + 1);
    return {
      character,
      advance: metrics.width / OVERSAMPLE,
      left,
      top,
      width: Math.max(OVERSAMPLE, right - left),
      height: Math.max(OVERSAMPLE, bottom - top),
    };
  });
  // Glyphs are packed in rows on one canvas and read back with a single pixel transfer.
  const rowHeight = Math.max(...boxes.map((box) => box.height)) + 2;
  const placed: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let canvasWidth = 1;
  for (const box of boxes) {
    if (x > 0 && x + box.width > PACK_WIDTH) {
      x = 0;
      y += rowHeight;
    }
    placed.push({ x, y });
    x += box.width + 2;
    canvasWidth = Math.max(canvasWidth, x);
  }
  const canvasHeight = y + rowHeight;
  const context = packingContext(canvasWidth, canvasHeight);
  context.font = font(style, ATLAS_SIZE * OVERSAMPLE);
  context.fillStyle = '#000';
  boxes.forEach((box, index) =>
    context.fillText(box.character, placed[index].x - box.left, placed[index].y - box.top),
  );
  const pixels = context.getImageData(0, 0, canvasWidth, canvasHeight).data;
  const share = 1 / (255 * OVERSAMPLE * OVERSAMPLE);
  const cropped = boxes.map((box, index) => {
    const origin = placed[index];
    const boxWidth = box.width / OVERSAMPLE;
    const boxHeight = box.height / OVERSAMPLE;
    const coverage = new Float32Array(boxWidth * boxHeight);
    for (let y = 0; y < box.height; y++) {
      const from = ((origin.y + y) * canvasWidth + origin.x) * 4 + 3;
      const to = Math.floor(y / OVERSAMPLE) * boxWidth;
      for (let x = 0; x < box.width; x++)
        coverage[to + Math.floor(x / OVERSAMPLE)] += pixels[from + x * 4] * share;
    }
    // Each glyph keeps only its inked pixels, so a line's ink box is the union of its glyphs' boxes.
    let left = boxWidth;
    let right = -1;
    let top = boxHeight;
    let bottom = -1;
    for (let gy = 0; gy < boxHeight; gy++) {
      for (let gx = 0; gx < boxWidth; gx++) {
        if (coverage[gy * boxWidth + gx] > INK_LEVEL) {
          if (gx < left) left = gx;
          if (gx > right) right = gx;
          if (gy < top) top = gy;
          bottom = gy;
        }
      }
    }
    const width = Math.max(0, right - left + 1);
    const height = Math.max(0, bottom - top + 1);
    return { box, coverage, boxWidth, left, top, width, height };
  });
  // The glyphs of a batch are kept side by side in the kernels' memory, where lines are set.
  const pool = kernels.keep(cropped.reduce((sum, { width, height }) => sum + width * height, 0));
  const glyphs = new Map<string, Glyph>();
  let at = 0;
  for (const { box, coverage, boxWidth, left, top, width, height } of cropped) {
    const alpha = pool.data.subarray(at, at + width * height);
    const offset = pool.at + at * 4;
    at += width * height;
    for (let gy = 0; gy < height; gy++) {
      const row = (top + gy) * boxWidth + left;
      alpha.set(coverage.subarray(row, row + width), gy * width);
    }
    glyphs.set(box.character, {
      advance: box.advance,
      left: box.left / OVERSAMPLE + left,
      top: box.top / OVERSAMPLE + top,
      width,
      height,
      at: offset,
    });
  }
  return glyphs;
}

// How many texts' characters are kept for setting them again.
const RECENT_TEXTS = 64;
// Characters below this code are looked up in a table rather than a map: nearly every text's.
const TABLED_CODES = 128;
const SPACE = 32;

/** A text's characters and, for each, its code point. */
interface Characters {
  list: string[];
  codes: Int32Array;
}

/** What the atlas holds of one font file: its glyphs, its space's advance and its pair kerning. */
interface FontFile {
  glyphs: Map<string, Glyph>;
  /** The glyphs of characters below `TABLED_CODES`, by code. */
  tabled: (Glyph | undefined)[];
  space: number;
  kerning: PairKerning;
}

function glyphOf(file: FontFile, character: string, code: number): Glyph | undefined {
  return code < TABLED_CODES ? file.tabled[code] : file.glyphs.get(character);
}

function addGlyphs(file: FontFile, glyphs: Map<string, Glyph>): void {
  for (const [character, glyph] of glyphs) {
    file.glyphs.set(character, glyph);
    const code = character.codePointAt(0) ?? TABLED_CODES;
    if (code < TABLED_CODES) file.tabled[code] = glyph;
  }
}

/**
 * Each font file's glyphs, rasterised once, so that a line of any text can be set in every style
 * by copying glyphs far faster than drawing it, spaced by the font's own pair kerning. Styles are
 * keyed by their file's digest: one file listed under several ids is rasterised and held once.
 */
export class GlyphAtlas {
  private readonly files = new Map<string, FontFile>();
  private readonly isLazy: boolean;
  private readonly kernels: PictureKernels;
  // The characters of the texts set lately: a text is set in many styles in turn.
  private readonly characters = new Map<string, Characters>();
  private placements = new Int32Array(64 * PLACEMENT_SIZE);

  /**
   * A lazy atlas rasterises only the glyphs a text needs; otherwise a style's first use brings all
   * of printable ASCII. The glyphs are kept in `kernels` (by default the atlas's own).
   */
  constructor({
    lazy = false,
    kernels = new PictureKernels(),
  }: { lazy?: boolean; kernels?: PictureKernels } = {}) {
    this.isLazy = lazy;
    this.kernels = kernels;
  }

  /** How many font files' glyphs the atlas holds. */
  get fontFiles(): number {
    return this.files.size;
  }

  private fileOf(style: CatalogueStyle): FontFile {
    let file = this.files.get(style.md5);
    if (!file) {
      const measuring = createCanvas(1, 1).getContext('2d');
      measuring.font = font(style, ATLAS_SIZE * OVERSAMPLE);
      file = {
        glyphs: new Map<string, Glyph>(),
        tabled: new Array<Glyph | undefined>(TABLED_CODES).fill(undefined),
        space: measuring.measureText(' ').width / OVERSAMPLE,
        kerning: readPairKerning(readFileSync(style.file)),
      };
      if (!this.isLazy) addGlyphs(file, rasteriseGlyphs(style, [...READABLE], this.kernels));
      this.files.set(style.md5, file);
    }
    return file;
  }

  private charactersOf(text: string): Characters {
    let characters = this.characters.get(text);
    if (!characters) {
      if (this.characters.size >= RECENT_TEXTS) this.characters.clear();
      const list = [...text];
      characters = { list, codes: Int32Array.from(list, (character) => character.codePointAt(0) ?? 0) };
      this.characters.set(text, characters);
    }
    return characters;
  }

  // The style's font file with every glyph of the text rasterised.
  private glyphsOf(style: CatalogueStyle, characters: Characters): FontFile {
    const file = this.fileOf(style);
    // Most texts need no new glyph: that is checked without building anything.
    const { list, codes } = characters;
    let isComplete = true;
    for (let i = 0; i < codes.length; i++) {
      if (codes[i] !== SPACE && !glyphOf(file, list[i], codes[i])) {
        isComplete = false;
        break;
      }
    }
    if (isComplete) return file;
    const missing = [...new Set(list)].filter(
      (character) => character !== ' ' && !file.glyphs.has(character),
    );
    addGlyphs(file, rasteriseGlyphs(style, missing, this.kernels));
    return file;
  }

  /**
   * Rasterises the glyphs of each style that most texts need, and works out their pair kerning, ahead
   * of use (other characters come when a text needs them).
   */
  warm(styles: CatalogueStyle[]): void {
    const readable = this.charactersOf(READABLE);
    for (const style of styles) this.glyphsOf(style, readable).kerning.warm();
  }

  /**
   * The ink of `text` set in `style`, cropped to its ink box (undefined when it has no ink). A line
   * set `inPlace` lives in the atlas's kernel memory: it is good until the next use of its kernels.
   */
  setLine(style: CatalogueStyle, text: string, inPlace = false): SummedLine | undefined {
    const characters = this.charactersOf(text);
    const file = this.glyphsOf(style, characters);
    const { space, kerning } = file;
    const { list, codes } = characters;
    if (this.placements.length < list.length * PLACEMENT_SIZE)
      this.placements = new Int32Array(list.length * PLACEMENT_SIZE * 2);
    const placements = this.placements;
    let count = 0;
    let pen = 0;
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    // The code of the glyph before, or -1 after a space or a character without a glyph.
    let previous = -1;
    for (let i = 0; i < list.length; i++) {
      const code = codes[i];
      const glyph = code === SPACE ? undefined : glyphOf(file, list[i], code);
      if (glyph && previous >= 0) pen += kerning.ofCodes(previous, code) * ATLAS_SIZE;
      previous = glyph ? code : -1;
      if (glyph && glyph.width > 0) {
        const x = Math.round(pen);
        const at = count * PLACEMENT_SIZE;
        placements[at] = glyph.at;
        placements[at + 1] = glyph.width;
        placements[at + 2] = glyph.height;
        placements[at + 3] = x + glyph.left;
        placements[at + 4] = glyph.top;
        count++;
        left = Math.min(left, x + glyph.left);
        right = Math.max(right, x + glyph.left + glyph.width);
        top = Math.min(top, glyph.top);
        bottom = Math.max(bottom, glyph.top + glyph.height);
      }
      pen += glyph ? glyph.advance : space;
    }
    if (count === 0) return undefined;
    // Each glyph's place in the line, from the line's top left.
    for (let at = 0; at < count * PLACEMENT_SIZE; at += PLACEMENT_SIZE) {
      placements[at + 3] -= left;
      placements[at + 4] -= top;
    }
    return this.kernels.compose(
      placements.subarray(0, count * PLACEMENT_SIZE),
      right - left,
      bottom - top,
      !inPlace,
    );
  }
}

// Each alpha byte's level, as its division by 255 stores it.
const ALPHA_LEVELS = Float32Array.from({ length: 256 }, (_, alpha) => alpha / 255);

// Reading a canvas's pixels back costs in proportion to the whole canvas, not to the part read: each
// line is drawn on a canvas of its size class (powers of two, at most twice its width and height),
// not on one grown to the largest line ever drawn. The classes are kept for reuse, since a canvas
// made each time costs more than drawing; there are few, and each holds only what its lines need.
const drawingCanvases = new Map<number, SKRSContext2D>();
let lastDrawing: SKRSContext2D | undefined;

function drawingContext(width: number, height: number): SKRSContext2D {
  const classWidth = 2 ** Math.max(6, Math.ceil(Math.log2(width)));
  const classHeight = 2 ** Math.max(4, Math.ceil(Math.log2(height)));
  const key = classWidth * 65536 + classHeight;
  let context = drawingCanvases.get(key);
  if (!context) {
    context = createCanvas(classWidth, classHeight).getContext('2d');
    drawingCanvases.set(key, context);
  }
  return context;
}

/** The ink of `text` drawn by the renderer itself (kerning and ligatures included). */
export function drawLine(style: CatalogueStyle, text: string, size = ATLAS_SIZE): Raster | undefined {
  // The line is measured on the canvas the last line was drawn on: lines drawn one after another are
  // mostly of one class, and setting a face costs about as much as drawing a short line.
  let context = (lastDrawing ??= drawingContext(1, 1));
  const face = font(style, size);
  if (context.font !== face) context.font = face;
  const metrics = context.measureText(text);
  const left = Math.floor(-metrics.actualBoundingBoxLeft) - 1;
  const top = Math.floor(-metrics.actualBoundingBoxAscent) - 1;
  const width = Math.ceil(metrics.actualBoundingBoxRight) + 1 - left;
  const height = Math.ceil(metrics.actualBoundingBoxDescent) + 1 - top;
  if (width <= 2 || height <= 2) return undefined;
  const fitting = drawingContext(width, height);
  if (fitting !== context) {
    context = fitting;
    lastDrawing = fitting;
    if (context.font !== face) context.font = face;
  }
  context.clearRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.fillText(text, -left, -top);
  const { data } = context.getImageData(0, 0, width, height);
  const line = createRaster(width, height);
  for (let i = 0; i < line.data.length; i++) line.data[i] = ALPHA_LEVELS[data[i * 4 + 3]];
  return line;
}
