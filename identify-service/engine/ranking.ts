// Ranking: the candidates found by a walk of the graph of styles on the lead line's coarse score and
// the line's text-free shape, the other lines' evidence joined for the leading ones, a shortlist of
// the leaders re-scored by the fine pass on every line, and the rest after them.
import type { CatalogueStyle } from '../catalogue/index.ts';
import { aspectOf, frameLine, frameWidth, measureExtents } from './compare.ts';
import type { EngineContext } from './engineContext.ts';
import type { Raster } from './raster.ts';
import { withInk, type ReadLine } from './readLines.ts';
import { foreshortenLine } from './rectify.ts';
import { rankedEntries, type Scored } from './scored.ts';
import { bestReading, coarseScorer, fineScores } from './scoring.ts';
import { featureDistance, nearest, shapeFeatures } from './shapeFeatures.ts';

// Styles re-scored with the renderer's own drawing (kerning, ligatures) and a small shift search:
// those within reach of the best coarse score, at least the first few and at most the first many.
const SHORTLIST_MIN = 6;
const SHORTLIST_MAX = 24;
const SHORTLIST_REACH = 0.1;
// Weight of the text-free shape distance against the text comparison's correlation, at a sure
// reading; each this many points of confidence short of full add that weight once more.
const SHAPE_WEIGHT = 0.002;
const SHAPE_DOUBT_SCALE = 50;
const FULL_CONFIDENCE = 100;
// Families leading the coarse order whose neighbouring weights (so many steps either way) are
// re-scored in the fine pass in any case.
const NEIGHBOUR_FAMILIES = 2;
const NEIGHBOUR_STEPS = 2;
// Styles nearest in shape that are re-scored in the fine pass in any case.
const SHAPE_SHORTLIST = 3;
// Styles nearest in shape from which the search for candidates starts, besides its pivots.
const SHAPE_SEEDS = 8;
// The lead line's leading candidates that the other lines of a block are compared with: more than
// three times the fine pass's most, so that a style well down the lead line's order can still rise
// into the fine pass on the other lines' evidence.
const BLOCK_CANDIDATES = 80;
// A line seen from one side: growths of its letters' height towards its right end (as a share of the
// centre's height) tried in whole steps, then in quarter steps about the best. The growth at which
// the leading styles' best coarse score is highest is taken where it beats the line as it is by the
// gain: the coarse correlation of a long line falls by about a sixth for each hundredth of growth,
// while a wrong style's spacing met by a small growth gains a few hundredths at most. Each view
// taken leads the walk again, at most so many times. Lines shorter than so many of their heights
// are left as they are: their view says too little.
const SIDE_REACH = 0.05;
const SIDE_STEP = 0.01;
const SIDE_GAIN = 0.02;
const SIDE_LEADERS = 12;
const SIDE_ROUNDS = 2;
const SIDE_MIN_ASPECT = 3;
// A view is sought only on a line read at least this surely: on a doubtful reading, a view would as
// well fit a misread letter's width as the page.
const SIDE_SURE_READING = 75;
// Text whose shape stands in for the unknown text when recognition finds none.
const SHAPE_SAMPLE = 'Handgloves Bjork Quartz 2468';

