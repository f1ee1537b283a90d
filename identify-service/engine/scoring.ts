// Scoring: how well a style's rendering of a line's reading matches the line. The coarse pass sets
// the text from the glyph atlas at a small height and compares it in place, for every style the
// search reaches; the fine pass draws it with the renderer's own drawing at the cut-out's size for the
// shortlist, softened and levelled as the cut-out is.
import type { CatalogueStyle } from '../catalogue/index.ts';
import { aspectOf, blurredExtents, type Extents, measureExtents, type SummedLine } from './compare.ts';
import type { EngineContext } from './engineContext.ts';
import { ATLAS_SIZE, drawLine } from './glyphAtlas.ts';
import { NOISE_FLOOR } from './ink.ts';
import type { Raster } from './raster.ts';
import type { CutOut, ReadLine } from './readLines.ts';
import { rankedEntries } from './scored.ts';

// Cost of a width mismatch in the coarse pass: beyond a slack of 8 % (the renderer's snapping of
// heights to whole pixels moves a line's proportions by 5 % from one size to the next, and a page
// held a little askew is foreshortened by a few per cent more), a style whose line is 15 % wider or
// narrower loses about 0.06 of correlation. The fine pass leaves it out: there each style is drawn
// at the very size the cut-out shows.
const WIDTH_WEIGHT = 1;
const WIDTH_SLACK = 0.08;
// An uncertain reading sets lines of uncertain width, so the width's cost falls with the reading's
// confidence: full from this confidence up, never below this share of full.
const WIDTH_SURE_CONFIDENCE = 90;
const MIN_WIDTH_TRUST = 0.2;
// A line seen at an angle is foreshortened across or down by as much as a quarter: its width says
// this much of what a line seen square on says.
const ANGLED_WIDTH_TRUST = 0.15;
const MIN_DRAW_SIZE = 12;
const MAX_DRAW_SIZE = 200;
// Passes of the light [1 6 1] blur tried on each render in the fine pass (each adds a quarter of a
// pixel²): fine steps, because neighbouring weights differ by about as much as one step does, and
// up to two pixels², as soft as a small line photographed out of focus and shaken becomes.
const BLUR_LEVELS = 8;
const BLUR_CENTRE = 6;
// Cost of a difference in ink mass between the cut-out and a render at the blur that fits it best:
// a render with 10 % more or less ink than the cut-out loses about 0.005 of correlation, enough to
// part neighbouring weights of a family whose shapes correlate almost equally well.
const MASS_WEIGHT = 0.05;
// Ink per pixel taken for a frame with less, so that the ratio of masses stays finite.
const MIN_MASS = 1e-6;
// Each render is framed by the extents its ink would have at the blur measured from the cut-out's
// edges, times this: a blur widens the cut-out's ink extents, and a crisp render framed by its own
// would be set larger in the frame than the cut-out's letters are, its strokes thicker, so that a
// heavier weight fitted better. The cut-out's faintest fringe is cleared with its grain, so its
// extents widen by a little less than a Gaussian's would, while JPEG and levelling thicken its
// strokes beyond the blur: at this factor a blurred weight is mistaken for its heavier and its
// lighter neighbour about alike, and a crisp picture, measured crisp, is framed as before.
const EXTENT_BLUR = 1.25;
// Leaders of the fine pass drawn again at the size their ink's width gives.
const RESIZED_LEADERS = 4;

function widthPenalty(renderAspect: number, cutAspect: number): number {
  return Math.max(0, Math.abs(Math.log(renderAspect / cutAspect)) - WIDTH_SLACK);
}

function coarseScore(
  context: EngineContext,
  cut: CutOut,
  render: SummedLine | undefined,
  widthWeight: number,
): number {
  const extents = render && measureExtents(render);
  if (!render || !extents) return -Infinity;
  return (
    context.kernels.framedCorrelation(cut.coarse, render, extents) -
    widthWeight * widthPenalty(aspectOf(extents), cut.aspect)
  );
}

