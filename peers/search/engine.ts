// The search service's query engine over the catalogue's records: reads each query's parameters and
// filters, ranks and pages the records, and serialises the answer. It runs on worker threads (see
// searchWorker.ts), so it holds only what the records and the requests give it.
import { randomBytes } from 'node:crypto';

import { HttpError, isPlainObject } from '../../identify-service/http/index.ts';
import { FilterSyntaxError, parseFilterArray, parseFilters, toBoost, toPredicate } from './filters.ts';
import type { FilterContext, Predicate } from './filters.ts';
import { FACET_ATTRIBUTES, pickAttributes, valueAt } from './records.ts';
import type { SearchRecord } from './records.ts';

// At most 50 queries in one request.
const MAX_QUERIES = 50;
/**
 * Counts attribute lists, not hits: #pick keeps the serialised hits of this many different
 * attributesToRetrieve lists.
 */
const KEEP_PICKED = 20;
/**
 * Caps both hitsPerPage and length. page and offset have only a lower bound, and one past the last
 * hit gives an empty page.
 */
const MAX_HITS_PER_PAGE = 1000;
// The service takes a query text (and a facet query) of up to 512 bytes.
export const MAX_QUERY_BYTES = 512;
// A search looks whether it has been given up after each of these many records.
const RECORDS_BETWEEN_CHECKS = 256;

/** A query id the engine issued, with its index and the object ids of its hits, one per line. */
export type IssuedIds = { queryID: string; index: string; objectIDs: string };

/**
 * One request after parametersOf has checked its values and parseQuery has filled in the defaults.
 * #run reads it without checking ranges again.
 */
type Query = {
  indexName: string;
  query: string;
  /** The query's words in lower case, each matching the start of a word of a record. */
  words: string[];
  /**
   * Gives undefined for a record to leave out and a score otherwise, so a score of 0 is still a
   * match.
   */
  filter: Predicate;
  /**
   * Adds to the score of a record that has passed the filter and cannot exclude one: undefined
   * counts as 0.
   */
  boost: Predicate | undefined;
  /**
   * Where the returned hits start. It defaults to page * hitsPerPage, so page 2 at 20 per page
   * starts at 40. An offset that was sent wins, while the answer's page and nbPages still come
   * from page and hitsPerPage.
   */
  offset: number;
  length: number;
  page: number;
  hitsPerPage: number;
  attributesToRetrieve?: string[];
  responseFields?: string[];
  clickAnalytics: boolean;
  facets: string[];
  maxValuesPerFacet: number;
  sortFacetValuesBy: string;
  /**
   * Set only for type "facet"; #run then answers with facet values in place of hits.
   */
  facetSearch?: { facet: string; facetQuery: string; maxFacetHits: number };
  params: string;
};

/**
 * Returns the error instead of throwing it, so that callers write "throw fail(...)" and TypeScript
 * knows the code after it is not reached.
 */
const fail = (status: number, message: string) => new HttpError(status, message, 'json');

type Check = (value: unknown) => boolean;
// How a value given in the `params` text is read: as a text, a boolean, a whole number, a JSON or
// comma-separated list, a filter (kept as text), or whichever of those it looks like.
type Kind = 'text' | 'boolean' | 'integer' | 'list' | 'filter' | 'mixed';

const text: Check = (v) => typeof v === 'string';
const boolean: Check = (v) => typeof v === 'boolean';
/**
 * Number.isInteger refuses numeric texts, fractions, NaN and infinities, so the open default
 * bounds still admit only whole numbers.
 */
const integer =
  (min = -Infinity, max = Infinity): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const texts: Check = (v) => Array.isArray(v) && v.every(text);
const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((check) => check(v));
const object: Check = (v) => isPlainObject(v);
const isNull: Check = (v) => v === null;
const numberRows: Check = (v) =>
  Array.isArray(v) && v.every((row) => Array.isArray(row) && row.every((n) => typeof n === 'number'));
/**
 * A single text, or a list whose entries are texts or lists of texts, nested no deeper. Only the
 * shape is checked here; the filter syntax is left to the parsers that parseQuery calls.
 */
const filterValue: Check = either(text, (v) => Array.isArray(v) && v.every((e) => text(e) || texts(e)));

