/*
 * Receives batches of usage events over HTTP, checks them and keeps them in a bounded in-memory
 * list. A request passes the method check, then the credentials, then the body's size and shape,
 * and then the checks of each event; only when the whole batch has passed is anything stored. On
 * the way in, each event is compared with the search its query id came from, through a lookup
 * handed to the constructor, and the outcome is stored beside it. Refusals are thrown as HttpError
 * for the caller of the handler to answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SearchCredentials } from './auth.ts';
import {
  HttpError,
  isPlainObject,
  readJson,
  requireMethod,
  sendJson,
} from '../identify-service/http/index.ts';
import { KeptList } from './KeptList.ts';
import type { IssuedQuery } from './search/service.ts';

// The insights interface takes bodies of up to 2 MB.
const BODY_LIMIT = 2 * 1024 * 1024;
// The newest events are kept for tests to read: up to 2,000 of them and 8 MB (as JSON) in all.
const KEEP = 2000;
const KEEP_BYTES = 8 * 1024 * 1024;
const EVENT_TYPES = ['click', 'conversion', 'view'];
// The members of an event that are checked and kept; any other is dropped.
const KEPT_MEMBERS = [
  'eventType',
  'eventName',
  'index',
  'userToken',
  'objectIDs',
  'positions',
  'queryID',
  'timestamp',
];

export type KeptInsight = {
  /**
   * One ISO time is taken per request, so the events of a batch share it.
   */
  receivedAt: string;
  appId: string;
  event: Record<string, unknown>;
  /** The query id came from a search of these peers, and the object ids were among its hits. */
  isFromIssuedQuery: boolean;
};

const invalid = (message: string) => new HttpError(422, message, 'json');

/**
 * Number.isInteger is false for anything but a number, so the text "3" fails here, as do 1.5 and
 * 0.
 */
const isPositiveInteger = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

// The checks the search service's insights interface makes of each event it is sent.
export function checkEvent(event: unknown, at: number): Record<string, unknown> {
  // `at` is the event's index, supplied by the array's map call, so a fault in the second event of
  // a batch is reported as events[1].
  const where = `events[${at}]`;
  if (!isPlainObject(event)) throw invalid(`${where} must be an object`);
  const { eventType, eventName, index, userToken, objectIDs, positions, queryID, timestamp } = event;
  if (typeof eventType !== 'string' || !EVENT_TYPES.includes(eventType)) {
    throw invalid(`${where}.eventType must be one of ${EVENT_TYPES.join(', ')}`);
  }
  if (typeof eventName !== 'string' || !/^[\x20-\x7e]{1,64}$/.test(eventName)) {
    throw invalid(`${where}.eventName must be 1 to 64 printable ASCII characters`);
  }
  if (typeof index !== 'string' || index === '') throw invalid(`${where}.index must be a non-empty text`);
  if (typeof userToken !== 'string' || !/^[A-Za-z0-9_=/+-]{1,129}$/.test(userToken)) {
    throw invalid(`${where}.userToken must be 1 to 129 characters of [A-Za-z0-9_=/+-]`);
  }
  if (
    !Array.isArray(objectIDs) ||
    objectIDs.length === 0 ||
    objectIDs.length > 20 ||
    !objectIDs.every((id) => typeof id === 'string' && id !== '')
  ) {
    throw invalid(`${where}.objectIDs must be 1 to 20 non-empty texts`);
  }
  if (queryID !== undefined && (typeof queryID !== 'string' || !/^[0-9a-f]{32}$/i.test(queryID))) {
    throw invalid(`${where}.queryID must be 32 hexadecimal characters`);
  }
  // On a click, query id and positions go together: both or neither. A click with neither passes,
  // and a view or conversion may carry a query id but no positions. With two object ids, [1, 4] is
  // accepted while [1] and [0, 4] are refused.
  if (positions !== undefined) {
    if (eventType !== 'click' || queryID === undefined) {
      throw invalid(`${where}.positions is only accepted on click events with a queryID`);
    }
    if (
      !Array.isArray(positions) ||
      positions.length !== objectIDs.length ||
      !positions.every(isPositiveInteger)
    ) {
      throw invalid(`${where}.positions must hold one position from 1 up for each object id`);
    }
  } else if (eventType === 'click' && queryID !== undefined) {
    throw invalid(`${where}.positions is required on click events with a queryID`);
  }
  if (timestamp !== undefined && !isPositiveInteger(timestamp)) {
    throw invalid(`${where}.timestamp must be milliseconds since the epoch`);
  }
  // Builds a new object, so unknown members do not count towards the byte limit of the kept list.
  // A member the event lacks stays absent rather than becoming undefined.
  return Object.fromEntries(
    KEPT_MEMBERS.filter((key) => Object.hasOwn(event, key)).map((key) => [key, event[key]]),
  );
}

export class InsightsService {
  #credentials: SearchCredentials;
  /**
   * Answers undefined for a query id it does not know; such an event is still kept, only marked as
   * not issued.
   */
  #issuedQuery: (queryID: string) => IssuedQuery | undefined;
  #kept = new KeptList<KeptInsight>(KEEP, KEEP_BYTES);

  constructor(credentials: SearchCredentials, issuedQuery: (queryID: string) => IssuedQuery | undefined) {
    this.#credentials = credentials;
    this.#issuedQuery = issuedQuery;
  }

  /** The events kept, oldest first. */
  get events(): readonly KeptInsight[] {
    return this.#kept.entries;
  }

  reset(): void {
    this.#kept.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireMethod(req, 'POST');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The insights client puts the credentials in the query; other clients send them as headers.
    const credential = (name: string) => {
      // Node lower-cases incoming header names, hence the lower-cased lookup. A header wins over a
      // query parameter of the same name, and the parameter's name is compared without regard to
      // case.
      const header = req.headers[name.toLowerCase()];
      if (typeof header === 'string') return header;
      for (const [key, value] of url.searchParams) if (key.toLowerCase() === name.toLowerCase()) return value;
      return undefined;
    };
    const appId = credential('X-Algolia-Application-Id');
    if (appId !== this.#credentials.appId || credential('X-Algolia-API-Key') !== this.#credentials.apiKey) {
      throw new HttpError(401, 'Invalid credentials', 'json');
    }
    // The body is read only after the credentials have matched, so a request with wrong ones gets
    // 401 whatever its body holds.
    const body = await readJson(req, BODY_LIMIT);
    if (
      !isPlainObject(body) ||
      !Array.isArray(body.events) ||
      body.events.length === 0 ||
      body.events.length > 1000
    ) {
      throw invalid('The body must be an object whose member events holds 1 to 1000 events');
    }
    // The whole batch is checked before the loop below stores anything, so one bad event leaves
    // the list untouched instead of half a batch in it.
    const checked = body.events.map(checkEvent);
    const receivedAt = new Date().toISOString();
    for (const event of checked) {
      const issued = typeof event.queryID === 'string' ? this.#issuedQuery(event.queryID) : undefined;
      // Every object id has to be among that search's hits: a known query id with one foreign
      // object id still gives false.
      const isFromIssuedQuery =
        issued !== undefined && (event.objectIDs as string[]).every((id) => issued.objectIDs.has(id));
      this.#kept.push({ receivedAt, appId, event, isFromIssuedQuery });
    }
    sendJson(res, 200, { status: 200, message: 'OK' });
  }
}