/** The reading of a line that fits a style best, and its coarse score: each style is judged by it. */
export function bestReading(
  context: EngineContext,
  line: ReadLine,
  style: CatalogueStyle,
): { reading: string; score: number } {
  const trust =
    Math.min(1, Math.max(MIN_WIDTH_TRUST, line.confidence / WIDTH_SURE_CONFIDENCE)) *
    (line.isAngled ? ANGLED_WIDTH_TRUST : 1);
  const widthWeight = WIDTH_WEIGHT * trust;
  let best = { reading: line.text, score: -Infinity };
  for (const reading of line.readings) {
    const score = coarseScore(context, line.cut, context.atlas.setLine(style, reading, true), widthWeight);
    if (score > best.score) best = { reading, score };
  }
  return best;
}

/** The coarse score of a line against each style, by the style's place in the catalogue. */
export function coarseScorer(context: EngineContext, line: ReadLine): (index: number) => number {
  return (index) => bestReading(context, line, context.styles[index]).score;
}

// The fine pass compares the renderer's own drawing (kerning, ligatures), softened as much as the
// cut-out is soft and levelled as its ink was: each render is tried at a few degrees of blur and
// may slide by a pixel, and the best agreement counts. A blurred Regular thus meets a blurred
// Regular, not a crisp Bold.
function fineScore(context: EngineContext, cut: CutOut, render: Raster, extents: Extents): number {
  const fit = context.kernels.fittingRender(
    cut.frame,
    render,
    extents,
    BLUR_LEVELS,
    BLUR_CENTRE,
    NOISE_FLOOR,
  );
  // Blur spreads ink but keeps its amount: a Bold render blurred less may match a blurred Regular's
  // shape about as well, but it holds more ink than the cut-out does.
  return (
    fit.score - MASS_WEIGHT * Math.abs(Math.log(Math.max(fit.mass, MIN_MASS) / Math.max(cut.mass, MIN_MASS)))
  );
}

// The fine score of `text` drawn at a size, and the drawn ink's width (0 without ink). Styles that
// share a font file draw alike, so each file is drawn once per size.
function drawnScorer(context: EngineContext, cut: CutOut, text: string) {
  const known = new Map<string, { score: number; inkWidth: number }>();
  return (style: CatalogueStyle, size: number) => {
    const key = `${style.md5} ${size}`;
    let found = known.get(key);
    if (!found) {
      const drawn = drawLine(style, text, size);
      const extents = drawn && measureExtents(drawn);
      const framed = drawn && extents && blurredExtents(drawn, cut.blur * EXTENT_BLUR);
      found =
        extents && framed
          ? { score: fineScore(context, cut, drawn, framed), inkWidth: extents.right - extents.left }
          : { score: -Infinity, inkWidth: 0 };
      known.set(key, found);
    }
    return found;
  };
}

function fineScoresOf(
  context: EngineContext,
  line: ReadLine,
  shortlist: CatalogueStyle[],
  text: string,
): Float64Array {
  const { cut } = line;
  const fine = new Float64Array(shortlist.length);
  // Each is drawn at the size the cut-out shows, so that the renderer's snapping of stems and
  // x-heights to whole pixels matches a picture made by a renderer at that size. The snapping
  // skews that estimate, taken from the ink's height; for the leaders, the ink's width, which
  // snapping moves less, gives a corrected size to try as well.
  const clampSize = (value: number) => Math.max(MIN_DRAW_SIZE, Math.min(MAX_DRAW_SIZE, Math.round(value)));
  const corrected = new Float64Array(shortlist.length);
  const drawnScore = drawnScorer(context, cut, text);
  shortlist.forEach((style, index) => {
    const set = context.atlas.setLine(style, text, true);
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

/**
 * The fine score of one line against each style of the shortlist. The lead line is drawn in every
 * style with one `reading`, the one that fits the coarse pass's leader best, so that no style is
 * judged on a text the others are not; a line the coarse pass did not see is drawn with each of its
 * readings in turn, and each style keeps its best.
 */
export function fineScores(
  context: EngineContext,
  line: ReadLine,
  shortlist: CatalogueStyle[],
  reading?: string,
): Float64Array {
  if (reading !== undefined) return fineScoresOf(context, line, shortlist, reading);
  const fine = new Float64Array(shortlist.length).fill(-Infinity);
  for (const each of line.readings) {
    const scores = fineScoresOf(context, line, shortlist, each);
    for (let i = 0; i < fine.length; i++) fine[i] = Math.max(fine[i], scores[i]);
  }
  return fine;
}
