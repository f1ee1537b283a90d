// How the catalogue files each family: the library's own classification, with slab serifs apart.
export type Category = 'sans' | 'serif' | 'slab' | 'mono' | 'display' | 'handwriting';

// The library's own classification knows no slab serifs; these families are slabs.
const SLAB_FAMILIES = new Set([
  'Arvo',
  'Bitter',
  'Roboto Slab',
  'Zilla Slab',
  'Josefin Slab',
  'Alfa Slab One',
  'Bevan',
  'Crete Round',
  'Kreon',
  'Noticia Text',
  'Patua One',
  'Podkova',
  'Rokkitt',
  'Sanchez',
  'Ultra',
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
