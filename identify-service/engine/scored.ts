import type { CatalogueStyle } from '../catalogue/index.ts';

/** A style with its place in the list it was scored in and its score. */
export interface Scored {
  style: CatalogueStyle;
  index: number;
  score: number;
}

/** Best score first; equal scores keep the list's order, so the answer never depends on chance. */
export function rankedEntries(styles: CatalogueStyle[], scores: Float64Array): Scored[] {
  return styles
    .map((style, index) => ({ style, index, score: scores[index] }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
}
