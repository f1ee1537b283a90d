import { ALGOLIA_QUERY_HOST, SEARCH_TIMEOUT_MS } from '@/config';
import { readStoredLanguage } from '@/i18n';
import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';

import { postJson } from './http';

export const MAX_SEARCH_STYLE_IDS = 99;
export const APP_ANALYTICS_TAG = 'LTX_Android_APP';
export const MISSING_CONFIGURATION_MESSAGE = 'Algolia configuration not available';
export const NO_STYLE_IDS_MESSAGE = 'No style ids to search for';

const ATTRIBUTES_TO_RETRIEVE = [
  'foundry_name',
  'foundry_handle',
  'font_data.name',
  'font_data.handle',
  'font_data.md5',
  'font_data.prices',
  'handle',
];

// A style id is a plain word. Anything else would change what the filter expression says, and could
// not name a style anyway, so it is left out of the search.
const PLAIN_STYLE_ID = /^[A-Za-z0-9_-]+$/;

// An entry without an id (undefined, null, an object) would otherwise pass as the word it prints as, and
// so would the numbers NaN and Infinity.
function isStyleId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id) && PLAIN_STYLE_ID.test(String(id));
  return typeof id === 'string' && PLAIN_STYLE_ID.test(id);
}

// Rule contexts are words of letters, digits, "_" and "-"; one outside that alphabet makes the search
// service refuse the query's contexts.
const RULE_CONTEXT = /^[a-z0-9_-]+$/;

/** The search answer as the client reads it; every other member is ignored. */
export type SearchAnswer = {
  results?: { queryID?: string; hits?: unknown[]; [member: string]: unknown }[];
  [member: string]: unknown;
};

/**
 * The filter over the first 99 style ids, each weighted by its rank: with n of them usable, the first
 * weighs n and the last 1. An unusable one among the 99 takes its place without a term; no usable id
 * gives the empty text.
 */
export function buildStyleFilter(styleIds: readonly unknown[]): string {
  const kept = styleIds.slice(0, MAX_SEARCH_STYLE_IDS).filter(isStyleId).map(String);
  return kept.map((id, i) => `font_data.glyphorium_style_id:${id}<score=${kept.length - i}>`).join(' OR ');
}

/**
 * The analytics tags (also the rule contexts): the app's tag and the interface language in lower case;
 * "en" when none is stored, or the stored one is no word a rule context may be.
 */
export function buildSearchTags(storedLanguage: string | null | undefined): string[] {
  const language = storedLanguage?.toLowerCase() ?? '';
  return [APP_ANALYTICS_TAG, RULE_CONTEXT.test(language) ? language : 'en'];
}

/** The multi-query address on this application's own query host (named by the lower-cased id). */
export function buildQueryUrl(appId: string): string {
  const host = ALGOLIA_QUERY_HOST.split('{appId}').join(encodeURIComponent(appId.toLowerCase()));
  return `${host}/1/indexes/*/queries`;
}

/**
 * Searches the catalogue records of the style ids (rank order, best first) with the credentials
 * stored at this moment, and yields the search answer.
 */
export async function getFontInfoAPI(styleIds: readonly (string | number)[]): Promise<SearchAnswer> {
  const appId = storage.getString(STORAGE_KEYS.ALGOLIA_APP_ID);
  const apiKey = storage.getString(STORAGE_KEYS.ALGOLIA_API_KEY);
  const indexName = storage.getString(STORAGE_KEYS.ALGOLIA_INDEX);
  const storedLanguage = await readStoredLanguage();
  if (!appId || !apiKey || !indexName) throw new Error(MISSING_CONFIGURATION_MESSAGE);

  const filters = buildStyleFilter(styleIds);
  // An empty filter would match the whole catalogue, which is no answer to these ids.
  if (!filters) throw new Error(NO_STYLE_IDS_MESSAGE);

  const tags = buildSearchTags(storedLanguage);
  const body = {
    requests: [
      {
        indexName,
        params: '',
        analyticsTags: tags,
        attributesToHighlight: [],
        clickAnalytics: true,
        facets: [],
        distinct: false,
        maxValuesPerFacet: 200,
        page: 0,
        ruleContexts: tags,
        filters,
        hitsPerPage: 100,
        attributesToRetrieve: ATTRIBUTES_TO_RETRIEVE,
      },
    ],
  };
  return (await postJson(buildQueryUrl(appId), body, SEARCH_TIMEOUT_MS, {
    'X-Algolia-API-Key': apiKey,
    'X-Algolia-Application-Id': appId,
  })) as SearchAnswer;
}
