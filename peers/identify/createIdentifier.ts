import { createCanvas } from '@napi-rs/canvas';
import type { Catalogue, CatalogueStyle } from '../catalogue/index.ts';
import { correlate, LINE_HEIGHT, normaliseLine, prepare, soften, type Prepared } from './compare.ts';
import { decodeJpeg } from './decode.ts';
import { drawLine, GlyphAtlas } from './glyphAtlas.ts';
import { cropToBox, extractInk, inkBox } from './ink.ts';
import { resize, type Raster } from './raster.ts';
import { featureDistance, shapeFeatures } from './shapeFeatures.ts';
import { straighten } from './straighten.ts';
import { TextRecognizer } from './textRecognizer.ts';

export interface Identifier {
  /** Every catalogue style id, best match first. Throws InvalidImageError for a bad picture. */
  identify(jpeg: Buffer): Promise<string[]>;
  close(): Promise<void>;
}

// Styles re-scored with the renderer's own drawing (kerning, ligatures) and a small shift search.
const SHORTLIST = 24;
// Cost of a width mismatch: a style whose line is 10 % wider or narrower loses about 0.1 of correlation.
const WIDTH_WEIGHT = 1;
const SHIFTS_X = [-2, -1, 0, 1, 2];
const SHIFTS_Y = [-1, 0, 1];
// Text whose shape stands in for the unknown text when recognition finds none.
const SHAPE_SAMPLE = 'Handgloves Bjork Quartz 2468';
// Height of the line's ink in the picture given to the recogniser.
const RECOGNITION_HEIGHT = 48;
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

function tight(line: Raster | undefined): Raster | undefined {
  if (!line) return undefined;
  const box = inkBox(line);
  return box ? cropToBox(line, box) : undefined;
}

function widthPenalty(renderWidth: number, cutWidth: number): number {
  return WIDTH_WEIGHT * Math.abs(Math.log(renderWidth / cutWidth));
}

function ranked(styles: CatalogueStyle[], scores: Float64Array): CatalogueStyle[] {
  return styles
    .map((style, index) => ({ style, index, score: scores[index] }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ style }) => style);
}

export function createIdentifier(catalogue: Catalogue): Identifier {
  const styles = catalogue.styles;
  const atlas = new GlyphAtlas();
  const recognizer = new TextRecognizer();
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
  const warmNext = () => {
    if (isClosed || warmed >= styles.length) return;
    atlas.warm(styles.slice(warmed, warmed + WARM_BATCH));
    warmed += WARM_BATCH;
    setImmediate(warmNext).unref();
  };
  setImmediate(warmNext).unref();

  function scoreRender(cut: Prepared, cutWidth: number, render: Raster | undefined, shifts: boolean): number {
    if (!render) return -Infinity;
    const normal = normaliseLine(render);
    const stretched = prepare(soften(resize(normal, cutWidth, LINE_HEIGHT)));
    let best = -Infinity;
    for (const dy of shifts ? SHIFTS_Y : [0]) {
      for (const dx of shifts ? SHIFTS_X : [0]) best = Math.max(best, correlate(cut, stretched, dx, dy));
    }
    return best - widthPenalty(normal.width, cutWidth);
  }

  function rankByText(line: Raster, text: string): string[] {
    const normal = normaliseLine(line);
    const cut = prepare(soften(normal));
    const coarse = new Float64Array(styles.length);
    styles.forEach((style, index) => {
      coarse[index] = scoreRender(cut, normal.width, tight(atlas.setLine(style, text)), false);
    });
    const order = ranked(styles, coarse);
    const shortlist = order.slice(0, SHORTLIST);
    const fine = new Float64Array(shortlist.length);
    shortlist.forEach((style, index) => {
      fine[index] = scoreRender(cut, normal.width, tight(drawLine(style, text)), true);
    });
    return [...ranked(shortlist, fine), ...order.slice(SHORTLIST)].map((style) => style.id);
  }

  function rankByShape(line: Raster): string[] {
    shapeIndex ??= styles.map((style) => {
      const sample = tight(atlas.setLine(style, SHAPE_SAMPLE));
      return shapeFeatures(sample ? normaliseLine(sample) : normaliseLine(line));
    });
    const features = shapeFeatures(normaliseLine(line));
    const scores = Float64Array.from(shapeIndex, (known) => -featureDistance(features, known));
    return ranked(styles, scores).map((style) => style.id);
  }

  return {
    async identify(jpeg: Buffer): Promise<string[]> {
      const grey = await decodeJpeg(jpeg);
      const { ink } = straighten(extractInk(grey));
      const box = inkBox(ink);
      if (!box) return [...plainOrder];
      const line = cropToBox(ink, box);
      const { text } = await recognizer.recognize(recognitionPicture(line));
      const usable = usableText(text);
      return usable ? rankByText(line, usable) : rankByShape(line);
    },
    async close() {
      isClosed = true;
      await recognizer.close();
    },
  };
}
