import type { Catalogue, CatalogueStyle } from '../catalogue/index.ts';

export type SearchRecord = {
  objectID: string;
  handle: string;
  foundry_name: string;
  foundry_handle: string;
  font_data: {
    glyphorium_style_id: string;
    md5: string;
    name: string;
    handle: string;
    family: string;
    category: string;
    weight: number;
    is_italic: boolean;
    prices: { USD: number };
  };
};

// Attributes the index declares for faceting; a filter on any other attribute matches nothing.
export const FACET_ATTRIBUTES = [
  'font_data.glyphorium_style_id',
  'font_data.md5',
  'font_data.category',
  'font_data.family',
  'foundry_handle',
  'handle',
];

export function toRecord(style: CatalogueStyle): SearchRecord {
  return {
    objectID: `style-${style.id}`,
    handle: style.handle,
    foundry_name: style.foundryName,
    foundry_handle: style.foundryHandle,
    font_data: {
      glyphorium_style_id: style.id,
      md5: style.md5,
      name: style.name,
      handle: style.fontHandle,
      family: style.family,
      category: style.category,
      weight: style.weight,
      is_italic: style.isItalic,
      prices: { USD: style.price },
    },
  };
}

export function buildRecords(catalogue: Catalogue): SearchRecord[] {
  return catalogue.styles.map(toRecord);
}

// Only a record's own members count: `__proto__`, `constructor` and the like name nothing.
export function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

// Keeps only the named attributes (a dotted name keeps that member of a nested object); "*" keeps all.
// The objectID always comes back, as the search service does.
export function pickAttributes(
  record: SearchRecord,
  attributes: string[] | undefined,
): Record<string, unknown> {
  if (attributes === undefined || attributes.includes('*')) return structuredClone(record);
  const picked: Record<string, unknown> = { objectID: record.objectID };
  for (const path of attributes) {
    const value = valueAt(record, path);
    if (value === undefined) continue;
    const keys = path.split('.');
    let target = picked;
    for (const key of keys.slice(0, -1)) {
      if (!Object.hasOwn(target, key))
        Object.defineProperty(target, key, { value: {}, enumerable: true, writable: true });
      target = target[key] as Record<string, unknown>;
    }
    target[keys[keys.length - 1]] = structuredClone(value);
  }
  return picked;
}
