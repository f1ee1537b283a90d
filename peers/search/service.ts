import type { IncomingMessage, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { SearchCredentials } from '../auth.ts';
import type { Catalogue } from '../../identify-service/catalogue/index.ts';
import {
  clientGone,
  HttpError,
  readBody,
  requireMethod,
  sendBytes,
  UnavailableError,
} from '../../identify-service/http/index.ts';
import { JobFailedError, PoolUnavailableError, WorkerPool } from '../../identify-service/workers/index.ts';
import { AnswerSlots } from './answerSlots.ts';
import { ByteRing } from './byteRing.ts';
import { IssuedHits } from './issuedHits.ts';
import { buildRecords } from './records.ts';
import type { SearchRecord } from './records.ts';

// The search service takes request bodies of up to 50 MB.
const BODY_LIMIT = 50 * 1024 * 1024;
const KEEP_REQUESTS = 500;
const KEEP_QUERIES = 5000;
const YOUNG_GENERATION_MB = 4;

/**
 * Worker threads that answer the queries (the HTTP thread only reads, checks and forwards): the
 * PEERS_SEARCH_WORKERS setting, else two, or one on a machine of two cores or fewer.
 */
export function searchWorkersFromEnv(env: Record<string, string | undefined> = process.env): number {
  const setting = env.PEERS_SEARCH_WORKERS;
  if (setting === undefined || setting === '') return Math.max(1, Math.min(2, availableParallelism() - 1));
  const workers = Number(setting);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new Error(`PEERS_SEARCH_WORKERS must be a whole number from 1 to 64, not ${setting}`);
  }
  return workers;
}

export type KeptSearchRequest = {
  receivedAt: string;
  appIdInPath: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
};

// What is kept of a request until a test asks for it: the headers object the request already has,
// the time as a number and the body as the bytes that came, copied into a ring of the latest bodies.
// Parsed bodies, copied headers, formatted times or a buffer for each body kept this long would fill
// the heap's old space under load, or the memory only its slowest collections give back.
type KeptBytes = {
  receivedAt: number;
  appIdInPath: string;
  headers: IncomingMessage['headers'];
  status: number;
  body?: { start: number; length: number };
};
// Room for the bodies of the kept requests as the app sends them; a body larger than the ring, or
// one the later bodies have overwritten, is listed without it.
const KEPT_BODY_BYTES = 8 * 1024 * 1024;

export type IssuedQuery = { index: string; objectIDs: Set<string> };

const fail = (status: number, message: string) => new HttpError(status, message, 'json');

// Slots for the answers of each worker: more than it has answered and not yet seen sent at the
// concurrency of the load bench, each larger than a page of a hundred hits with every attribute. An
// answer that finds no slot free, or is larger, goes as bytes of its own.
const ANSWER_SLOTS = 32;
const ANSWER_SLOT_BYTES = 64 * 1024;
const ANSWERS_PER_TURN = 4;

/** A query id a worker issued, with its hits as IssuedHits keeps them. */
type Issued = { queryID: string; hits: string };
/** An answer's bytes, and the call that gives their memory back once they have been sent. */
type Answer = { bytes: Buffer; issued: Issued[]; sent: () => void };
/** What a worker answers: where in its answer slots it wrote the answer, or the answer's own bytes. */
export type WorkerAnswer = {
  issued: Issued[];
  slots?: { shared: SharedArrayBuffer; count: number; size: number; slot: number; length: number };
  bytes?: Uint8Array;
};
// Queries that may wait for a worker, for each worker; one more is answered 503.
const QUEUE_PER_WORKER = 64;
// A search given up (its client gone, its time out) stops at its next look at the records; a worker
// that has not stopped within this is replaced.
const CANCEL_GRACE_MS = 1000;
const JOBS_PER_WORKER = 4;

function answerOf(answer: WorkerAnswer): Answer {
  const { issued, slots, bytes } = answer;
  if (slots) {
    const lent = new AnswerSlots(slots.count, slots.size, slots.shared);
    return { bytes: lent.view(slots.slot, slots.length), issued, sent: () => lent.free(slots.slot) };
  }
  const own = bytes!;
  return { bytes: Buffer.from(own.buffer, own.byteOffset, own.byteLength), issued, sent: () => {} };
}