// The styles that score best by `score`, best first: found by a walk of the graph of styles that
// look alike, from its pivots and `seeds`, which scores only the styles it reaches; or, in a small
// catalogue, by scoring every style.
function candidates(context: EngineContext, score: (index: number) => number, seeds: number[]): Scored[] {
  const { styles, searchBreadth } = context;
  const isSmall = styles.length <= searchBreadth * 4;
  const { indices, scores } = isSmall
    ? { indices: styles.map((_, index) => index), scores: Float64Array.from(styles, (_, i) => score(i)) }
    : context.graphOfStyles().search(score, searchBreadth, seeds);
  return indices
    .map((index) => ({ style: styles[index], index, score: scores[index] }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
}

// The other lines of a block are compared with the lead line's leading candidates only, and their
// evidence joins the lead line's for those: the order of the rest stays the lead line's.
function withOtherLines(
  context: EngineContext,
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
    const score = coarseScorer(context, line);
    leading.forEach(({ index }, i) => (joined[i] += (score(index) * line.weight) / total));
  }
  const rescored = leading
    .map((entry, i) => ({ ...entry, score: joined[i] }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
  return [...rescored, ...order.slice(BLOCK_CANDIDATES)];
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

// The styles of the first few families in `order` within a weight step or two of the family's
// leader, upright or italic as it is, and the leader's own weight in the other slant.
function familyNeighbours(context: EngineContext, order: Scored[]): CatalogueStyle[] {
  const leaders: CatalogueStyle[] = [];
  for (const { style } of order) {
    if (leaders.length >= NEIGHBOUR_FAMILIES) break;
    if (!leaders.some((leader) => leader.family === style.family)) leaders.push(style);
  }
  const found: CatalogueStyle[] = [];
  for (const leader of leaders) {
    const family = context.styles.filter((style) => style.family === leader.family);
    const weights = [
      ...new Set(family.filter((style) => style.isItalic === leader.isItalic).map((s) => s.weight)),
    ].sort((a, b) => a - b);
    const at = weights.indexOf(leader.weight);
    for (const style of family) {
      const isNear =
        style.isItalic === leader.isItalic && Math.abs(weights.indexOf(style.weight) - at) <= NEIGHBOUR_STEPS;
      if (isNear || (style.weight === leader.weight && style.isItalic !== leader.isItalic)) found.push(style);
    }
  }
  return found;
}

function shapeOf(line: Raster | undefined): Float64Array | undefined {
  const extents = line && measureExtents(line);
  return line && extents ? shapeFeatures(frameLine(line, extents, frameWidth(aspectOf(extents)))) : undefined;
}

// Text-free distances of every style to the line's shape (edge directions, stroke runs, rows). The
// shape of a font file listed under several ids is taken once.
function shapeDistances(context: EngineContext, line: Raster): Float64Array | undefined {
  const features = shapeOf(line);
  if (!features) return undefined;
  if (!context.shapeIndex) {
    const byFile = new Map<string, Float64Array | undefined>();
    context.shapeIndex = context.styles.map((style) => {
      if (!byFile.has(style.md5))
        byFile.set(style.md5, shapeOf(context.atlas.setLine(style, SHAPE_SAMPLE, true)));
      return byFile.get(style.md5) ?? features;
    });
  }
  return Float64Array.from(context.shapeIndex, (known) => featureDistance(features, known));
}

/** A lead line squared on: the line as read, and the growth its ink was squared on at. */
interface View {
  read: ReadLine;
  growth: number;
}

// The lead line as the page would be seen square on where the letters grow taller towards one end,
// judged by how well the leading styles fit it at each growth tried about the view's own; undefined
// where none fits better than the view's. Style and view are judged together: a wrong style may fit
// best at a wrong view, but the right style at the right view fits better still.
function squaredOn(context: EngineContext, lead: ReadLine, view: View, order: Scored[]): View | undefined {
  if (view.read.cut.aspect < SIDE_MIN_ASPECT || view.read.confidence < SIDE_SURE_READING) return undefined;
  const files = new Set<string>();
  const leaders: number[] = [];
  for (const { style, index, score } of order) {
    if (leaders.length >= SIDE_LEADERS || !Number.isFinite(score)) break;
    if (!files.has(style.md5)) leaders.push(index);
    files.add(style.md5);
  }
  if (leaders.length === 0) return undefined;
  const fit = (line: ReadLine) => {
    const score = coarseScorer(context, line);
    return Math.max(...leaders.map(score));
  };
  // A squared line counts as seen at an angle, its width trusted less; the line as it is, as read.
  const asItIs = fit(lead);
  let best = { line: lead, growth: view.growth, score: asItIs };
  const tryGrowth = (growth: number) => {
    if (Math.abs(growth) > SIDE_REACH + 1e-9) return;
    const line = withInk(view.read, foreshortenLine(view.read.ink, growth));
    const score = line ? fit(line) : -Infinity;
    if (line && score > best.score) best = { line, growth, score };
  };
  const steps = Math.round(SIDE_REACH / SIDE_STEP);
  for (let step = -steps; step <= steps; step++) if (step !== 0) tryGrowth(view.growth + step * SIDE_STEP);
  // Only a view a whole step away that fits better by the margin is refined and taken: a smaller one
  // is as likely a wrong style's spacing met halfway as a view.
  if (best.score <= asItIs + SIDE_GAIN) return undefined;
  const around = best.growth;
  for (const offset of [-0.5, -0.25, 0.25, 0.5]) tryGrowth(around + offset * SIDE_STEP);
  return { read: best.line, growth: best.growth };
}

/**
 * What the renderer makes of a cut-out: the styles it compared closely with their scores, best first,
 * then every other style in its order, and how sure it is of its first answer. A further judge (a
 * learned model, say) joins here: it may weigh `scored` with its own evidence and `confidence`
 * against its own, and leave `rest` as it is.
 */
export interface RendererVerdict {
  /** The styles the fine pass scored, best first (their score: its correlation, less its costs). */
  scored: Scored[];
  /** Every other catalogue style, in the renderer's order after them. */
  rest: CatalogueStyle[];
  /**
   * How sure the renderer is of its first answer's family, 0 to 1: the lines' reading confidence,
   * times how well the first style's rendering fits the cut-out, times how far it stands above the
   * best of another family. 0 where no reading was found and the shape alone ranked the styles.
   */
  confidence: number;
  /** The cut-out's main line of ink, as compared (levelled, turned and rectified). */
  main: Raster;
}

/** The ranking a verdict gives by itself: the scored styles, then the rest. */
export function rankingOf(verdict: RendererVerdict): string[] {
  return [...verdict.scored.map(({ style }) => style.id), ...verdict.rest.map((style) => style.id)];
}

// A first style whose fine score is this or below fits no better than a stranger; from this plus
// the span up it fits as a clean render of itself does.
const LOOSE_FIT = 0.5;
const FIT_SPAN = 0.4;
// The fine score by which the first style stands above the best of another family, at which the
// renderer is about two thirds sure of it (neighbouring families part by about this much).
const FAMILY_MARGIN = 0.02;

function verdictConfidence(scored: Scored[], reading: number): number {
  if (scored.length === 0 || !Number.isFinite(scored[0].score)) return 0;
  const [first] = scored;
  const other = scored.find(({ style }) => style.family !== first.style.family);
  const margin = other && Number.isFinite(other.score) ? first.score - other.score : FAMILY_MARGIN * 4;
  const fit = Math.min(1, Math.max(0, (first.score - LOOSE_FIT) / FIT_SPAN));
  const apart = 1 - Math.exp(-Math.max(0, margin) / FAMILY_MARGIN);
  return (Math.min(FULL_CONFIDENCE, reading) / FULL_CONFIDENCE) * fit * apart;
}

/** Every style by its text-free shape alone, nearest first: for a line no reading was found in. */
export function judgeByShape(context: EngineContext, line: Raster): RendererVerdict | undefined {
  const distances = shapeDistances(context, line);
  if (!distances) return undefined;
  const rest = nearest(distances, context.styles.length).map((index) => context.styles[index]);
  return { scored: [], rest, confidence: 0, main: line };
}

/**
 * Every style, best first, by every read line's evidence, weighed by how much of it there is and how
 * surely it was read; the text-free shape of the main line is blended in, so that a misread letter
 * that skews the text comparison does not push the true style far down. Only the line with the most
 * evidence guides the walk over the styles; the others are compared with its leading candidates alone.
 */
export function judgeByLines(
  context: EngineContext,
  lines: ReadLine[],
  main: Raster,
  view?: View,
  rounds = SIDE_ROUNDS,
): RendererVerdict {
  const { styles, indexOf, firstOfFile } = context;
  const total = lines.reduce((sum, line) => sum + line.weight, 0);
  const lead = lines.reduce((best, line) => (line.weight > best.weight ? line : best));
  const leadScore = coarseScorer(context, lead);
  const distances = shapeDistances(context, main);
  const confidence = lines.reduce((sum, line) => sum + line.confidence * line.weight, 0) / total;
  const doubt = FULL_CONFIDENCE - Math.min(FULL_CONFIDENCE, confidence);
  const shapeWeight = SHAPE_WEIGHT * (1 + doubt / SHAPE_DOUBT_SCALE);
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
  const walked = candidates(context, (index) => leadScore(index) - shapeTerm(index), seeds);
  // The lead line's own score of every style reached, copies of one font file included.
  const leadScores = new Float64Array(styles.length).fill(-Infinity);
  for (const { index, score } of walked) leadScores[index] = score + shapeTerm(index);
  const order = withOtherLines(context, walked, lead, lines, leadScores, total);
  // A lead line seen from one side is squared on, and the styles walked again on it: the coarse
  // pass, comparing the whole line at once, fits a foreshortened line's ends poorly in every style.
  // Each view found better leads the walk again, and is improved on from its own leaders.
  const seen = view ?? { read: lead, growth: 0 };
  const squared = rounds > 0 && order.length > 0 ? squaredOn(context, lead, seen, order) : undefined;
  const shortlist = shortlistOf(order);
  // The nearest shapes join the shortlist, whatever the text comparison said of them.
  const inList = new Set(shortlist);
  for (const index of byShape.slice(0, SHAPE_SHORTLIST)) {
    if (inList.has(styles[index])) continue;
    inList.add(styles[index]);
    shortlist.push(styles[index]);
  }
  // The leading families' neighbouring weights join it too: the coarse pass, at its small height,
  // tells neighbouring weights apart least well, and a family's true weight must meet its others
  // where they are drawn at the cut-out's size.
  for (const style of familyNeighbours(context, order)) {
    if (inList.has(style)) continue;
    inList.add(style);
    shortlist.push(style);
  }
  const leadReading = order.length > 0 ? bestReading(context, lead, order[0].style).reading : lead.text;
  const fine = new Float64Array(shortlist.length);
  for (const line of lines) {
    const scores = fineScores(context, line, shortlist, line === lead ? leadReading : undefined);
    for (let i = 0; i < shortlist.length; i++) fine[i] += (scores[i] * line.weight) / total;
  }
  if (distances) {
    shortlist.forEach((style, i) => {
      fine[i] -= shapeWeight * distances[indexOf.get(style) ?? 0];
    });
  }
  // The other styles reached follow by their coarse score, then those the search did not reach, in
  // catalogue order.
  const scored = rankedEntries(shortlist, fine);
  const isListed = new Uint8Array(styles.length);
  for (const { style } of scored) isListed[indexOf.get(style) ?? 0] = 1;
  const rest: CatalogueStyle[] = [];
  for (const { index, style } of order) {
    if (isListed[index]) continue;
    isListed[index] = 1;
    rest.push(style);
  }
  for (let index = 0; index < styles.length; index++) if (!isListed[index]) rest.push(styles[index]);
  const verdict = { scored, rest, confidence: verdictConfidence(scored, confidence), main };
  if (!squared) return verdict;
  // The squared view's verdict stands where its first style fits the squared line better than this
  // verdict's first fits the line as it is: a misread letter or a wrong style's spacing, met by a
  // view the page was not seen at, fits the fine pass's close comparison no better.
  const next = lines.map((line) => (line === lead ? squared.read : line));
  const other = judgeByLines(context, next, main, { read: seen.read, growth: squared.growth }, rounds - 1);
  const first = (judged: RendererVerdict) => judged.scored[0]?.score ?? -Infinity;
  return first(other) > first(verdict) ? other : verdict;
}