// Every parameter a query may carry. Applied: query, filters, facetFilters, optionalFilters,
// numericFilters, tagFilters, sumOrFiltersScores, page, hitsPerPage, offset, length,
// attributesToRetrieve, responseFields, facets, maxValuesPerFacet, sortFacetValuesBy, clickAnalytics,
// and type "facet" with facet, facetQuery and maxFacetHits. The others are checked and kept with the
// request but change nothing: this index has no typos to tolerate, no geography, no rules, no
// personalisation, no distinct attribute and no highlighting.
const PARAMETERS = new Map<string, [Check, Kind]>([
  ['indexName', [text, 'text']],
  ['params', [text, 'text']],
  ['type', [oneOf('default', 'facet'), 'text']],
  ['facet', [text, 'text']],
  ['facetQuery', [text, 'text']],
  ['maxFacetHits', [integer(1, 100), 'integer']],
  ['extensions', [object, 'list']],
  ['query', [text, 'text']],
  ['similarQuery', [text, 'text']],
  ['filters', [text, 'text']],
  ['facetFilters', [filterValue, 'filter']],
  ['optionalFilters', [filterValue, 'filter']],
  ['numericFilters', [filterValue, 'filter']],
  ['tagFilters', [filterValue, 'filter']],
  ['sumOrFiltersScores', [boolean, 'boolean']],
  ['restrictSearchableAttributes', [texts, 'list']],
  ['facets', [texts, 'list']],
  ['facetingAfterDistinct', [boolean, 'boolean']],
  ['page', [integer(0), 'integer']],
  ['offset', [integer(0), 'integer']],
  ['length', [integer(0, MAX_HITS_PER_PAGE), 'integer']],
  ['aroundLatLng', [text, 'text']],
  ['aroundLatLngViaIP', [boolean, 'boolean']],
  ['aroundRadius', [either(integer(1), oneOf('all')), 'mixed']],
  ['aroundPrecision', [either(integer(), (v) => Array.isArray(v) && v.every(object)), 'mixed']],
  ['minimumAroundRadius', [integer(1), 'integer']],
  ['insideBoundingBox', [either(text, isNull, numberRows), 'mixed']],
  ['insidePolygon', [numberRows, 'list']],
  ['naturalLanguages', [texts, 'list']],
  [
    'ruleContexts',
    [
      (v) => Array.isArray(v) && v.length <= 10 && v.every((t) => text(t) && /^[A-Za-z0-9_-]+$/.test(t)),
      'list',
    ],
  ],
  ['personalizationImpact', [integer(0, 100), 'integer']],
  ['userToken', [text, 'text']],
  ['getRankingInfo', [boolean, 'boolean']],
  ['synonyms', [boolean, 'boolean']],
  ['clickAnalytics', [boolean, 'boolean']],
  ['analytics', [boolean, 'boolean']],
  ['analyticsTags', [texts, 'list']],
  ['percentileComputation', [boolean, 'boolean']],
  ['enableABTest', [boolean, 'boolean']],
  ['attributesToRetrieve', [texts, 'list']],
  ['ranking', [texts, 'list']],
  ['relevancyStrictness', [integer(), 'integer']],
  ['attributesToHighlight', [texts, 'list']],
  ['attributesToSnippet', [texts, 'list']],
  ['highlightPreTag', [text, 'text']],
  ['highlightPostTag', [text, 'text']],
  ['snippetEllipsisText', [text, 'text']],
  ['restrictHighlightAndSnippetArrays', [boolean, 'boolean']],
  ['hitsPerPage', [integer(0, MAX_HITS_PER_PAGE), 'integer']],
  ['minWordSizefor1Typo', [integer(), 'integer']],
  ['minWordSizefor2Typos', [integer(), 'integer']],
  ['typoTolerance', [either(boolean, oneOf('min', 'strict', 'true', 'false')), 'mixed']],
  ['allowTyposOnNumericTokens', [boolean, 'boolean']],
  ['disableTypoToleranceOnAttributes', [texts, 'list']],
  ['ignorePlurals', [either(texts, oneOf('true', 'false'), boolean), 'mixed']],
  ['removeStopWords', [either(texts, boolean), 'mixed']],
  ['queryLanguages', [texts, 'list']],
  ['decompoundQuery', [boolean, 'boolean']],
  ['enableRules', [boolean, 'boolean']],
  ['enablePersonalization', [boolean, 'boolean']],
  ['queryType', [oneOf('prefixLast', 'prefixAll', 'prefixNone'), 'text']],
  ['removeWordsIfNoResults', [oneOf('none', 'lastWords', 'firstWords', 'allOptional'), 'text']],
  ['mode', [oneOf('neuralSearch', 'keywordSearch'), 'text']],
  ['semanticSearch', [object, 'list']],
  ['advancedSyntax', [boolean, 'boolean']],
  ['optionalWords', [either(text, isNull, texts), 'mixed']],
  ['disableExactOnAttributes', [texts, 'list']],
  ['exactOnSingleWordQuery', [oneOf('attribute', 'none', 'word'), 'text']],
  ['alternativesAsExact', [texts, 'list']],
  ['advancedSyntaxFeatures', [texts, 'list']],
  ['distinct', [either(boolean, integer(0, 4)), 'mixed']],
  ['replaceSynonymsInHighlight', [boolean, 'boolean']],
  ['minProximity', [integer(1, 7), 'integer']],
  ['responseFields', [texts, 'list']],
  ['maxValuesPerFacet', [integer(0, 1000), 'integer']],
  ['sortFacetValuesBy', [text, 'text']],
  ['attributeCriteriaComputedByMinProximity', [boolean, 'boolean']],
  ['renderingContent', [object, 'list']],
  ['enableReRanking', [boolean, 'boolean']],
  ['reRankingApplyFilter', [either(filterValue, isNull), 'filter']],
]);

