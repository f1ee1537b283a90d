import { readFileSync } from 'node:fs';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { CatalogueStyle } from '../catalogue/index.ts';
import {
  emptyKerningTable,
  KERNING_TABLE_CELLS,
  kerningTables,
  readPairKerning,
  type PairKerning,
} from './fontKerning.ts';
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
  /** Where its coverage (`width` × `height` values) starts in the atlas's own glyphs' coverage. */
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

// The glyphs of `characters` in `style`, their coverage side by side in one array (each glyph's `at`
// counts from its start).
function rasteriseGlyphs(
  style: CatalogueStyle,
  characters: string[],
): { glyphs: Map<string, Glyph>; coverage: Float32Array } {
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
  // The glyphs of a batch are kept side by side.
  const kept = new Float32Array(cropped.reduce((sum, { width, height }) => sum + width * height, 0));
  const glyphs = new Map<string, Glyph>();
  let at = 0;
  for (const { box, coverage, boxWidth, left, top, width, height } of cropped) {
    const alpha = kept.subarray(at, at + width * height);
    const offset = at;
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
  return { glyphs, coverage: kept };
}

// How many texts' characters are kept for setting them again.
const RECENT_TEXTS = 64;
// Characters below this code are looked up in a table rather than a map: nearly every text's.
const TABLED_CODES = 128;
const SPACE = 32;

const READABLE_LIST = [...READABLE];
// Each readable character's place among them, by code point.
const READABLE_PLACE = new Map(
  READABLE_LIST.map((character, place) => [character.codePointAt(0) ?? 0, place]),
);
const TABLED_PLACE = Int16Array.from({ length: TABLED_CODES }, (_, code) => READABLE_PLACE.get(code) ?? -1);
// A glyph's numbers in a part's metrics: its advance, its ink box (left, top, width, height) and
// where its coverage starts in the part's coverage.
const GLYPH_FIELDS = 6;
// A font file's numbers in a part's metrics: its space's advance, then each readable glyph's.
const FILE_FIELDS = 1 + READABLE_LIST.length * GLYPH_FIELDS;

/**
 * What is rasterised and read of some font files ahead of use, built once and only read after: each
 * file's glyphs of the characters most texts need, its bytes and its table of printable pairs'
 * kerning. Built over SharedArrayBuffers, a part handed to other threads is the same memory there,
 * not a copy, so that every worker of a process reads one atlas.
 */
export interface AtlasPart {
  /** The font files' digests, in the order of their numbers below. */
  files: string[];
  /** `FILE_FIELDS` numbers a file (see above). */
  metrics: Float64Array;
  coverage: Float32Array;
  /**
   * Every file's tables that its kerning reads (`kerningTables`), one file after another; a file's
   * start and length are in `fontSpans`.
   */
  fonts: Uint8Array;
  fontSpans: Float64Array;
  /** `KERNING_TABLE_CELLS` a file. */
  kerning: Int16Array;
}

/** How many bytes a part holds. */
export function partBytes(part: AtlasPart): number {
  return [part.metrics, part.coverage, part.fonts, part.fontSpans, part.kerning].reduce(
    (sum, array) => sum + array.byteLength,
    0,
  );
}

function spaceAdvance(style: CatalogueStyle): number {
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font(style, ATLAS_SIZE * OVERSAMPLE);
  return measuring.measureText(' ').width / OVERSAMPLE;
}

type MadeFile = { space: number; glyphs: Map<string, Glyph>; coverage: Float32Array };

// The styles of distinct font files, each file's first.
function distinctFiles(styles: CatalogueStyle[]): CatalogueStyle[] {
  const seen = new Set<string>();
  return styles.filter(({ md5 }) => !seen.has(md5) && seen.add(md5));
}

const makeFile = (style: CatalogueStyle): MadeFile => ({
  space: spaceAdvance(style),
  ...rasteriseGlyphs(style, READABLE_LIST),
});

/**
 * Rasterises the readable characters of each font file of `styles` (a file listed under several ids
 * once) and reads its kerning; `isShared` (the default) builds the part over SharedArrayBuffers.
 */
export function buildAtlasPart(styles: CatalogueStyle[], isShared = true): AtlasPart {
  const files = distinctFiles(styles);
  return assemblePart(files, files.map(makeFile), isShared);
}

/**
 * As `buildAtlasPart`, shared, a few font files at a time with `pause` between: the renderer's
 * canvases are given back only once the thread's event loop turns after a collection, and would
 * otherwise pile up to gigabytes over a whole catalogue.
 */
export async function buildAtlasPartInTurns(
  styles: CatalogueStyle[],
  pause: () => Promise<void>,
  batch = 8,
): Promise<AtlasPart> {
  const files = distinctFiles(styles);
  const made: MadeFile[] = [];
  for (let at = 0; at < files.length; at += batch) {
    for (const style of files.slice(at, at + batch)) made.push(makeFile(style));
    await pause();
  }
  return assemblePart(files, made, true);
}

function assemblePart(files: CatalogueStyle[], made: MadeFile[], isShared: boolean): AtlasPart {
  const fonts = files.map((style) => kerningTables(readFileSync(style.file)));
  const array = <T>(
    Type: { new (buffer: ArrayBufferLike): T; BYTES_PER_ELEMENT: number },
    length: number,
  ): T => {
    const bytes = Type.BYTES_PER_ELEMENT * length;
    return new Type(isShared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
  };
  const part: AtlasPart = {
    files: files.map(({ md5 }) => md5),
    metrics: array(Float64Array, files.length * FILE_FIELDS),
    coverage: array(
      Float32Array,
      made.reduce((sum, { coverage }) => sum + coverage.length, 0),
    ),
    fonts: array(
      Uint8Array,
      fonts.reduce((sum, bytes) => sum + bytes.length, 0),
    ),
    fontSpans: array(Float64Array, files.length * 2),
    kerning: array(Int16Array, files.length * KERNING_TABLE_CELLS),
  };
  let coverageAt = 0;
  let fontAt = 0;
  made.forEach(({ space, glyphs, coverage }, f) => {
    const base = f * FILE_FIELDS;
    part.metrics[base] = space;
    READABLE_LIST.forEach((character, place) => {
      const glyph = glyphs.get(character) as Glyph;
      const at = base + 1 + place * GLYPH_FIELDS;
      part.metrics.set(
        [glyph.advance, glyph.left, glyph.top, glyph.width, glyph.height, coverageAt + glyph.at],
        at,
      );
    });
    part.coverage.set(coverage, coverageAt);
    coverageAt += coverage.length;
    const bytes = fonts[f];
    part.fonts.set(bytes, fontAt);
    part.fontSpans[f * 2] = fontAt;
    part.fontSpans[f * 2 + 1] = bytes.length;
    fontAt += bytes.length;
    const table = emptyKerningTable(
      part.kerning.subarray(f * KERNING_TABLE_CELLS, (f + 1) * KERNING_TABLE_CELLS),
    );
    readPairKerning(fontOf(part, f), { table }).warm();
  });
  return part;
}

// A part's font file's bytes, where they lie.
function fontOf(part: AtlasPart, f: number): Buffer {
  const { fonts, fontSpans } = part;
  return Buffer.from(fonts.buffer, fonts.byteOffset + fontSpans[f * 2], fontSpans[f * 2 + 1]);
}

/** A text's characters and, for each, its code point. */
interface Characters {
  list: string[];
  codes: Int32Array;
}

/** What the atlas holds of one font file: its glyphs, its space's advance and its pair kerning. */
interface FontFile {
  /** The readable characters' glyphs (`GLYPH_FIELDS` numbers each from `base`), when it has them. */
  metrics: Float64Array | undefined;
  base: number;
  /** Their coverage. */
  coverage: Float32Array;
  /** Glyphs of other characters (all of them in a lazy atlas), made by this atlas. */
  glyphs: Map<string, Glyph>;
  /** Those of characters below `TABLED_CODES`, by code. */
  tabled: (Glyph | undefined)[];
  space: number;
  kerning: PairKerning;
}

const NO_COVERAGE = new Float32Array(0);

/**
 * Each font file's glyphs, rasterised once, so that a line of any text can be set in every style
 * by copying glyphs far faster than drawing it, spaced by the font's own pair kerning. Styles are
 * keyed by their file's digest: one file listed under several ids is rasterised and held once.
 * An atlas made over parts (`buildAtlasPart`) reads the files they hold from them; a glyph they lack
 * is made by the atlas and kept by it alone.
 */
export class GlyphAtlas {
  private readonly files = new Map<string, FontFile>();
  private readonly parts = new Map<string, { part: AtlasPart; index: number }>();
  private readonly isLazy: boolean;
  private readonly kernels: PictureKernels;
  // The coverage of the glyphs made by this atlas, side by side.
  private ownCoverage = new Float32Array(4096);
  private ownLength = 0;
  // The characters of the texts set lately: a text is set in many styles in turn.
  private readonly characters = new Map<string, Characters>();
  private placements = new Int32Array(64 * PLACEMENT_SIZE);

  /**
   * A lazy atlas rasterises only the glyphs a text needs; otherwise a style's first use brings all
   * of the readable characters. Lines are set by `kernels` (by default the atlas's own). Font files
   * held by `parts` are read from them.
   */
  constructor({
    lazy = false,
    kernels = new PictureKernels(),
    parts = [],
  }: { lazy?: boolean; kernels?: PictureKernels; parts?: AtlasPart[] } = {}) {
    this.isLazy = lazy;
    this.kernels = kernels;
    for (const part of parts) part.files.forEach((md5, index) => this.parts.set(md5, { part, index }));
  }

  /** How many font files' glyphs the atlas holds. */
  get fontFiles(): number {
    return this.files.size;
  }

  private fileOf(style: CatalogueStyle): FontFile {
    let file = this.files.get(style.md5);
    if (!file) {
      const held = this.parts.get(style.md5);
      const { part, index } =
        held ??
        (this.isLazy ? { part: undefined, index: 0 } : { part: buildAtlasPart([style], false), index: 0 });
      file = {
        metrics: part?.metrics,
        base: index * FILE_FIELDS + 1,
        coverage: part?.coverage ?? NO_COVERAGE,
        glyphs: new Map<string, Glyph>(),
        tabled: new Array<Glyph | undefined>(TABLED_CODES).fill(undefined),
        space: part ? part.metrics[index * FILE_FIELDS] : spaceAdvance(style),
        kerning: part
          ? readPairKerning(fontOf(part, index), {
              table: part.kerning.subarray(index * KERNING_TABLE_CELLS, (index + 1) * KERNING_TABLE_CELLS),
              isReadOnly: true,
            })
          : readPairKerning(readFileSync(style.file)),
      };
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

  // Whether the file has the character's glyph.
  private static has(file: FontFile, character: string, code: number): boolean {
    if (file.metrics && (code < TABLED_CODES ? TABLED_PLACE[code] : (READABLE_PLACE.get(code) ?? -1)) >= 0)
      return true;
    return (code < TABLED_CODES ? file.tabled[code] : file.glyphs.get(character)) !== undefined;
  }

  // Keeps glyphs this atlas made, their coverage in its own.
  private addGlyphs(file: FontFile, made: { glyphs: Map<string, Glyph>; coverage: Float32Array }): void {
    const start = this.ownLength;
    if (start + made.coverage.length > this.ownCoverage.length) {
      const grown = new Float32Array(Math.max(this.ownCoverage.length * 2, start + made.coverage.length));
      grown.set(this.ownCoverage.subarray(0, start));
      this.ownCoverage = grown;
    }
    this.ownCoverage.set(made.coverage, start);
    this.ownLength += made.coverage.length;
    for (const [character, glyph] of made.glyphs) {
      const own = { ...glyph, at: start + glyph.at };
      file.glyphs.set(character, own);
      const code = character.codePointAt(0) ?? TABLED_CODES;
      if (code < TABLED_CODES) file.tabled[code] = own;
    }
  }

  // The style's font file with every glyph of the text rasterised.
  private glyphsOf(style: CatalogueStyle, characters: Characters): FontFile {
    const file = this.fileOf(style);
    // Most texts need no new glyph: that is checked without building anything.
    const { list, codes } = characters;
    let isComplete = true;
    for (let i = 0; i < codes.length; i++) {
      if (codes[i] !== SPACE && !GlyphAtlas.has(file, list[i], codes[i])) {
        isComplete = false;
        break;
      }
    }
    if (isComplete) return file;
    const missing = [...new Set(list)].filter(
      (character) => character !== ' ' && !GlyphAtlas.has(file, character, character.codePointAt(0) ?? 0),
    );
    this.addGlyphs(file, rasteriseGlyphs(style, missing));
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
    const { space, kerning, metrics, base, tabled, glyphs } = file;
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
      let advance = 0;
      let glyphLeft = 0;
      let glyphTop = 0;
      let width = 0;
      let height = 0;
      // Where its coverage starts: in the file's readable glyphs' coverage, or (~at) in the atlas's own.
      let at = 0;
      let isGlyph = false;
      if (code !== SPACE) {
        const place = metrics
          ? code < TABLED_CODES
            ? TABLED_PLACE[code]
            : (READABLE_PLACE.get(code) ?? -1)
          : -1;
        if (place >= 0) {
          const m = base + place * GLYPH_FIELDS;
          advance = (metrics as Float64Array)[m];
          glyphLeft = (metrics as Float64Array)[m + 1];
          glyphTop = (metrics as Float64Array)[m + 2];
          width = (metrics as Float64Array)[m + 3];
          height = (metrics as Float64Array)[m + 4];
          at = (metrics as Float64Array)[m + 5];
          isGlyph = true;
        } else {
          const glyph = code < TABLED_CODES ? tabled[code] : glyphs.get(list[i]);
          if (glyph) {
            ({ advance, left: glyphLeft, top: glyphTop, width, height } = glyph);
            at = ~glyph.at;
            isGlyph = true;
          }
        }
      }
      if (isGlyph && previous >= 0) pen += kerning.ofCodes(previous, code) * ATLAS_SIZE;
      previous = isGlyph ? code : -1;
      if (isGlyph && width > 0) {
        const x = Math.round(pen);
        const slot = count * PLACEMENT_SIZE;
        placements[slot] = at;
        placements[slot + 1] = width;
        placements[slot + 2] = height;
        placements[slot + 3] = x + glyphLeft;
        placements[slot + 4] = glyphTop;
        count++;
        left = Math.min(left, x + glyphLeft);
        right = Math.max(right, x + glyphLeft + width);
        top = Math.min(top, glyphTop);
        bottom = Math.max(bottom, glyphTop + height);
      }
      pen += isGlyph ? advance : space;
    }
    if (count === 0) return undefined;
    // Each glyph's place in the line, from the line's top left.
    for (let slot = 0; slot < count * PLACEMENT_SIZE; slot += PLACEMENT_SIZE) {
      placements[slot + 3] -= left;
      placements[slot + 4] -= top;
    }
    return this.kernels.composeGlyphs(
      placements.subarray(0, count * PLACEMENT_SIZE),
      file.coverage,
      this.ownCoverage,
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