// Worker threads running the search engine over the records, behind a bounded queue. Each worker
// writes its answers into slots of its own, made afresh for each worker started: those a stopped
// worker held are never freed.
class SearchPool {
  #workers: WorkerPool;

  constructor(records: SearchRecord[], index: string, workers: number) {
    this.#workers = new WorkerPool({
      file: join(import.meta.dirname, 'searchWorker.ts'),
      workers,
      queueLimit: QUEUE_PER_WORKER * workers,
      workerData: () => {
        const answers = new AnswerSlots(ANSWER_SLOTS, ANSWER_SLOT_BYTES);
        return {
          records,
          index,
          slots: { shared: answers.shared, count: answers.count, size: answers.size },
        };
      },
      // A small young generation: a worker's garbage is short-lived, and the heaps of all the workers
      // add up in the process's memory.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
      cancelGraceMs: CANCEL_GRACE_MS,
      // A search takes about a millisecond: a worker handed a few does not wait for its next.
      jobsPerWorker: JOBS_PER_WORKER,
      isIdleUnref: true,
      name: 'A search',
      // An answer nobody waits for any more gives its slot back.
      discard: (answer) => answerOf(answer as WorkerAnswer).sent(),
      messages: { busy: 'Every search worker is busy and the queue is full' },
    });
  }

  // Answers are sent a few at each turn of the event loop: a burst of them never holds up for long
  // the requests waiting to be read, a plain page's among them.
  #ready: (() => void)[] = [];
  #pacing = false;

  #pace(settle: () => void): void {
    this.#ready.push(settle);
    if (!this.#pacing) {
      this.#pacing = true;
      setImmediate(this.#sendSome);
    }
  }

  #sendSome = () => {
    const some = this.#ready.splice(0, ANSWERS_PER_TURN);
    for (const settle of some) settle();
    if (this.#ready.length > 0) setImmediate(this.#sendSome);
    else this.#pacing = false;
  };

  /** The answer to a body of queries; its worker stops when `signal` aborts (the client gone, the time out). */
  async answer(body: Buffer, signal: AbortSignal): Promise<Answer> {
    // Only memory of the body's own can be handed over; the kept copy of it is in the ring already.
    const owned = body.byteLength === body.buffer.byteLength ? body : new Uint8Array(body);
    let answer: WorkerAnswer;
    try {
      answer = await this.#workers.run<WorkerAnswer>(owned, {
        transfer: [owned.buffer as ArrayBuffer],
        signal,
      });
    } catch (error) {
      if (error instanceof JobFailedError)
        throw fail(error.status ?? 500, error.status === undefined ? 'Internal error' : error.message);
      if (error instanceof PoolUnavailableError)
        throw new UnavailableError(error.message, error.retryAfterSeconds, 'json');
      throw error;
    }
    return new Promise<Answer>((resolve) => this.#pace(() => resolve(answerOf(answer))));
  }

  close(): Promise<void> {
    return this.#workers.close();
  }
}

// A credential from its header, else from the query of the path.
function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  if (typeof value === 'string') return value;
  const { searchParams } = new URL(req.url ?? '/', 'http://127.0.0.1');
  return searchParams.get(name.toLowerCase()) ?? searchParams.get(name) ?? undefined;
}

// The search service's multi-query interface over the catalogue.
export class SearchService {
  #credentials: SearchCredentials;
  #catalogue: () => Promise<Catalogue>;
  #pool: Promise<SearchPool> | undefined;
  #hits: IssuedHits | undefined;
  #kept: KeptBytes[] = [];
  #keptBodies = new ByteRing(KEPT_BODY_BYTES);
  // The hits of each issued query, in the form IssuedHits keeps them.
  #queries = new Map<string, string>();
  #workers: number;

  constructor(
    credentials: SearchCredentials,
    catalogue: () => Promise<Catalogue>,
    workers = searchWorkersFromEnv(),
  ) {
    this.#credentials = credentials;
    this.#catalogue = catalogue;
    this.#workers = workers;
  }

