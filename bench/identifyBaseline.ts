// The baseline the engine is measured against: the recognised text set in every style and compared
// by plain cross-correlation, with no lighting correction, straightening, width cost, re-scoring or
// text-free fallback (a picture without text gets the catalogue's own order).
import type { Catalogue } from '../peers/catalogue/index.ts';
import { correlate, LINE_HEIGHT, prepare } from '../peers/identify/compare.ts';
import { decodeJpeg } from '../peers/identify/decode.ts';
import { GlyphAtlas } from '../peers/identify/glyphAtlas.ts';
import { cropToBox, inkBox } from '../peers/identify/ink.ts';
import { createRaster, resize, type Raster } from '../peers/identify/raster.ts';
import { TextRecognizer } from '../peers/identify/textRecognizer.ts';

/**
 * Width and height scale by the same factor, so the line keeps its proportions.
 */
const normaliseLine = (line: Raster) => resize(line, (line.width * LINE_HEIGHT) / line.height, LINE_HEIGHT);

export function createBaselineIdentifier(catalogue: Catalogue) {
  const atlas = new GlyphAtlas();
  const recognizer = new TextRecognizer();
  const styles = catalogue.styles;
  atlas.warm(styles);
  return {
    async identify(jpeg: Buffer): Promise<string[]> {
      const grey = await decodeJpeg(jpeg);
      const ink = createRaster(grey.width, grey.height);
      // The bounds start crossed, so for grey values from 0 to 1 the first pixel sets both.
      let low = 1;
      let high = 0;
      for (const value of grey.data) {
        low = Math.min(low, value);
        high = Math.max(high, value);
      }
      // Stretches contrast and inverts it: with low 0.2 and high 0.8, a grey of 0.35 becomes 0.75
      // ink. The 1e-3 floor keeps a uniform picture from dividing by zero.
      for (let i = 0; i < ink.data.length; i++)
        ink.data[i] = (high - grey.data[i]) / Math.max(1e-3, high - low);
      const box = inkBox(ink);
      const { text } = await recognizer.recognize(jpeg);
      // Text without a letter or digit, such as "--", counts as no text.
      if (!box || !/[\p{L}\p{N}]/u.test(text)) return styles.map((style) => style.id);
      const cut = normaliseLine(cropToBox(ink, box));
      const target = prepare(cut);
      const scores = styles.map((style, index) => {
        const line = atlas.setLine(style, text);
        const lineBox = line && inkBox(line);
        // A style that yields no line or no ink still gets an entry, so the ranking holds the
        // whole catalogue.
        if (!line || !lineBox) return { index, score: -Infinity };
        // Forcing the render to the cut's width gives both rasters the same size, whatever the
        // style's natural width.
        const render = prepare(resize(normaliseLine(cropToBox(line, lineBox)), cut.width, LINE_HEIGHT));
        return { index, score: correlate(target, render) };
      });
      // Ties keep catalogue order. Two -Infinity scores subtract to NaN, which is falsy, so they
      // fall through to the index too.
      scores.sort((a, b) => b.score - a.score || a.index - b.index);
      return scores.map(({ index }) => styles[index].id);
    },
    close: () => recognizer.close(),
  };
}
