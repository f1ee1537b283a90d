import { createCanvas } from '@napi-rs/canvas';
import type { Catalogue, CatalogueStyle } from '../catalogue/index.ts';
import {
  aspectOf,
  COARSE_HEIGHT,
  correlate,
  frameLine,
  frameWidth,
  measureExtents,
  prepare,
  type Prepared,
} from './compare.ts';
import { decodeJpeg } from './decode.ts';
import { ATLAS_SIZE, drawLine, GlyphAtlas } from './glyphAtlas.ts';
import { extractInk, inkBox } from './ink.ts';
import { crop, resize, type Raster } from './raster.ts';
import { featureDistance, shapeFeatures } from './shapeFeatures.ts';
import { straighten } from './straighten.ts';
import { TextRecognizer } from './textRecognizer.ts';

export interface IdentifierOptions {
  /** Reads the text of a line picture; by default a tesseract worker owned by the identifier. */
  recognizer?: Pick<TextRecognizer, 'recognize' | 'warm' | 'close'>;
  /**
   * Rasterise every style's glyphs in the background from the start (the default). Without it only
   * the glyphs the texts need are made, when they are needed: cheaper for a few fixed texts.
   */
  warmGlyphs?: boolean;
}

export interface Identifier {
  /**
   * Every catalogue style id, best match first; none for a picture without ink (blank, flat, sky).
   * Throws InvalidImageError for a picture that is not a whole, decodable JPEG of a usable size.
   */
  identify(jpeg: Buffer): Promise<string[]>;
  /** Settles once the background rasterising of every style's glyphs is done (or was not asked for). */
  glyphsWarmed: Promise<void>;
  close(): Promise<void>;
}

// Styles re-scored with the renderer's own drawing (kerning, ligatures) and a small shift search:
// those within reach of the best coarse score, at least the first few and at most the first many.
const SHORTLIST_MIN = 6;
const SHORTLIST_MAX = 24;
const SHORTLIST_REACH = 0.1;
const RESIZED_LEADERS = 4;
// Cost of a width mismatch in the coarse pass: beyond a slack of 5 % (the renderer's snapping of
// heights to whole pixels moves a line's proportions by that much from one size to the next), a
// style whose line is 10 % wider or narrower loses about 0.05 of correlation. The fine pass leaves
// it out: there each style is drawn at the very size the cut-out shows.
const WIDTH_WEIGHT = 1;
const WIDTH_SLACK = 0.05;
const MIN_DRAW_SIZE = 12;
const MAX_DRAW_SIZE = 200;
const SHIFTS_X = [-1, 0, 1];
const SHIFTS_Y = [0];
// Text whose shape stands in for the unknown text when recognition finds none.
const SHAPE_SAMPLE = 'Handgloves Bjork Quartz 2468';
// Height of the line's ink in the picture given to the recogniser.
const RECOGNITION_HEIGHT = 28;
const RECOGNITION_MARGIN = 12;
const WARM_BATCH = 8;
const CATEGORY_ORDER = ['sans', 'serif', 'slab', 'mono', 'display', 'handwriting'];

function usableText(text: string): string {
  return /[\p{L}\p{N}]/u.test(text) ? text : '';
}

function recognitionPicture(line: Raster): Buffer {
  const scaled = resize(line, (line.width * RECOGNITION_HEIGHT) / line.height, RECOGNITION_HEIGHT);
  const width = scaled.width + RECOGNITION_MARGIN * 2;
  const height = scaled.height + RECOGNITION_MARGIN * 2;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const picture = context.createImageData(width, height);
  picture.data.fill(255);
  for (let y = 0; y < scaled.height; y++) {
    for (let x = 0; x < scaled.width; x++) {
      const level = Math.round(255 * (1 - scaled.data[y * scaled.width + x]));
      const at = ((y + RECOGNITION_MARGIN) * width + x + RECOGNITION_MARGIN) * 4;
      picture.data[at] = level;
      picture.data[at + 1] = level;
      picture.data[at + 2] = level;
    }
  }
  context.putImageData(picture, 0, 0);
  return canvas.toBuffer('image/png');
}

function widthPenalty(renderAspect: number, cutAspect: number): number {
  return WIDTH_WEIGHT * Math.max(0, Math.abs(Math.log(renderAspect / cutAspect)) - WIDTH_SLACK);
}

interface CutOut {
  coarse: Prepared;
  frame: Prepared;
  aspect: number;
  /** Height of the line's ink in the picture's own pixels. */
  inkHeight: number;
}

interface Scored {
  style: CatalogueStyle;
  index: number;
  score: number;
}

