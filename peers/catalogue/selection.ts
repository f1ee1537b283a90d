// Which styles of each family enter the catalogue. Large families keep a spread of weights (the
// lightest, light, regular, medium, bold and heaviest uprights; regular, bold and heaviest italics) so
// that neighbouring styles stay far enough apart to be told from one another in a photograph.

export type Category = 'sans' | 'serif' | 'slab' | 'mono' | 'display' | 'handwriting';

export interface Candidate {
  weight: number;
  isItalic: boolean;
}

const UPRIGHT_TARGETS = [-Infinity, 300, 400, 500, 700, Infinity];
const ITALIC_TARGETS = [400, 700, Infinity];
const SMALL_FAMILY = 6;

function nearest<T extends Candidate>(pool: T[], target: number): T | undefined {
  const distance = (item: T) =>
    Number.isFinite(target) ? Math.abs(item.weight - target) : target > 0 ? -item.weight : item.weight;
  let best: T | undefined;
  for (const item of pool) {
    if (!best) best = item;
    else {
      const gap = distance(item);
      const bestGap = distance(best);
      if (gap < bestGap || (gap === bestGap && item.weight < best.weight)) best = item;
    }
  }
  return best;
}

export function selectStyles<T extends Candidate>(family: T[]): T[] {
  if (family.length <= SMALL_FAMILY) return family;
  const chosen = new Set<T>();
  const pick = (pool: T[], targets: number[]) => {
    for (const target of targets) {
      const item = nearest(pool, target);
      if (item) chosen.add(item);
    }
  };
  pick(
    family.filter((item) => !item.isItalic),
    UPRIGHT_TARGETS,
  );
  pick(
    family.filter((item) => item.isItalic),
    ITALIC_TARGETS,
  );
  return family.filter((item) => chosen.has(item));
}

// The library's own classification knows no slab serifs; these families are slabs.
const SLAB_FAMILIES = new Set([
  'Arvo',
  'Bitter',
  'Roboto Slab',
  'Zilla Slab',
  'Josefin Slab',
  'Alfa Slab One',
]);

const LIBRARY_CATEGORIES: Record<string, Category> = {
  'sans-serif': 'sans',
  serif: 'serif',
  monospace: 'mono',
  display: 'display',
  handwriting: 'handwriting',
};

export function categoryOf(family: string, libraryCategory: string | undefined): Category {
  if (SLAB_FAMILIES.has(family) || / Slab\b/.test(family)) return 'slab';
  return LIBRARY_CATEGORIES[libraryCategory ?? ''] ?? 'sans';
}
