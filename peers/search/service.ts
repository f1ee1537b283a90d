import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SearchCredentials } from '../auth.ts';
import type { Catalogue } from '../catalogue/index.ts';
import { HttpError, isPlainObject, readJson, requireMethod, sendJson } from '../http.ts';
import { FilterSyntaxError, parseFilters } from './filters.ts';
import type { FilterTerm } from './filters.ts';
import { FACET_ATTRIBUTES, buildRecords, pickAttributes, valueAt } from './records.ts';
import type { SearchRecord } from './records.ts';

const BODY_LIMIT = 1024 * 1024;
const KEEP_REQUESTS = 500;
const KEEP_QUERIES = 5000;
const MAX_HITS_PER_PAGE = 1000;

export type KeptSearchRequest = {
  receivedAt: string;
  appIdInPath: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
};

export type IssuedQuery = { index: string; objectIDs: Set<string> };

type Query = {
  indexName: string;
  query: string;
  filters: FilterTerm[];
  page: number;
  hitsPerPage: number;
  attributesToRetrieve?: string[];
  clickAnalytics: boolean;
  facets: string[];
  maxValuesPerFacet: number;
  params: URLSearchParams;
};

const fail = (status: number, message: string) => new HttpError(status, message, 'json');

const checks: Record<string, (value: unknown) => boolean> = {
  indexName: (v) => typeof v === 'string',
  params: (v) => typeof v === 'string',
  query: (v) => typeof v === 'string',
  filters: (v) => typeof v === 'string',
  analyticsTags: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  ruleContexts: (v) =>
    Array.isArray(v) && v.length <= 10 && v.every((t) => typeof t === 'string' && /^[A-Za-z0-9_-]+$/.test(t)),
  attributesToHighlight: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  attributesToSnippet: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  attributesToRetrieve: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  facets: (v) => Array.isArray(v) && v.every((t) => typeof t === 'string'),
  clickAnalytics: (v) => typeof v === 'boolean',
  analytics: (v) => typeof v === 'boolean',
  getRankingInfo: (v) => typeof v === 'boolean',
  distinct: (v) =>
    typeof v === 'boolean' || (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 4),
  maxValuesPerFacet: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 1000,
  page: (v) => Number.isInteger(v) && (v as number) >= 0,
  hitsPerPage: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_HITS_PER_PAGE,
  userToken: (v) => typeof v === 'string',
  type: (v) => v === 'default',
};

// Values given in the `params` text arrive as texts; they take the type the member would have.
function fromParams(params: URLSearchParams): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [key, text] of params) {
    if (!(key in checks)) throw fail(400, `Unknown parameter: ${key}`);
    if (['query', 'filters', 'userToken', 'type'].includes(key)) values[key] = text;
    else if (['clickAnalytics', 'analytics', 'getRankingInfo'].includes(key)) values[key] = text === 'true';
    else if (/^-?\d+$/.test(text)) values[key] = Number(text);
    else if (text.startsWith('[')) {
      try {
        values[key] = JSON.parse(text);
      } catch {
        throw fail(400, `Invalid value for parameter ${key}`);
      }
    } else if (text === 'true' || text === 'false') values[key] = text === 'true';
    else values[key] = text.split(',');
  }
  return values;
}

function parseQuery(raw: unknown): Query {
  if (!isPlainObject(raw)) throw fail(400, 'Each request must be an object');
  for (const [key, value] of Object.entries(raw)) {
    const check = checks[key];
    if (!check) throw fail(400, `Unknown parameter: ${key}`);
    if (!check(value)) throw fail(400, `Invalid value for parameter ${key}`);
  }
  if (typeof raw.indexName !== 'string' || raw.indexName === '') throw fail(400, 'indexName is required');
  const params = new URLSearchParams(typeof raw.params === 'string' ? raw.params : '');
  const merged: Record<string, unknown> = { ...fromParams(params), ...raw };
  for (const [key, value] of Object.entries(merged)) {
    if (!checks[key](value)) throw fail(400, `Invalid value for parameter ${key}`);
  }
  let filters: FilterTerm[];
  try {
    filters = parseFilters((merged.filters as string | undefined) ?? '');
  } catch (error) {
    if (error instanceof FilterSyntaxError) throw fail(400, error.message);
    throw error;
  }
  return {
    indexName: raw.indexName,
    query: (merged.query as string | undefined) ?? '',
    filters,
    page: (merged.page as number | undefined) ?? 0,
    hitsPerPage: (merged.hitsPerPage as number | undefined) ?? 20,
    attributesToRetrieve: merged.attributesToRetrieve as string[] | undefined,
    clickAnalytics: (merged.clickAnalytics as boolean | undefined) ?? false,
    facets: (merged.facets as string[] | undefined) ?? [],
    maxValuesPerFacet: (merged.maxValuesPerFacet as number | undefined) ?? 100,
    params,
  };
}

function matchesText(record: SearchRecord, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  const haystack =
    `${record.font_data.name} ${record.foundry_name} ${record.font_data.category}`.toLowerCase();
  return words.every((word) => haystack.split(/\s+/).some((token) => token.startsWith(word)));
}

// The score of a record is the highest score among the terms it matches; undefined when it matches none.
function filterScore(record: SearchRecord, terms: FilterTerm[]): number | undefined {
  if (terms.length === 0) return 0;
  let best: number | undefined;
  for (const term of terms) {
    if (!FACET_ATTRIBUTES.includes(term.attribute)) continue;
    if (String(valueAt(record, term.attribute)) !== term.value) continue;
    best = best === undefined ? term.score : Math.max(best, term.score);
  }
  return best;
}