// Best score first; equal scores keep catalogue order, so the answer never depends on chance.
function rankedEntries(styles: CatalogueStyle[], scores: Float64Array): Scored[] {
  return styles
    .map((style, index) => ({ style, index, score: scores[index] }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
}

function ranked(styles: CatalogueStyle[], scores: Float64Array): CatalogueStyle[] {
  return rankedEntries(styles, scores).map(({ style }) => style);
}

export function createIdentifier(catalogue: Catalogue, options: IdentifierOptions = {}): Identifier {
  const styles = catalogue.styles;
  const warmGlyphs = options.warmGlyphs ?? true;
  const atlas = new GlyphAtlas({ lazy: !warmGlyphs });
  const recognizer = options.recognizer ?? new TextRecognizer();
  let shapeIndex: Float64Array[] | undefined;
  let isClosed = false;

  // Blank pictures: the plainest styles first, so the answer is full and always the same.
  const plainOrder = styles
    .map((style, index) => ({ style, index }))
    .sort(
      (a, b) =>
        Number(a.style.isItalic) - Number(b.style.isItalic) ||
        Math.abs(a.style.weight - 400) - Math.abs(b.style.weight - 400) ||
        CATEGORY_ORDER.indexOf(a.style.category) - CATEGORY_ORDER.indexOf(b.style.category) ||
        a.index - b.index,
    )
    .map(({ style }) => style.id);

  recognizer.warm();
  // The glyphs are rasterised in small batches between requests, keeping the server responsive.
  let warmed = 0;
  let markWarmed = () => {};
  const glyphsWarmed = new Promise<void>((resolve) => (markWarmed = resolve));
  const warmNext = () => {
    if (isClosed || !warmGlyphs || warmed >= styles.length) {
      markWarmed();
      return;
    }
    atlas.warm(styles.slice(warmed, warmed + WARM_BATCH));
    warmed += WARM_BATCH;
    setImmediate(warmNext).unref();
  };
  setImmediate(warmNext).unref();

  let scratch = new Float32Array(0);

  // The coarse pass sets the text from the glyph atlas and compares it in place; the fine pass
  // draws it with the renderer (kerning, ligatures) and lets it slide by a pixel.
  function scoreRender(cut: CutOut, render: Raster | undefined, isFine: boolean): number {
    const extents = render && measureExtents(render);
    if (!render || !extents) return -Infinity;
    const target = isFine ? cut.frame : cut.coarse;
    if (scratch.length < target.width * target.height)
      scratch = new Float32Array(target.width * target.height);
    const framed = prepare(
      frameLine(render, extents, target.width, target.height, isFine ? undefined : scratch),
    );
    let best = -Infinity;
    for (const dy of isFine ? SHIFTS_Y : [0]) {
      for (const dx of isFine ? SHIFTS_X : [0]) best = Math.max(best, correlate(target, framed, dx, dy));
    }
    return isFine ? best : best - widthPenalty(aspectOf(extents), cut.aspect);
  }

  function rankByText(cut: CutOut, text: string): string[] {
    const coarse = new Float64Array(styles.length);
    styles.forEach((style, index) => {
      coarse[index] = scoreRender(cut, atlas.setLine(style, text), false);
    });
    const order = rankedEntries(styles, coarse);
    let length = Math.min(SHORTLIST_MIN, order.length);
    const limit = Math.min(SHORTLIST_MAX, order.length);
    while (length < limit && order[length].score >= order[0].score - SHORTLIST_REACH) length++;
    const shortlist = order.slice(0, length).map(({ style }) => style);
    const fine = new Float64Array(shortlist.length);
    // Each is drawn at the size the cut-out shows, so that the renderer's snapping of stems and
    // x-heights to whole pixels matches a picture made by a renderer at that size. The snapping
    // skews that estimate, taken from the ink's height; for the leaders, the ink's width, which
    // snapping moves less, gives a corrected size to try as well.
    const clampSize = (value: number) => Math.max(MIN_DRAW_SIZE, Math.min(MAX_DRAW_SIZE, Math.round(value)));
    const corrected = new Float64Array(shortlist.length);
    shortlist.forEach((style, index) => {
      const atAtlasSize = measureExtents(atlas.setLine(style, text)!)!;
      const size = clampSize((ATLAS_SIZE * cut.inkHeight) / (atAtlasSize.bottom - atAtlasSize.top));
      const drawn = drawLine(style, text, size);
      const extents = drawn && measureExtents(drawn);
      fine[index] = drawn && extents ? scoreRender(cut, drawn, true) : -Infinity;
      corrected[index] = extents
        ? clampSize((size * cut.inkHeight * cut.aspect) / (extents.right - extents.left))
        : size;
      if (corrected[index] === size) corrected[index] = 0;
    });
    for (const { index } of rankedEntries(shortlist, fine).slice(0, RESIZED_LEADERS)) {
      if (corrected[index] === 0) continue;
      const drawn = drawLine(shortlist[index], text, corrected[index]);
      if (drawn) fine[index] = Math.max(fine[index], scoreRender(cut, drawn, true));
    }
    return [...ranked(shortlist, fine), ...order.slice(length).map(({ style }) => style)].map(
      (style) => style.id,
    );
  }

  function shapeOf(line: Raster | undefined): Float64Array | undefined {
    const extents = line && measureExtents(line);
    return line && extents
      ? shapeFeatures(frameLine(line, extents, frameWidth(aspectOf(extents))))
      : undefined;
  }

  function rankByShape(line: Raster): string[] {
    const features = shapeOf(line);
    if (!features) return [...plainOrder];
    shapeIndex ??= styles.map((style) => shapeOf(atlas.setLine(style, SHAPE_SAMPLE)) ?? features);
    const scores = Float64Array.from(shapeIndex, (known) => -featureDistance(features, known));
    return ranked(styles, scores).map((style) => style.id);
  }

  return {
    async identify(jpeg: Buffer): Promise<string[]> {
      const { ink } = straighten(extractInk(await decodeJpeg(jpeg)));
      const box = inkBox(ink);
      // A picture without ink holds no text to match: no style is answered.
      if (!box) return [];
      const line = crop(ink, box.left - 1, box.top - 1, box.width + 2, box.height + 2);
      const extents = measureExtents(line);
      if (!extents) return [...plainOrder];
      const text = usableText((await recognizer.recognize(recognitionPicture(line))).text);
      if (!text) return rankByShape(line);
      const aspect = aspectOf(extents);
      return rankByText(
        {
          coarse: prepare(frameLine(line, extents, frameWidth(aspect, COARSE_HEIGHT), COARSE_HEIGHT)),
          frame: prepare(frameLine(line, extents, frameWidth(aspect))),
          aspect,
          inkHeight: extents.bottom - extents.top,
        },
        text,
      );
    },
    glyphsWarmed,
    async close() {
      isClosed = true;
      await recognizer.close();
    },
  };
}
