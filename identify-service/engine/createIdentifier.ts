import type { Catalogue, CatalogueStyle } from '../catalogue/index.ts';
import { cacheFolder } from '../files/index.ts';
import {
  aspectOf,
  COARSE_HEIGHT,
  type Extents,
  frameLine,
  frameWidth,
  measureExtents,
  prepare,
  type Prepared,
  type SummedLine,
} from './compare.ts';
import { decodeJpeg } from './decode.ts';
import { ATLAS_SIZE, drawLine, GlyphAtlas } from './glyphAtlas.ts';
import { BLOCK_REACH, extractInk, inkBox, LINE_REACH, lineBands, NOISE_FLOOR, type Rows } from './ink.ts';
import { lineInk } from './lineInk.ts';
import { PictureKernels, sharedKernels } from './kernels.ts';
import { crop, resize, turnQuarters, warp, type Raster } from './raster.ts';
import { featureDistance, nearest, shapeFeatures } from './shapeFeatures.ts';
import { estimateSkew } from './straighten.ts';
import { readingsOf } from './readings.ts';
import { createStyleSearch, describeStyle, type StyleSearch } from './styleIndex.ts';
import { QUICK_ENGLISH, TextRecognizer } from './textRecognizer.ts';

export interface IdentifierOptions {
  /** Reads the text of a line picture; by default a tesseract worker owned by the identifier. */
  recognizer?: Pick<TextRecognizer, 'recognize' | 'warm' | 'close'>;
  /**
   * Reads the lines of a block of several lines; by default `recognizer` when that is given, else a
   * recogniser of its own with the quick English model. A lone line is all the evidence there is and
   * is read surest; in a block each line lends evidence, which the quicker reading gives at less cost.
   */
  blockRecognizer?: Pick<TextRecognizer, 'recognize' | 'warm' | 'close'>;
  /**
   * Rasterise every style's glyphs in the background from the start (the default). Without it only
   * the glyphs the texts need are made, when they are needed: cheaper for a few fixed texts.
   */
  warmGlyphs?: boolean;
  /**
   * How many of the best styles the search for candidates keeps while it walks the graph of styles
   * that look alike (default 64); `Infinity` scores every style instead.
   */
  searchBreadth?: number;
  /**
   * Folder where the graph of styles is kept between starts (by default `style-graph` in the
   * service's cache folder); `null` builds it at every start.
   */
  graphFolder?: string | null;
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
// Passes of the light [1 6 1] blur tried on each render in the fine pass (each adds a quarter of a
// pixel²): fine steps, because neighbouring weights differ by about as much as one step does.
const BLUR_LEVELS = 4;
const BLUR_CENTRE = 6;
// Cost of a difference in ink mass between the cut-out and a render at the blur that fits it best:
// a render with 10 % more or less ink than the cut-out loses about 0.005 of correlation, enough to
// part neighbouring weights of a family whose shapes correlate almost equally well.
const MASS_WEIGHT = 0.05;
// Weight of the text-free shape distance against the text comparison's correlation, at a sure reading.
const SHAPE_WEIGHT = 0.002;
// Styles nearest in shape that are re-scored in the fine pass in any case.
const SHAPE_SHORTLIST = 3;
// The lead line's leading candidates that the other lines of a block are compared with: more than
// three times the fine pass's most, so that a style well down the lead line's order can still rise
// into the fine pass on the other lines' evidence.
const BLOCK_CANDIDATES = 80;
// A reading this sure settles the orientation; another orientation must read this much surer to win.
const SURE_READING = 75;
const TURN_MARGIN = 5;
// A block of ink this much taller than wide is taken for text turned a quarter round.
const SIDEWAYS_ASPECT = 1.2;
// Tesseract's confidence for a line it read, below which it counts as this little.
const MIN_CONFIDENCE = 10;
// Ground kept round a line, as a share of its height, when its ink is taken again on its own.
const LINE_MARGIN = 0.25;
// Text whose shape stands in for the unknown text when recognition finds none.
const SHAPE_SAMPLE = 'Handgloves Bjork Quartz 2468';
// Height of the line's ink in the picture given to the recogniser.
const RECOGNITION_HEIGHT = 28;
const RECOGNITION_MARGIN = 12;
const WARM_BATCH = 8;
const SEARCH_BREADTH = 64;
const GRAPH_FOLDER = cacheFolder('style-graph');
// Styles nearest in shape from which the search for candidates starts, besides its pivots.
const SHAPE_SEEDS = 8;

function usableText(text: string): string {
  return /[\p{L}\p{N}]/u.test(text) ? text : '';
}

// The line as a grey picture, dark ink on white ground with a margin, in the plain PGM format: the
// recogniser reads it as it would a PNG of the same pixels, without compressing or inflating it.
function recognitionPicture(line: Raster): Buffer {
  const scaled = resize(line, (line.width * RECOGNITION_HEIGHT) / line.height, RECOGNITION_HEIGHT);
  const width = scaled.width + RECOGNITION_MARGIN * 2;
  const height = scaled.height + RECOGNITION_MARGIN * 2;
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const picture = Buffer.alloc(header.length + width * height, 255);
  header.copy(picture);
  for (let y = 0; y < scaled.height; y++) {
    const row = header.length + (y + RECOGNITION_MARGIN) * width + RECOGNITION_MARGIN;
    for (let x = 0; x < scaled.width; x++) {
      const level = Math.round(255 * (1 - scaled.data[y * scaled.width + x]));
      picture[row + x] = level < 0 ? 0 : level > 255 ? 255 : level;
    }
  }
  return picture;
}

function widthPenalty(renderAspect: number, cutAspect: number): number {
  return Math.max(0, Math.abs(Math.log(renderAspect / cutAspect)) - WIDTH_SLACK);
}

interface CutOut {
  coarse: Prepared;
  frame: Prepared;
  aspect: number;
  /** Height of the line's ink in the picture's own pixels. */
  inkHeight: number;
  /** Ink per pixel of the comparison frame. */
  mass: number;
}

/** One line of the cut-out as read: its ink, its comparison frames and its recognised text. */
interface ReadLine {
  ink: Raster;
  cut: CutOut;
  text: string;
  /** The readings compared: the text first, then the text with its least sure letters swapped. */
  readings: string[];
  /** How much the line's evidence counts: its readable characters times the reading's confidence. */
  weight: number;
  confidence: number;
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

function cutOutOf(line: Raster): CutOut | undefined {
  const extents = measureExtents(line);
  if (!extents) return undefined;
  const aspect = aspectOf(extents);
  const frame = prepare(frameLine(line, extents, frameWidth(aspect)));
  return {
    coarse: prepare(frameLine(line, extents, frameWidth(aspect, COARSE_HEIGHT), COARSE_HEIGHT)),
    frame,
    aspect,
    inkHeight: extents.bottom - extents.top,
    mass: inkMass(frame),
  };
}

// Ink per pixel of a comparison frame, taken alike from the cut-out and from a render: levels scaled
// so that the frame's strongest ink is full, as a picture's ink is scaled, then its faint edges left
// out as a picture's grain is, so that a render's soft fringe counts as little as the cut-out's.
function inkMass(frame: Raster): number {
  return sharedKernels.inkMass(frame, NOISE_FLOOR);
}

function readableCharacters(text: string): number {
  return [...text].filter((character) => /[\p{L}\p{N}]/u.test(character)).length;
}

export function createIdentifier(catalogue: Catalogue, options: IdentifierOptions = {}): Identifier {
  const styles = catalogue.styles;
  const warmGlyphs = options.warmGlyphs ?? true;
  // The identifier's own picture kernels hold its glyphs, and go with it.
  const kernels = new PictureKernels();
  const atlas = new GlyphAtlas({ lazy: !warmGlyphs, kernels });
  const recognizer = options.recognizer ?? new TextRecognizer();
  const blockRecognizer =
    options.blockRecognizer ??
    options.recognizer ??
    new TextRecognizer({ languageData: QUICK_ENGLISH, warmingReads: 0 });
  let shapeIndex: Float64Array[] | undefined;
  const indexOf = new Map(styles.map((style, index) => [style, index]));
  // The first style of each font file, in catalogue order: copies of a file (one font under several
  // ids) share its shape, so the nearest shapes are sought among files.
  const firstOfFile: number[] = [];
  const filesSeen = new Set<string>();
  styles.forEach(({ md5 }, index) => {
    if (!filesSeen.has(md5)) firstOfFile.push(index);
    filesSeen.add(md5);
  });
  let styleSearch: StyleSearch | undefined;
  const searchBreadth = options.searchBreadth ?? SEARCH_BREADTH;
  const graphFolder = options.graphFolder === undefined ? GRAPH_FOLDER : options.graphFolder;
  let isClosed = false;

  recognizer.warm();
  if (blockRecognizer !== recognizer) blockRecognizer.warm();
  // The glyphs are rasterised in small batches between requests, keeping the server responsive. The
  // batches hold the process open until they are done (or the identifier is closed): a batch left to
  // wait for other work would not run at all in a process where nothing else happens.
  let warmed = 0;
  let markWarmed = () => {};
  const glyphsWarmed = new Promise<void>((resolve) => (markWarmed = resolve));
  const warmNext = () => {
    if (isClosed || !warmGlyphs || warmed >= styles.length) {
      if (!isClosed && warmGlyphs) graphOfStyles();
      markWarmed();
      return;
    }
    atlas.warm(styles.slice(warmed, warmed + WARM_BATCH));
    warmed += WARM_BATCH;
    setImmediate(warmNext);
  };
  setImmediate(warmNext);

  // The coarse pass sets the text from the glyph atlas and compares it in place.
  function coarseScore(cut: CutOut, render: SummedLine | undefined, widthWeight: number): number {
    const extents = render && measureExtents(render);
    if (!render || !extents) return -Infinity;
    return (
      kernels.framedCorrelation(cut.coarse, render, extents) -
      widthWeight * widthPenalty(aspectOf(extents), cut.aspect)
    );
  }

  // The fine pass compares the renderer's own drawing (kerning, ligatures), softened as much as the
  // cut-out is soft and levelled as its ink was: each render is tried at a few degrees of blur and
  // may slide by a pixel, and the best agreement counts. A blurred Regular thus meets a blurred
  // Regular, not a crisp Bold.
  function fineScore(cut: CutOut, render: Raster, extents: Extents): number {
    const fit = kernels.fittingRender(cut.frame, render, extents, BLUR_LEVELS, BLUR_CENTRE, NOISE_FLOOR);
    // Blur spreads ink but keeps its amount: a Bold render blurred less may match a blurred Regular's
    // shape about as well, but it holds more ink than the cut-out does.
    return fit.score - MASS_WEIGHT * Math.abs(Math.log(Math.max(fit.mass, 1e-6) / Math.max(cut.mass, 1e-6)));
  }

  // The reading of a line that fits a style best, and its coarse score: each style is judged by it.
  function bestReading(line: ReadLine, style: CatalogueStyle): { reading: string; score: number } {
    // An uncertain reading sets lines of uncertain width: their width then says less.
    const widthWeight = WIDTH_WEIGHT * Math.min(1, Math.max(0.2, line.confidence / 90));
    let best = { reading: line.text, score: -Infinity };
    for (const reading of line.readings) {
      const score = coarseScore(line.cut, atlas.setLine(style, reading, true), widthWeight);
      if (score > best.score) best = { reading, score };
    }
    return best;
  }

  function coarseScorer(line: ReadLine): (index: number) => number {
    return (index) => bestReading(line, styles[index]).score;
  }

  function graphOfStyles(): StyleSearch {
    styleSearch ??= createStyleSearch(
      styles,
      (index) => describeStyle(atlas, styles[index]),
      graphFolder ?? undefined,
    );
    return styleSearch;
  }

  // The styles that score best by `score`, best first: found by a walk of the graph of styles that
  // look alike, from its pivots and `seeds`, which scores only the styles it reaches; or, in a small
  // catalogue, by scoring every style.
  function candidates(score: (index: number) => number, seeds: number[]): Scored[] {
    const isSmall = styles.length <= searchBreadth * 4;
    const { indices, scores } = isSmall
      ? { indices: styles.map((_, index) => index), scores: Float64Array.from(styles, (_, i) => score(i)) }
      : graphOfStyles().search(score, searchBreadth, seeds);
    return indices
      .map((index) => ({ style: styles[index], index, score: scores[index] }))
      .sort((a, b) => b.score - a.score || a.index - b.index);
  }

  // The other lines of a block are compared with the lead line's leading candidates only, and their
  // evidence joins the lead line's for those: the order of the rest stays the lead line's.
  function withOtherLines(
    order: Scored[],
    lead: ReadLine,
    lines: ReadLine[],
    leadScores: Float64Array,
    total: number,
  ): Scored[] {
    if (lines.length < 2) return order;
    const leading = order.slice(0, BLOCK_CANDIDATES);
    const joined = leading.map(({ index, score }) =>
      Number.isFinite(score) ? score - leadScores[index] * (1 - lead.weight / total) : -Infinity,
    );
    for (const line of lines) {
      if (line === lead) continue;
      const score = coarseScorer(line);
      leading.forEach(({ index }, i) => (joined[i] += (score(index) * line.weight) / total));
    }
    const rescored = leading
      .map((entry, i) => ({ ...entry, score: joined[i] }))
      .sort((a, b) => b.score - a.score || a.index - b.index);
    return [...rescored, ...order.slice(BLOCK_CANDIDATES)];
  }

  // The fine pass of one line over the shortlist. The lead line is drawn in every style with one
  // reading, the one that fits the coarse pass's leader best, so that no style is judged on a text
  // the others are not; a line the coarse pass did not see is drawn with each reading in turn.
  function fineScores(line: ReadLine, shortlist: CatalogueStyle[], reading?: string): Float64Array {
    if (reading !== undefined) return fineScoresOf(line, shortlist, reading);
    const fine = new Float64Array(shortlist.length).fill(-Infinity);
    for (const each of line.readings) {
      const scores = fineScoresOf(line, shortlist, each);
      for (let i = 0; i < fine.length; i++) fine[i] = Math.max(fine[i], scores[i]);
    }
    return fine;
  }

  // The fine score of `text` drawn at a size, and the drawn ink's width (0 without ink). Styles that
  // share a font file draw alike, so each file is drawn once per size.
  function drawnScorer(cut: CutOut, text: string) {
    const known = new Map<string, { score: number; inkWidth: number }>();
    return (style: CatalogueStyle, size: number) => {
      const key = `${style.md5} ${size}`;
      let found = known.get(key);
      if (!found) {
        const drawn = drawLine(style, text, size);
        const extents = drawn && measureExtents(drawn);
        found = extents
          ? { score: fineScore(cut, drawn, extents), inkWidth: extents.right - extents.left }
          : { score: -Infinity, inkWidth: 0 };
        known.set(key, found);
      }
      return found;
    };
  }

  function fineScoresOf(line: ReadLine, shortlist: CatalogueStyle[], text: string): Float64Array {
    const { cut } = line;
    const fine = new Float64Array(shortlist.length);
    // Each is drawn at the size the cut-out shows, so that the renderer's snapping of stems and
    // x-heights to whole pixels matches a picture made by a renderer at that size. The snapping
    // skews that estimate, taken from the ink's height; for the leaders, the ink's width, which
    // snapping moves less, gives a corrected size to try as well.
    const clampSize = (value: number) => Math.max(MIN_DRAW_SIZE, Math.min(MAX_DRAW_SIZE, Math.round(value)));
    const corrected = new Float64Array(shortlist.length);
    const drawnScore = drawnScorer(cut, text);
    shortlist.forEach((style, index) => {
      const set = atlas.setLine(style, text, true);
      const atAtlasSize = set && measureExtents(set);
      if (!atAtlasSize) {
        fine[index] = -Infinity;
        return;
      }
      const size = clampSize((ATLAS_SIZE * cut.inkHeight) / (atAtlasSize.bottom - atAtlasSize.top));
      const { score, inkWidth } = drawnScore(style, size);
      fine[index] = score;
      corrected[index] = inkWidth > 0 ? clampSize((size * cut.inkHeight * cut.aspect) / inkWidth) : size;
      if (corrected[index] === size) corrected[index] = 0;
    });
    // Copies of one font file (one font under several ids) count as one leader.
    const leaders = new Set<string>();
    for (const { index, style } of rankedEntries(shortlist, fine)) {
      if (!leaders.has(style.md5) && leaders.size >= RESIZED_LEADERS) continue;
      leaders.add(style.md5);
      if (corrected[index] === 0) continue;
      fine[index] = Math.max(fine[index], drawnScore(shortlist[index], corrected[index]).score);
    }
    return fine;
  }

  function shapeOf(line: Raster | undefined): Float64Array | undefined {
    const extents = line && measureExtents(line);
    return line && extents
      ? shapeFeatures(frameLine(line, extents, frameWidth(aspectOf(extents))))
      : undefined;
  }

  // Text-free distances of every style to the line's shape (edge directions, stroke runs, rows). The
  // shape of a font file listed under several ids is taken once.
  function shapeDistances(line: Raster): Float64Array | undefined {
    const features = shapeOf(line);
    if (!features) return undefined;
    if (!shapeIndex) {
      const byFile = new Map<string, Float64Array | undefined>();
      shapeIndex = styles.map((style) => {
        if (!byFile.has(style.md5)) byFile.set(style.md5, shapeOf(atlas.setLine(style, SHAPE_SAMPLE, true)));
        return byFile.get(style.md5) ?? features;
      });
    }
    return Float64Array.from(shapeIndex, (known) => featureDistance(features, known));
  }

  function rankByShape(line: Raster): string[] {
    const distances = shapeDistances(line);
    if (!distances) return [];
    return nearest(distances, styles.length).map((index) => styles[index].id);
  }

  // Every read line's evidence, weighed by how much of it there is and how surely it was read; the
  // text-free shape of the main line is blended in, so that a misread letter that skews the text
  // comparison does not push the true style far down. Only the line with the most evidence guides
  // the walk over the styles; the others are compared with its leading candidates alone.
  function rankByLines(lines: ReadLine[], main: Raster): string[] {
    const total = lines.reduce((sum, line) => sum + line.weight, 0);
    const lead = lines.reduce((best, line) => (line.weight > best.weight ? line : best));
    const leadScore = coarseScorer(lead);
    const distances = shapeDistances(main);
    const confidence = lines.reduce((sum, line) => sum + line.confidence * line.weight, 0) / total;
    const shapeWeight = SHAPE_WEIGHT * (1 + (100 - Math.min(100, confidence)) / 50);
    const shapeTerm = (index: number) => (distances ? shapeWeight * distances[index] : 0);
    // The styles nearest in shape start the search too: a style unlike most others is found
    // through its shape even where the graph's pivots lie far from it.
    const byShape = distances
      ? nearest(
          firstOfFile.map((index) => distances[index]),
          Math.max(SHAPE_SEEDS, SHAPE_SHORTLIST),
        ).map((file) => firstOfFile[file])
      : [];
    const seeds = byShape.slice(0, SHAPE_SEEDS);
    const walked = candidates((index) => leadScore(index) - shapeTerm(index), seeds);
    // The lead line's own score of every style reached, copies of one font file included.
    const leadScores = new Float64Array(styles.length).fill(-Infinity);
    for (const { index, score } of walked) leadScores[index] = score + shapeTerm(index);
    const order = withOtherLines(walked, lead, lines, leadScores, total);
    const shortlist = shortlistOf(order);
    // The nearest shapes join the shortlist, whatever the text comparison said of them.
    const inList = new Set(shortlist);
    for (const index of byShape.slice(0, SHAPE_SHORTLIST))
      if (!inList.has(styles[index])) shortlist.push(styles[index]);
    const leadReading = order.length > 0 ? bestReading(lead, order[0].style).reading : lead.text;
    const fine = new Float64Array(shortlist.length);
    for (const line of lines) {
      const scores = fineScores(line, shortlist, line === lead ? leadReading : undefined);
      for (let i = 0; i < shortlist.length; i++) fine[i] += (scores[i] * line.weight) / total;
    }
    if (distances) {
      shortlist.forEach((style, i) => {
        fine[i] -= shapeWeight * distances[indexOf.get(style) ?? 0];
      });
    }
    // The other styles reached follow by their coarse score, then those the search did not reach, in
    // catalogue order.
    const isListed = new Uint8Array(styles.length);
    const answer = ranked(shortlist, fine).map((style) => {
      isListed[indexOf.get(style) ?? 0] = 1;
      return style.id;
    });
    for (const { index, style } of order) {
      if (isListed[index]) continue;
      isListed[index] = 1;
      answer.push(style.id);
    }
    for (let index = 0; index < styles.length; index++) if (!isListed[index]) answer.push(styles[index].id);
    return answer;
  }

  // The leaders the fine pass re-scores: those within reach of the best, at least the first few and
  // at most the first many. Copies of one font file under several ids count once: they score alike,
  // and would otherwise crowd the other styles out.
  function shortlistOf(order: Scored[]): CatalogueStyle[] {
    const files = new Set<string>();
    const shortlist: CatalogueStyle[] = [];
    for (const { style, score } of order) {
      const isOutside =
        files.size >= SHORTLIST_MAX ||
        (files.size >= SHORTLIST_MIN && score < order[0].score - SHORTLIST_REACH);
      if (!files.has(style.md5) && isOutside) break;
      files.add(style.md5);
      shortlist.push(style);
    }
    return shortlist;
  }

  async function readLine(ink: Raster, reader = recognizer): Promise<ReadLine | undefined> {
    const cut = cutOutOf(ink);
    if (!cut) return undefined;
    const reading = await reader.recognize(recognitionPicture(ink));
    const text = usableText(reading.text);
    const confidence = Math.max(MIN_CONFIDENCE, Math.min(100, reading.confidence));
    const readings = text ? readingsOf(text, reading.letters) : [text];
    return { ink, cut, text, readings, confidence, weight: readableCharacters(text) * (confidence / 100) };
  }

  // Each line's ink is taken again from the picture within the line's own box, against a ground
  // estimated at the line's scale: light falling off across a block leaves no haze beside a line.
  // The line's ascenders and descenders may reach past its box, up to the neighbouring lines' cores;
  // of the ink there, the line keeps the pieces that belong to it.
  function linesOf(ink: Raster): Raster[] {
    const bands = lineBands(ink);
    return bands.map(({ box, core }, i) => {
      // The ground round the line, within the picture: ground from beyond its edges would be a guess.
      const margin = Math.round(box.height * LINE_MARGIN);
      const reachTop = i > 0 ? bands[i - 1].core.end + 1 : box.top;
      const reachBottom = i + 1 < bands.length ? bands[i + 1].core.start : box.top + box.height;
      const left = Math.max(0, box.left - margin);
      const top = Math.max(0, Math.min(box.top - margin, reachTop));
      const right = Math.min(ink.width, box.left + box.width + margin);
      const bottom = Math.min(ink.height, Math.max(box.top + box.height + margin, reachBottom));
      const paper = crop(ink, left, top, right - left, bottom - top);
      for (let i = 0; i < paper.data.length; i++) paper.data[i] = 1 - paper.data[i];
      const again = extractInk(paper, LINE_REACH, true);
      const local = (rows: Rows) => ({ start: rows.start - top, end: rows.end - top });
      const others = bands.filter((_, j) => j !== i).map((band) => local(band.core));
      const own = { start: box.top - top, end: box.top + box.height - 1 - top };
      const line = lineInk(again, local(core), others, own);
      return line && inkBox(line)
        ? line
        : crop(ink, box.left - 1, box.top - 1, box.width + 2, box.height + 2);
    });
  }

  // The cut-out as it reads best: upright or turned half round (a block taller than wide is tried
  // a quarter turn either way). The heaviest line is read in each; the surer reading wins.
  async function orient(ink: Raster): Promise<{ lines: Raster[]; main: Raster; first?: ReadLine }> {
    const box = inkBox(ink);
    const isSideways = !!box && box.height > box.width * SIDEWAYS_ASPECT;
    const turns = isSideways ? [1, 3] : [0, 2];
    let best: { lines: Raster[]; main: Raster; first?: ReadLine; score: number } | undefined;
    for (const quarters of turns) {
      const turned = turnQuarters(ink, quarters);
      const angle = estimateSkew(turned);
      const lines = linesOf(warp(turned, angle));
      if (lines.length === 0) continue;
      const main = lines.reduce((a, b) => (mass(b) > mass(a) ? b : a));
      const first = await readLine(main, lines.length > 1 ? blockRecognizer : recognizer);
      const score = first && first.text ? first.confidence : -1;
      if (!best || score > best.score + TURN_MARGIN) best = { lines, main, first, score };
      if (score >= SURE_READING) break;
    }
    return best ?? { lines: [], main: ink };
  }

  return {
    async identify(jpeg: Buffer): Promise<string[]> {
      const ink = extractInk(await decodeJpeg(jpeg), BLOCK_REACH);
      // A picture without ink holds no text to match: no style is answered.
      if (!inkBox(ink)) return [];
      const { lines, main, first } = await orient(ink);
      if (lines.length === 0) return [];
      const read: ReadLine[] = [];
      for (const line of lines) {
        const reading = line === main ? first : await readLine(line, blockRecognizer);
        if (reading && reading.text && reading.weight > 0) read.push(reading);
      }
      if (read.length === 0) return rankByShape(main);
      return rankByLines(read, main);
    },
    glyphsWarmed,
    async close() {
      isClosed = true;
      await Promise.all([...new Set([recognizer, blockRecognizer])].map((reader) => reader.close()));
    },
  };
}

function mass(raster: Raster): number {
  let sum = 0;
  for (let i = 0; i < raster.data.length; i++) sum += raster.data[i];
  return sum;
}