function facetCounts(records: SearchRecord[], facets: string[], maxValues: number) {
  const counts: Record<string, Record<string, number>> = {};
  const wanted = facets.includes('*') ? FACET_ATTRIBUTES : facets.filter((f) => FACET_ATTRIBUTES.includes(f));
  for (const facet of wanted) {
    const values = new Map<string, number>();
    for (const record of records) {
      const value = String(valueAt(record, facet));
      values.set(value, (values.get(value) ?? 0) + 1);
    }
    const top = [...values].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, maxValues);
    counts[facet] = Object.fromEntries(top);
  }
  return counts;
}

function headerValue(req: IncomingMessage, url: URL, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  if (typeof value === 'string') return value;
  return url.searchParams.get(name.toLowerCase()) ?? url.searchParams.get(name) ?? undefined;
}

// The search service's multi-query interface over the catalogue.
export class SearchService {
  #credentials: SearchCredentials;
  #catalogue: () => Promise<Catalogue>;
  #records: SearchRecord[] | undefined;
  requests: KeptSearchRequest[] = [];
  #queries = new Map<string, IssuedQuery>();

  constructor(credentials: SearchCredentials, catalogue: () => Promise<Catalogue>) {
    this.#credentials = credentials;
    this.#catalogue = catalogue;
  }

  // Issued query ids survive a reset: a list shown before it still reports its clicks as it should.
  reset(): void {
    this.requests = [];
  }

  issuedQuery(queryID: string): IssuedQuery | undefined {
    return this.#queries.get(queryID);
  }

  async handle(req: IncomingMessage, res: ServerResponse, appIdInPath: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const kept: KeptSearchRequest = {
      receivedAt: new Date().toISOString(),
      appIdInPath,
      headers,
      body: undefined,
      status: 0,
    };
    this.requests.push(kept);
    if (this.requests.length > KEEP_REQUESTS) this.requests.shift();
    try {
      requireMethod(req, 'POST');
      const body = await readJson(req, BODY_LIMIT);
      kept.body = body;
      const answer = await this.#answer(req, url, appIdInPath, body);
      kept.status = 200;
      sendJson(res, 200, answer);
    } catch (error) {
      kept.status = error instanceof HttpError ? error.status : 500;
      if (error instanceof HttpError && error.contentType === 'text') throw fail(error.status, error.message);
      throw error;
    }
  }

  async #answer(req: IncomingMessage, url: URL, appIdInPath: string, body: unknown) {
    const { appId, apiKey, index } = this.#credentials;
    if (appIdInPath !== appId.toLowerCase()) {
      throw fail(
        404,
        `Unknown application host "${appIdInPath}": the host carries the application id in lower case`,
      );
    }
    if (
      headerValue(req, url, 'X-Algolia-Application-Id') !== appId ||
      headerValue(req, url, 'X-Algolia-API-Key') !== apiKey
    ) {
      throw fail(403, 'Invalid Application-ID or API key');
    }
    if (!isPlainObject(body) || !Array.isArray(body.requests) || body.requests.length === 0) {
      throw fail(400, 'The body must be an object whose member requests is a non-empty array');
    }
    const queries = body.requests.map(parseQuery);
    const unknown = queries.find((query) => query.indexName !== index);
    if (unknown) throw fail(404, `Index ${unknown.indexName} does not exist`);
    const records = (this.#records ??= buildRecords(await this.#catalogue()));
    return { results: queries.map((query) => this.#run(records, query)) };
  }

  #run(records: SearchRecord[], query: Query) {
    const started = performance.now();
    const scored: { record: SearchRecord; score: number; order: number }[] = [];
    records.forEach((record, order) => {
      if (query.query !== '' && !matchesText(record, query.query)) return;
      const score = filterScore(record, query.filters);
      if (score !== undefined) scored.push({ record, score, order });
    });
    scored.sort((a, b) => b.score - a.score || a.order - b.order);
    const nbHits = scored.length;
    const start = query.page * query.hitsPerPage;
    const pageHits = scored.slice(start, start + query.hitsPerPage).map((entry) => entry.record);
    const result: Record<string, unknown> = {
      hits: pageHits.map((record) => pickAttributes(record, query.attributesToRetrieve)),
      nbHits,
      page: query.page,
      nbPages: query.hitsPerPage === 0 ? 0 : Math.ceil(nbHits / query.hitsPerPage),
      hitsPerPage: query.hitsPerPage,
      exhaustiveNbHits: true,
      exhaustive: { nbHits: true, typo: true },
      query: query.query,
      params: query.params.toString(),
      index: query.indexName,
      processingTimeMS: Math.max(1, Math.round(performance.now() - started)),
      renderingContent: {},
    };
    if (query.facets.length > 0) {
      result.facets = facetCounts(
        scored.map((entry) => entry.record),
        query.facets,
        query.maxValuesPerFacet,
      );
    }
    if (query.clickAnalytics) {
      const queryID = randomBytes(16).toString('hex');
      this.#queries.set(queryID, {
        index: query.indexName,
        objectIDs: new Set(pageHits.map((record) => record.objectID)),
      });
      if (this.#queries.size > KEEP_QUERIES)
        this.#queries.delete(this.#queries.keys().next().value as string);
      result.queryID = queryID;
    }
    return result;
  }
}
