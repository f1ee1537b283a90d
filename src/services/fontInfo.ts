import { getProductUrl } from './addresses';
import type { SearchAnswer } from './search';

/** One font result: a search hit made ready for the cards and the details screen. */
export type FontInfo = {
  /** The font file's digest; names the font to the rendering service. */
  id: string;
  name: string;
  /** The marketplace product page, with tracking parameters. */
  url: string;
  foundryName: string;
  foundryHandle: string;
  /** The USD price as the search service delivered it; absent when the hit has no prices. */
  price?: unknown;
  handle: string;
  fontHandle: string;
  /** The query id of the search that found it, for click insights. */
  queryID?: string;
  objectID: string;
};

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A record for the hit, or null when the hit cannot be read as a font. */
function readHit(hit: unknown, queryID: unknown): FontInfo | null {
  if (!isFields(hit) || !isFields(hit.font_data)) return null;
  const fontData = hit.font_data;
  // Without these three a card could show no name, no preview and no product page.
  if (
    typeof fontData.md5 !== 'string' ||
    typeof fontData.name !== 'string' ||
    typeof fontData.handle !== 'string'
  ) {
    return null;
  }
  const record: FontInfo = {
    id: fontData.md5,
    name: fontData.name,
    url: getProductUrl(fontData.handle, fontData.name),
    foundryName: textOrEmpty(hit.foundry_name),
    foundryHandle: textOrEmpty(hit.foundry_handle),
    handle: textOrEmpty(hit.handle),
    fontHandle: fontData.handle,
    objectID: textOrEmpty(hit.objectID),
  };
  if (isFields(fontData.prices) && fontData.prices.USD !== undefined) {
    record.price = fontData.prices.USD;
  }
  if (typeof queryID === 'string') record.queryID = queryID;
  return record;
}

/**
 * The font records of a search answer, in hit order (the search service's ranking). A hit that cannot
 * be read as a font is skipped, and the hits after it still count; this never fails.
 */
export function parseNewFontInfo(
  styleIds: readonly unknown[] | null | undefined,
  answer: SearchAnswer | null | undefined,
  queryID?: unknown,
): FontInfo[] {
  if (!styleIds || !answer) return [];
  const results = (answer as Fields).results;
  const first = Array.isArray(results) ? results[0] : undefined;
  const hits = isFields(first) ? first.hits : undefined;
  if (!Array.isArray(hits)) return [];

  return hits.flatMap((hit) => readHit(hit, queryID) ?? []);
}
