/*
 * Takes in analytics events and crash reports over HTTP and hands them back on request. A POST
 * body is read as JSON, checked by the parser for its kind, stamped with the time of receipt and
 * pushed onto that kind's list; a GET returns the list. The parsers throw an HttpError instead of
 * returning a partial result, so a refused body never reaches a list. Both lists live in the
 * collector instance, and reset empties them together.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, isPlainObject, readJson, sendJson } from '../identify-service/http/index.ts';
import { KeptList } from './KeptList.ts';

const BODY_LIMIT = 256 * 1024;
// The collector keeps the newest entries only, up to 2,000 and 8 MB (as JSON) of each kind, so that
// a chatty app cannot grow the process without bound.
const KEEP = 2000;
const KEEP_BYTES = 8 * 1024 * 1024;

export type TelemetryEvent = { name: string; params: Record<string, string | number>; receivedAt: string };
export type CrashReport = {
  message: string;
  stack?: string;
  fatal: boolean;
  attributes?: Record<string, string>;
  receivedAt: string;
};

function parseEvent(body: unknown): Omit<TelemetryEvent, 'receivedAt'> {
  if (!isPlainObject(body)) throw new HttpError(400, 'An event is a JSON object');
  const { name, params } = body;
  // The first character must be a letter: "screen_view" and "step2" pass, while "2nd_step", "Open"
  // and an empty name are refused.
  if (typeof name !== 'string' || !/^[a-z][a-z0-9_]*$/.test(name)) {
    throw new HttpError(400, 'name must be lower-case words joined by underscores');
  }
  if (params !== undefined && !isPlainObject(params)) throw new HttpError(400, 'params must be an object');
  const entries = Object.entries(params ?? {});
  for (const [key, value] of entries) {
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new HttpError(400, `params.${key} must be a text or a number`);
    }
  }
  // Built from the entries, a parameter named __proto__ stays an ordinary member.
  return { name, params: Object.fromEntries(entries) as Record<string, string | number> };
}

function parseCrash(body: unknown): Omit<CrashReport, 'receivedAt'> {
  if (!isPlainObject(body)) throw new HttpError(400, 'A crash report is a JSON object');
  const { message, stack, fatal, attributes } = body;
  if (typeof message !== 'string') throw new HttpError(400, 'message must be a text');
  if (stack !== undefined && typeof stack !== 'string') throw new HttpError(400, 'stack must be a text');
  if (typeof fatal !== 'boolean') throw new HttpError(400, 'fatal must be a boolean');
  // The report is built field by field, so members the type does not know are dropped, and an
  // omitted stack or attributes stays absent instead of being set to undefined.
  const report: Omit<CrashReport, 'receivedAt'> = { message, fatal };
  if (stack !== undefined) report.stack = stack;
  if (attributes !== undefined) {
    if (!isPlainObject(attributes) || Object.values(attributes).some((v) => typeof v !== 'string')) {
      throw new HttpError(400, 'attributes must map names to texts');
    }
    report.attributes = attributes as Record<string, string>;
  }
  return report;
}

export class TelemetryCollector {
  #events = new KeptList<TelemetryEvent>(KEEP, KEEP_BYTES);
  #crashes = new KeptList<CrashReport>(KEEP, KEEP_BYTES);

  get events(): readonly TelemetryEvent[] {
    return this.#events.entries;
  }

  get crashes(): readonly CrashReport[] {
    return this.#crashes.entries;
  }

  reset(): void {
    this.#events.clear();
    this.#crashes.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse, kind: string): Promise<void> {
    // Checked before the method, so an unknown kind gets 404 even for a method that would
    // otherwise get 405. Past this line, anything that is not 'events' means 'crashes'.
    if (kind !== 'events' && kind !== 'crashes') throw new HttpError(404, 'Not found');
    if (req.method === 'GET') {
      sendJson(res, 200, kind === 'events' ? this.events : this.crashes);
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, `Method ${req.method} not allowed`);
    const body = await readJson(req, BODY_LIMIT);
    const receivedAt = new Date().toISOString();
    // Parsing comes before the push, so a body that fails leaves the list as it was. The parsers
    // return no receivedAt of their own, so the time is always the collector's.
    if (kind === 'events') this.#events.push({ ...parseEvent(body), receivedAt });
    else this.#crashes.push({ ...parseCrash(body), receivedAt });
    sendJson(res, 201, { received: true });
  }
}
