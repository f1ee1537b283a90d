import type { Catalogue, CatalogueStyle } from '../../identify-service/catalogue/index.ts';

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

// Dotted names split once; hostile requests may name any number of them, so only so many are kept.
const PATHS = new Map<string, string[]>();
const KEEP_PATHS = 1000;

function keysOf(path: string): string[] {
  let keys = PATHS.get(path);
  if (!keys) {
    keys = path.split('.');
    if (PATHS.size < KEEP_PATHS) PATHS.set(path, keys);
  }
  return keys;
}

// Only a record's own members count: `__proto__`, `constructor` and the like name nothing.
export function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of keysOf(path)) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

// A copy of record data (texts, numbers, booleans, plain objects and arrays of them).
function copyData(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyData);
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) copy[key] = copyData(member);
  return copy;
}

// Keeps only the named attributes (a dotted name keeps that member of a nested object); "*" keeps all.
// The objectID always comes back, as the search service does.
export function pickAttributes(
  record: SearchRecord,
  attributes: string[] | undefined,
): Record<string, unknown> {
  if (attributes === undefined || attributes.includes('*'))
    return copyData(record) as Record<string, unknown>;
  const picked: Record<string, unknown> = { objectID: record.objectID };
  for (const path of attributes) {
    const value = valueAt(record, path);
    if (value === undefined) continue;
    const keys = keysOf(path);
    let target = picked;
    for (let i = 0; i < keys.length - 1; i += 1) {
      const key = keys[i];
      if (typeof target[key] !== 'object' || target[key] === null) target[key] = {};
      target = target[key] as Record<string, unknown>;
    }
    target[keys[keys.length - 1]] = copyData(value);
  }
  return picked;
}
