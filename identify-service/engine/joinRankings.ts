// One ranking from two kinds of evidence: the network's probability of each style, and the place the
// renderer's comparison gives it. A style's joined score is
//
//   log p(style) + weight · (lead · [first] − log(1 + place / reach)) + sure · confidence^sharpness · [first]
//
// where `place` counts from 0 in the renderer's order and `confidence` (0 to 1) is how sure the
// renderer is of its first answer. Where the renderer read a clean line well its
// first places are sharp and the weight lets them stand; where it could not read, its order is
// little better than chance and the network's probabilities, spread over many styles by then, carry
// the ranking. The weights are fitted on a generated draw of pictures, apart from any benchmark.
export interface JoinWeights {
  /** How much the renderer's order counts against the network's log-probabilities. */
  weight: number;
  /** Places over which the renderer's evidence halves: small for a sharp top, large for a long tail. */
  reach: number;
  /** Extra credit for the renderer's first style. */
  lead: number;
  /**
   * Extra credit for the renderer's first style as the renderer is sure of its reading: a crisp,
   * well-read line keeps its first answer against a network that is confidently wrong, while the rest
   * of the order is joined as before. Absent, it counts as 0.
   */
  sure?: number;
  /**
   * How the renderer's confidence is bent before `sure` weighs it: above 1, only a reading it is
   * very sure of counts for much. Absent, it counts as 1.
   */
  sharpness?: number;
}

/** The credit of the renderer's first style beside its lead, for a verdict of the given confidence. */
export function sureCredit(weights: JoinWeights, confidence: number): number {
  const bounded = Math.min(1, Math.max(0, confidence));
  return (weights.sure ?? 0) * bounded ** (weights.sharpness ?? 1);
}

// Probabilities below this count as this, so that no one style is ruled out by the network alone.
export const PROBABILITY_FLOOR = 1e-6;

/** The joined order of `styleIds` (catalogue order), best first; ties keep catalogue order. */
export function joinRankings(
  styleIds: string[],
  rendererOrder: string[],
  probabilities: Float32Array,
  weights: JoinWeights,
  confidence = 0,
): string[] {
  const sure = sureCredit(weights, confidence);
  const place = new Map(rendererOrder.map((id, index) => [id, index]));
  const unplaced = rendererOrder.length;
  // A style the model does not know gets the probability of a model without an opinion (an even
  // share): its place is the renderer's to make.
  const known = probabilities.reduce((count, p) => (Number.isNaN(p) ? count : count + 1), 0);
  const even = Math.log(1 / Math.max(1, known));
  const scores = styleIds.map((id, index) => {
    const p = probabilities[index];
    const network = Number.isNaN(p) ? even : Math.log(Math.max(PROBABILITY_FLOOR, p));
    const at = place.get(id) ?? unplaced;
    const renderer = (at === 0 ? weights.lead : 0) - Math.log1p(at / weights.reach);
    return { id, index, score: network + weights.weight * renderer + (at === 0 ? sure : 0) };
  });
  return scores.sort((a, b) => b.score - a.score || a.index - b.index).map(({ id }) => id);
}

/** The network's order alone: by probability, the styles it does not know last, ties in catalogue order. */
export function networkRanking(styleIds: string[], probabilities: Float32Array): string[] {
  return styleIds
    .map((id, index) => ({ id, index, p: Number.isNaN(probabilities[index]) ? -1 : probabilities[index] }))
    .sort((a, b) => b.p - a.p || a.index - b.index)
    .map(({ id }) => id);
}