  // Issued query ids survive a reset: a list shown before it still reports its clicks as it should.
  reset(): void {
    this.#kept = [];
  }

  async close(): Promise<void> {
    const pool = this.#pool;
    this.#pool = undefined;
    if (pool) await pool.then((started) => started.close()).catch(() => {});
  }

  /**
   * The kept requests as a JSON list. Each body goes in as the text that came, once it reads as JSON:
   * the listing never serialises what a client sent, so no body, however deep, keeps it from answering.
   */
  requestsJson(): string {
    const entries = this.#kept.map(({ body: where, receivedAt, headers, ...kept }) => {
      const bytes = where && this.#keptBodies.get(where);
      let body: string | undefined;
      if (bytes && bytes.length > 0) {
        const text = bytes.toString('utf8');
        try {
          JSON.parse(text);
          body = text;
        } catch {
          body = undefined;
        }
      }
      const listed = JSON.stringify({
        ...kept,
        receivedAt: new Date(receivedAt).toISOString(),
        headers: Object.fromEntries(
          Object.entries(headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        ),
      });
      return body === undefined ? listed : `${listed.slice(0, -1)},"body":${body}}`;
    });
    return `[${entries.join(',')}]`;
  }

  issuedQuery(queryID: string): IssuedQuery | undefined {
    const hits = this.#queries.get(queryID);
    if (hits === undefined || !this.#hits) return undefined;
    // The workers answer only the one index.
    return { index: this.#credentials.index, objectIDs: this.#hits.decode(hits) };
  }

  /** Answers a multi-query request; its search stops when `stop` aborts (the request out of time) or the client goes. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    appIdInPath: string,
    stop: AbortSignal,
  ): Promise<void> {
    const kept: KeptBytes = { receivedAt: Date.now(), appIdInPath, headers: req.headers, status: 0 };
    this.#kept.push(kept);
    if (this.#kept.length > KEEP_REQUESTS) this.#kept.shift();
    try {
      requireMethod(req, 'POST');
      const body = await readBody(req, BODY_LIMIT);
      kept.body = this.#keptBodies.put(body);
      if (body.length === 0) throw fail(400, 'Request body is empty');
      this.#checkCaller(req, appIdInPath);
      const pool = await this.#startPool();
      const { bytes, issued, sent } = await pool.answer(body, AbortSignal.any([stop, clientGone(res)]));
      // The bytes are the worker's memory, lent until the system has them or the connection is gone;
      // a request already answered (out of time) or whose caller left gives them back at once.
      if (res.writableEnded || res.destroyed) {
        sent();
        return;
      }
      res.once('close', sent);
      for (const { queryID, hits } of issued) {
        this.#queries.set(queryID, hits);
        if (this.#queries.size > KEEP_QUERIES)
          this.#queries.delete(this.#queries.keys().next().value as string);
      }
      kept.status = 200;
      sendBytes(res, 200, 'application/json; charset=utf-8', bytes);
    } catch (error) {
      kept.status = error instanceof HttpError ? error.status : 500;
      if (error instanceof HttpError && error.contentType === 'text') throw fail(error.status, error.message);
      throw error;
    }
  }

  #startPool(): Promise<SearchPool> {
    this.#pool ??= this.#catalogue()
      .then((catalogue) => {
        const records = buildRecords(catalogue);
        this.#hits = new IssuedHits(records);
        return new SearchPool(records, this.#credentials.index, this.#workers);
      })
      .catch((error: unknown) => {
        this.#pool = undefined;
        throw error;
      });
    return this.#pool;
  }

  #checkCaller(req: IncomingMessage, appIdInPath: string): void {
    const { appId, apiKey } = this.#credentials;
    // Host names ignore case, so the application's host answers in any case.
    if (appIdInPath.toLowerCase() !== appId.toLowerCase()) {
      throw fail(404, `Unknown application host "${appIdInPath}"`);
    }
    if (
      headerValue(req, 'X-Algolia-Application-Id') !== appId ||
      headerValue(req, 'X-Algolia-API-Key') !== apiKey
    ) {
      throw fail(403, 'Invalid Application-ID or API key');
    }
  }
}
