import type { IncomingMessage, ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SearchCredentials } from '../auth.ts';
import type { Catalogue } from '../catalogue/index.ts';
import { HttpError, readBody, requireMethod, sendBytes } from '../http.ts';
import { workerExecArgv } from '../workerOptions.ts';
import type { IssuedIds } from './engine.ts';
import { buildRecords } from './records.ts';
import type { SearchRecord } from './records.ts';

// The search service takes request bodies of up to 50 MB.
const BODY_LIMIT = 50 * 1024 * 1024;
const KEEP_REQUESTS = 500;
const KEEP_QUERIES = 5000;
// Worker threads that answer the queries; the HTTP thread only reads, checks and forwards.
const WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));
const YOUNG_GENERATION_MB = 4;

export type KeptSearchRequest = {
  receivedAt: string;
  appIdInPath: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
};

type KeptBytes = Omit<KeptSearchRequest, 'body'> & { bytes?: Buffer };

export type IssuedQuery = { index: string; objectIDs: Set<string> };

const fail = (status: number, message: string) => new HttpError(status, message, 'json');

type Answer = { bytes: Uint8Array; issued: IssuedIds[] };
type Job = { resolve: (answer: Answer) => void; reject: (error: Error) => void };

// Worker threads running the search engine over the records, each job sent to the one with the
// fewest pending. A worker that stops fails its pending jobs and is started afresh at the next job.
class SearchPool {
  #records: SearchRecord[];
  #index: string;
  #workers: ({ worker: Worker; pending: Map<number, Job> } | undefined)[] = Array(WORKERS).fill(undefined);
  #next = 0;

  constructor(records: SearchRecord[], index: string) {
    this.#records = records;
    this.#index = index;
    for (let slot = 0; slot < WORKERS; slot += 1) this.#workers[slot] = this.#start(slot);
  }

  answer(bytes: Buffer): Promise<Answer> {
    const slot = this.#leastBusy();
    const entry = (this.#workers[slot] ??= this.#start(slot));
    const id = (this.#next += 1);
    return new Promise<Answer>((resolve, reject) => {
      entry.pending.set(id, { resolve, reject });
      // A worker keeps the process alive only while it has work.
      if (entry.pending.size === 1) entry.worker.ref();
      entry.worker.postMessage({ id, bytes });
    });
  }

  #leastBusy(): number {
    let best = 0;
    for (let slot = 1; slot < this.#workers.length; slot += 1) {
      const size = this.#workers[slot]?.pending.size ?? -1;
      if (size < (this.#workers[best]?.pending.size ?? -1)) best = slot;
    }
    return best;
  }

  #start(slot: number) {
    const worker = new Worker(join(import.meta.dirname, 'searchWorker.ts'), {
      workerData: { records: this.#records, index: this.#index },
      execArgv: workerExecArgv(),
      // A small young generation: a worker's garbage is short-lived, and the heaps of all the
      // workers add up in the process's memory.
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    worker.unref();
    const pending = new Map<number, Job>();
    const entry = { worker, pending };
    worker.on(
      'message',
      (message: {
        id: number;
        bytes?: Uint8Array;
        issued?: IssuedIds[];
        status?: number;
        message?: string;
      }) => {
        const job = pending.get(message.id);
        pending.delete(message.id);
        if (pending.size === 0) worker.unref();
        if (message.bytes !== undefined) job?.resolve({ bytes: message.bytes, issued: message.issued ?? [] });
        else job?.reject(fail(message.status ?? 500, message.message ?? 'Internal error'));
      },
    );
    const stopped = (error: Error) => {
      if (this.#workers[slot] === entry) this.#workers[slot] = undefined;
      for (const job of pending.values()) job.reject(error);
      pending.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', () => stopped(new Error('A search worker stopped')));
    return entry;
  }

  async close(): Promise<void> {
    const workers = this.#workers.filter((entry) => entry !== undefined);
    this.#workers = Array(WORKERS).fill(undefined);
    await Promise.all(workers.map((entry) => entry.worker.terminate()));
  }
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
  #pool: Promise<SearchPool> | undefined;
  // Kept with their bodies as the bytes that came, read again only when a test asks for them: parsed
  // bodies kept this long would fill the heap's old space under load.
  #kept: KeptBytes[] = [];
  // The hits' object ids of each issued query, one per line.
  #queries = new Map<string, { index: string; objectIDs: string }>();

  constructor(credentials: SearchCredentials, catalogue: () => Promise<Catalogue>) {
    this.#credentials = credentials;
    this.#catalogue = catalogue;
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

  get requests(): KeptSearchRequest[] {
    return this.#kept.map(({ bytes, ...kept }) => {
      let body: unknown;
      try {
        body = bytes && bytes.length > 0 ? JSON.parse(bytes.toString('utf8')) : undefined;
      } catch {
        body = undefined;
      }
      return { ...kept, body };
    });
  }

  issuedQuery(queryID: string): IssuedQuery | undefined {
    const issued = this.#queries.get(queryID);
    return issued && { index: issued.index, objectIDs: new Set(issued.objectIDs.split('\n')) };
  }

  async handle(req: IncomingMessage, res: ServerResponse, appIdInPath: string): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
    const kept: KeptBytes = { receivedAt: new Date().toISOString(), appIdInPath, headers, status: 0 };
    this.#kept.push(kept);
    if (this.#kept.length > KEEP_REQUESTS) this.#kept.shift();
    try {
      requireMethod(req, 'POST');
      kept.bytes = await readBody(req, BODY_LIMIT);
      if (kept.bytes.length === 0) throw fail(400, 'Request body is empty');
      this.#checkCaller(req, url, appIdInPath);
      const { bytes, issued } = await (await this.#startPool()).answer(kept.bytes);
      for (const { queryID, index, objectIDs } of issued) {
        this.#queries.set(queryID, { index, objectIDs });
        if (this.#queries.size > KEEP_QUERIES)
          this.#queries.delete(this.#queries.keys().next().value as string);
      }
      kept.status = 200;
      sendBytes(
        res,
        200,
        'application/json; charset=utf-8',
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      );
    } catch (error) {
      kept.status = error instanceof HttpError ? error.status : 500;
      if (error instanceof HttpError && error.contentType === 'text') throw fail(error.status, error.message);
      throw error;
    }
  }

  #startPool(): Promise<SearchPool> {
    this.#pool ??= this.#catalogue()
      .then((catalogue) => new SearchPool(buildRecords(catalogue), this.#credentials.index))
      .catch((error: unknown) => {
        this.#pool = undefined;
        throw error;
      });
    return this.#pool;
  }

  #checkCaller(req: IncomingMessage, url: URL, appIdInPath: string): void {
    const { appId, apiKey } = this.#credentials;
    // Host names ignore case, so the application's host answers in any case.
    if (appIdInPath.toLowerCase() !== appId.toLowerCase()) {
      throw fail(404, `Unknown application host "${appIdInPath}"`);
    }
    if (
      headerValue(req, url, 'X-Algolia-Application-Id') !== appId ||
      headerValue(req, url, 'X-Algolia-API-Key') !== apiKey
    ) {
      throw fail(403, 'Invalid Application-ID or API key');
    }
  }
}