/**
 * An unknown name is an error rather than ignored, so a parameter must be in PARAMETERS before any
 * query can carry it.
 */
function parameter(key: string): [Check, Kind] {
  const known = PARAMETERS.get(key);
  if (!known) throw fail(400, `Unknown parameter: ${key}`);
  return known;
}

/**
 * Turns one value of the params text into the type its check expects. Apart from broken JSON, a
 * value that does not fit is returned as the text it was, and the check in parametersOf refuses
 * it: hitsPerPage=abc stays "abc" and fails the integer check.
 */
function readParam(key: string, value: string, kind: Kind): unknown {
  const json = () => {
    try {
      return JSON.parse(value) as unknown;
    } catch {
      throw fail(400, `Invalid value for parameter ${key}`);
    }
  };
  switch (kind) {
    case 'text':
    case 'filter':
      return value;
    case 'boolean':
      return value === 'true' || value === '1' ? true : value === 'false' || value === '0' ? false : value;
    case 'integer':
      // Only an optional minus sign and digits are converted, so "1.5" and "1e3" stay texts and
      // are refused later.
      return /^-?\d+$/.test(value) ? Number(value) : value;
    case 'list':
      // A leading bracket or brace means JSON; other text is cut at its commas. The parts are not
      // trimmed, so "a, b" gives "a" and " b".
      return /^[[{]/.test(value) ? json() : value === '' ? [] : value.split(',');
    case 'mixed':
      // The order decides the type: booleans, then whole numbers, then JSON, then plain text. For
      // aroundRadius, "500" becomes the number 500 and "all" stays a text.
      if (value === 'true' || value === 'false') return value === 'true';
      if (/^-?\d+$/.test(value)) return Number(value);
      return /^[[{]/.test(value) || value === 'null' ? json() : value;
  }
}

// The query's members as the service reads them: those of the `params` text first, those given as
// members of the query over them. Kept in a Map, so no member name reaches an object's prototype.
function parametersOf(raw: Record<string, unknown>): Map<string, unknown> {
  const merged = new Map<string, unknown>();
  if (typeof raw.params === 'string' && Object.hasOwn(raw, 'params')) {
    // A name repeated in the text keeps its last value. Unknown names and broken JSON are refused
    // here, even when a member of the query would replace the value.
    for (const [key, value] of new URLSearchParams(raw.params)) {
      merged.set(key, readParam(key, value, parameter(key)[1]));
    }
  }
  // Members already have JSON types and do not pass through readParam: hitsPerPage=20 in params is
  // read as a number, but a member with the text "20" fails its check.
  for (const [key, value] of Object.entries(raw)) {
    parameter(key);
    merged.set(key, value);
  }
  // Checked after merging, so a value out of range in params does no harm when a member replaces
  // it with a good one.
  for (const [key, value] of merged) {
    if (!parameter(key)[0](value)) throw fail(400, `Invalid value for parameter ${key}`);
  }
  return merged;
}

const FACETS = new Set(FACET_ATTRIBUTES);
/**
 * Gives a list in every case, so that counting and filtering need not tell single values from
 * lists; a missing or null value adds nothing to a count.
 */
const valuesOf = (record: SearchRecord, attribute: string): unknown[] => {
  const value = valueAt(record, attribute);
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
};
// Facet values in lower case, worked out once per record: the records never change.
const facetKeyCache = new Map<string, WeakMap<object, readonly string[]>>(
  FACET_ATTRIBUTES.map((attribute) => [attribute, new WeakMap()]),
);
const filterContext: FilterContext = {
  valueOf: valueAt,
  // Looks the attribute's cache up once and returns the function to use per record. An attribute
  // outside FACET_ATTRIBUTES has no cache, and its keys are worked out at each call.
  facetKeys(attribute) {
    const cache = facetKeyCache.get(attribute);
    return (record) => {
      let keys = cache?.get(record as object);
      if (!keys) {
        keys = valuesOf(record as SearchRecord, attribute).map((value) => String(value).toLowerCase());
        cache?.set(record as object, keys);
      }
      return keys;
    };
  },
  isFacet: (attribute) => FACETS.has(attribute),
};

/**
 * Throws on the first thing it refuses and runs no search itself.
 */
function parseQuery(raw: unknown): Query {
  if (!isPlainObject(raw)) throw fail(400, 'Each request must be an object');
  const merged = parametersOf(raw);
  const indexName = merged.get('indexName');
  if (typeof indexName !== 'string' || indexName === '') throw fail(400, 'indexName is required');
  // T is asserted, not tested: it holds because parametersOf has checked the value. A new key read
  // here needs a check in PARAMETERS that matches its type. The fallback serves only when the key
  // is absent.
  const get = <T>(key: string, fallback: T): T => (merged.has(key) ? (merged.get(key) as T) : fallback);
  const sum = get('sumOrFiltersScores', false);
  let filter: Predicate;
  let boost: Predicate | undefined;
  try {
    const clauses = parseFilters(get('filters', ''));
    // These lists add their clauses to those of filters instead of replacing them, and toPredicate
    // makes one predicate of them all.
    for (const [key, kind] of [
      ['facetFilters', 'facet'],
      ['tagFilters', 'tag'],
      ['numericFilters', 'numeric'],
    ] as const) {
      if (merged.has(key)) clauses.push(...parseFilterArray(key, merged.get(key), kind));
    }
    filter = toPredicate(clauses, filterContext, sum);
    // Without optionalFilters boost stays undefined, and #run adds 0 to each score.
    if (merged.has('optionalFilters')) {
      boost = toBoost(
        parseFilterArray('optionalFilters', merged.get('optionalFilters'), 'facet'),
        filterContext,
        sum,
      );
    }
  } catch (error) {
    // A syntax error is the caller's mistake and becomes a 400 with the parser's message; anything
    // else goes on unchanged.
    if (error instanceof FilterSyntaxError) throw fail(400, error.message);
    throw error;
  }
  for (const key of ['query', 'facetQuery']) {
    // Counted in UTF-8 bytes, not characters: 300 letters "é" are 600 bytes and are refused.
    // facetQuery is held to the limit even when type is not "facet".
    const bytes = Buffer.byteLength(get(key, ''));
    if (bytes > MAX_QUERY_BYTES)
      throw fail(400, `${key} is too long: ${bytes} bytes, over the limit of ${MAX_QUERY_BYTES}`);
  }
  const page = get('page', 0);
  const hitsPerPage = get('hitsPerPage', 20);
  let facetSearch: Query['facetSearch'];
  if (get<string>('type', 'default') === 'facet') {
    const facet = get<string | undefined>('facet', undefined);
    if (facet === undefined) throw fail(400, 'facet is required when type is facet');
    // An unknown facet is an error here, whereas facetCounts passes over unknown names in facets
    // without complaint.
    if (!FACETS.has(facet)) {
      throw fail(
        400,
        `Cannot search in \`${facet}\` attribute, you need to add \`searchable(${facet})\` to attributesForFaceting.`,
      );
    }
    facetSearch = { facet, facetQuery: get('facetQuery', ''), maxFacetHits: get('maxFacetHits', 10) };
  }
  // Below, the query is split at white space and empty parts are dropped. A query of spaces alone
  // therefore has no words and excludes no record.
  const query = get('query', '');
  return {
    indexName,
    query,
    words: query.toLowerCase().split(/\s+/).filter(Boolean),
    filter,
    boost,
    offset: get('offset', page * hitsPerPage),
    length: get('length', hitsPerPage),
    page,
    hitsPerPage,
    attributesToRetrieve: get<string[] | undefined>('attributesToRetrieve', undefined),
    responseFields: get<string[] | undefined>('responseFields', undefined),
    clickAnalytics: get('clickAnalytics', false),
    facets: get('facets', []),
    maxValuesPerFacet: get('maxValuesPerFacet', 100),
    sortFacetValuesBy: get('sortFacetValuesBy', 'count'),
    facetSearch,
    params: typeof raw.params === 'string' ? raw.params : '',
  };
}

// The words of each record's name, foundry and category in lower case, worked out once per record.
const recordWords = new WeakMap<SearchRecord, string[]>();

/**
 * Splits at white space only, so "sans-serif" is one word and a search for "serif" does not match
 * it. The cache is keyed by the record object: changing a record in place would leave its old
 * words in use.
 */
function wordsOf(record: SearchRecord): string[] {
  let words = recordWords.get(record);
  if (!words) {
    const text = `${record.font_data.name} ${record.foundry_name} ${record.font_data.category}`;
    words = text.toLowerCase().split(/\s+/).filter(Boolean);
    recordWords.set(record, words);
  }
  return words;
}

/**
 * Each query word must start some word of the record, in any order, and two may match the same
 * one: "se op" matches "Open Serif", but "erif" does not.
 */
function matchesText(record: SearchRecord, words: string[]): boolean {
  const own = wordsOf(record);
  return words.every((word) => own.some((token) => token.startsWith(word)));
}

/**
 * Counts over all the records passed in, which #run makes the whole set of matches rather than the
 * page. A record with several values adds one to each of them.
 */
function facetCounts(records: SearchRecord[], facets: string[], maxValues: number, sortBy: string) {
  const counts: Record<string, Record<string, number>> = {};
  const wanted = facets.includes('*') ? FACET_ATTRIBUTES : facets.filter((f) => FACETS.has(f));
  for (const facet of wanted) {
    const values = new Map<string, number>();
    for (const record of records) {
      for (const value of valuesOf(record, facet)) {
        values.set(String(value), (values.get(String(value)) ?? 0) + 1);
      }
    }
    // Sorted before it is cut, so the limit keeps the leading values. With serif 3, mono 5 and
    // sans 3, a limit of 2 keeps mono and sans, the tie going by name. Any sortBy other than
    // "alpha" sorts by count.
    const top = [...values]
      .sort((a, b) =>
        sortBy === 'alpha' ? a[0].localeCompare(b[0]) : b[1] - a[1] || a[0].localeCompare(b[0]),
      )
      .slice(0, maxValues);
    counts[facet] = Object.fromEntries(top);
  }
  return counts;
}

// Hits already serialised, each a JSON text.
class Hits {
  texts: string[];
  constructor(texts: string[]) {
    this.texts = texts;
  }
}

function serialise(result: Record<string, unknown>): string {
  const { hits, ...rest } = result;
  // The class tells ready JSON texts from ordinary values. Skipped queries, facet answers and
  // results whose hits were removed by responseFields take this plain path.
  if (!(hits instanceof Hits)) return JSON.stringify(result);
  const others = JSON.stringify(rest);
  // Joins the hit texts without parsing them again. slice(1) drops the opening brace of the other
  // members so that they follow the hits after a comma. When hits is the only member left, there
  // must be no comma, hence the separate case.
  return `{"hits":[${hits.texts.join(',')}]${others === '{}' ? '}' : `,${others.slice(1)}`}`;
}

/**
 * Answers queries on one index from a fixed list of records. Between answers it changes only
 * #picked, and the ids it issues go back to the caller rather than being kept here.
 */
export class SearchEngine {
  /**
   * The position in this array settles ties between equal scores, so its order is the default
   * ranking.
   */
  #records: SearchRecord[];
  #index: string;
  /**
   * Serialised hits, first by the list of attributes, then by record.
   */
  #picked = new Map<string, Map<SearchRecord, string>>();

  constructor(records: SearchRecord[], index: string) {
    this.#records = records;
    this.#index = index;
  }

  /**
   * Answers a multi-query body; throws HttpError with the service's message for what it refuses.
   * `checkpoint` is called between queries and every few hundred records, and throws to stop the search.
   */
  answer(body: unknown, checkpoint: () => void = () => {}): { text: string; issued: IssuedIds[] } {
    if (!isPlainObject(body) || !Array.isArray(body.requests) || body.requests.length === 0) {
      throw fail(400, 'The body must be an object whose member requests is a non-empty array');
    }
    if (body.requests.length > MAX_QUERIES) throw fail(400, 'Too many queries in multi query request');
    if (body.strategy !== undefined && body.strategy !== 'none' && body.strategy !== 'stopIfEnoughMatches') {
      throw fail(400, 'Invalid value for parameter strategy');
    }
    // All queries are parsed before the first one runs, so one bad query refuses the whole body
    // before any query id has been issued.
    const queries = body.requests.map(parseQuery);
    const unknown = queries.find((query) => query.indexName !== this.#index);
    if (unknown) throw fail(404, `Index ${unknown.indexName} does not exist`);
    const issued: IssuedIds[] = [];
    const results: Record<string, unknown>[] = [];
    let enough = false;
    for (const query of queries) {
      // With "stopIfEnoughMatches" the queries after one that fills its page are not run.
      if (enough) {
        // A skipped query still gets a result, so results keep the order and number of the
        // requests.
        results.push(this.#empty(query));
        continue;
      }
      checkpoint();
      const result = this.#run(query, issued, checkpoint);
      results.push(result);
      // nbHits counts all matches, not those on the page: 35 matches at 20 per page are enough. A
      // facet answer has no nbHits, and comparing undefined gives false, so the search goes on.
      enough = body.strategy === 'stopIfEnoughMatches' && (result.nbHits as number) >= query.hitsPerPage;
    }
    return { text: `{"results":[${results.map(serialise).join(',')}]}`, issued };
  }

  // The hits of one list of attributes are picked and serialised once, and shared by later answers.
  #pick(records: SearchRecord[], attributes: string[] | undefined): Hits {
    // The order of the names is part of the key, so the same attributes in another order are kept
    // separately.
    const key = attributes === undefined ? '' : JSON.stringify(attributes);
    let picked = this.#picked.get(key);
    if (!picked) {
      picked = new Map();
      this.#picked.set(key, picked);
      // A Map lists its keys in the order they were added, so this drops the list added first,
      // however recently it was used. The new list is last and stays.
      if (this.#picked.size > KEEP_PICKED) this.#picked.delete(this.#picked.keys().next().value as string);
    }
    return new Hits(
      records.map((record) => {
        let hit = picked.get(record);
        // Filled as pages ask for hits, so a record that is not on a returned page costs no
        // serialising.
        if (hit === undefined) {
          hit = JSON.stringify(pickAttributes(record, attributes));
          picked.set(record, hit);
        }
        return hit;
      }),
    );
  }

  #empty(query: Query): Record<string, unknown> {
    return {
      hits: [],
      nbHits: 0,
      page: query.page,
      nbPages: 0,
      hitsPerPage: query.hitsPerPage,
      processingTimeMS: 0,
      query: query.query,
      params: query.params,
      index: query.indexName,
      processed: false,
    };
  }

  /**
   * Matches and scores the records, sorts them and cuts the page, then adds facets and a query id;
   * responseFields comes last.
   */
  #run(query: Query, issued: IssuedIds[], checkpoint: () => void): Record<string, unknown> {
    const records = this.#records;
    const started = performance.now();
    const scored: { record: SearchRecord; score: number; order: number }[] = [];
    for (let order = 0; order < records.length; order += 1) {
      // Stands before the tests that skip a record, so the check comes at records 0, 256, 512 and
      // so on, even when nothing matches. A throw from it ends the whole answer.
      if (order % RECORDS_BETWEEN_CHECKS === 0) checkpoint();
      const record = records[order];
      if (query.words.length > 0 && !matchesText(record, query.words)) continue;
      const score = query.filter(record);
      // Compared with undefined because a score of 0 is a match.
      if (score === undefined) continue;
      scored.push({ record, score: score + (query.boost?.(record) ?? 0), order });
    }
    // Highest score first, then catalogue order: scores 1, 3, 3 at positions 0, 1, 2 come out as
    // positions 1, 2, 0. Fixed ties keep pages of the same query from overlapping.
    scored.sort((a, b) => b.score - a.score || a.order - b.order);
    const nbHits = scored.length;
    // Leaves before paging, facets, clickAnalytics and responseFields, none of which applies to a
    // facet search.
    if (query.facetSearch)
      return this.#facetHits(
        scored.map((entry) => entry.record),
        query.facetSearch,
        started,
      );
    // slice stops at the end: offset 40 and length 20 over 45 matches give 5 hits. nbPages below
    // is then 3 at 20 per page.
    const pageHits = scored.slice(query.offset, query.offset + query.length).map((entry) => entry.record);
    const result: Record<string, unknown> = {
      hits: this.#pick(pageHits, query.attributesToRetrieve),
      nbHits,
      page: query.page,
      nbPages: query.hitsPerPage === 0 ? 0 : Math.ceil(nbHits / query.hitsPerPage),
      hitsPerPage: query.hitsPerPage,
      exhaustiveNbHits: true,
      exhaustive: { nbHits: true, typo: true },
      query: query.query,
      params: query.params,
      index: query.indexName,
      processingTimeMS: Math.max(1, Math.round(performance.now() - started)),
      renderingContent: {},
    };
    if (query.facets.length > 0) {
      result.facets = facetCounts(
        scored.map((entry) => entry.record),
        query.facets,
        query.maxValuesPerFacet,
        query.sortFacetValuesBy,
      );
    }
    if (query.clickAnalytics) {
      // 16 random bytes, written as 32 hexadecimal digits. The id is issued with the hits of this
      // page only, not with all matches.
      const queryID = randomBytes(16).toString('hex');
      issued.push({
        queryID,
        index: query.indexName,
        objectIDs: pageHits.map((record) => record.objectID).join('\n'),
      });
      result.queryID = queryID;
    }
    // Done after facets and queryID are set, so they too are dropped unless named. An id dropped
    // from the answer remains in issued.
    if (query.responseFields && !query.responseFields.includes('*')) {
      for (const field of Object.keys(result))
        if (!query.responseFields.includes(field)) delete result[field];
    }
    return result;
  }

  #facetHits(records: SearchRecord[], search: NonNullable<Query['facetSearch']>, started: number) {
    const wanted = search.facetQuery.toLowerCase();
    const counts = new Map<string, number>();
    for (const record of records) {
      for (const value of valuesOf(record, search.facet)) {
        const text = String(value);
        // Matches at the start of any word or of the whole value. "ser" finds "Sans Serif" by its
        // second word; "sans s" needs the second test, since no single word contains a space.
        if (
          text
            .toLowerCase()
            .split(/\s+/)
            .some((word) => word.startsWith(wanted)) ||
          text.toLowerCase().startsWith(wanted)
        ) {
          // Counted under the text as the record has it: matching ignores case, but values that
          // differ in case stay separate.
          counts.set(text, (counts.get(text) ?? 0) + 1);
        }
      }
    }
    // The most frequent values come first and ties go by name, so maxFacetHits cuts off the
    // rarest. highlighted repeats the value without marking the match.
    const facetHits = [...counts]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(0, search.maxFacetHits)
      .map(([value, count]) => ({ value, highlighted: value, count }));
    return {
      facetHits,
      exhaustiveFacetsCount: true,
      processingTimeMS: Math.max(1, Math.round(performance.now() - started)),
    };
  }
}
