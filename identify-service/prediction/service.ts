import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  arrivedAt,
  clientGone,
  closeAfterRefusal,
  HttpError,
  isJsonContentType,
  isPlainObject,
  parseJson,
  readBody,
  requireMethod,
  sendJson,
} from '../http/index.ts';
import { InvalidImageError } from '../engine/index.ts';
import { PoolUnavailableError } from '../workers/index.ts';

// A Base64 cut-out of a phone photo stays far below this.
const BODY_LIMIT = 16 * 1024 * 1024;
const MAX_LIMIT = 1000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type PredictionRequest = { limit: number; jpeg: Buffer };

const bad = (message: string) => new HttpError(400, message, 'json');

/** Reads a prediction request's body: its JSON, its members, the Base64 of its picture and its md5. */
export function parsePredictionBody(bytes: Buffer): PredictionRequest {
  const body = parseJson(bytes);
  if (!isPlainObject(body)) throw bad('The body must be a JSON object');
  const { annotationIndex, md5, experimentData, platform, limit, image } = body;
  const texts = { annotationIndex, md5, experimentData, platform, image };
  for (const [name, value] of Object.entries(texts)) {
    if (typeof value !== 'string') throw bad(`${name} must be a string`);
  }
  if (!/^\d+$/.test(annotationIndex as string))
    throw bad('annotationIndex must be a whole number as a string');
  try {
    JSON.parse(experimentData as string);
  } catch {
    throw bad('experimentData must be a string holding JSON');
  }
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw bad(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  const text = image as string;
  if (text.startsWith('data:')) throw bad('image must be plain Base64, without a data-URL prefix');
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) throw bad('image must be Base64 text');
  if (createHash('md5').update(text, 'utf8').digest('hex') !== (md5 as string).toLowerCase()) {
    throw bad('md5 is not the digest of the image text');
  }
  return { limit, jpeg: Buffer.from(text, 'base64') };
}

/** What answers the prediction requests: the pool of identification workers. */
export interface Ranker {
  /** Takes bytes of the memory budget for a body as it is read; throws PoolUnavailableError when full. */
  reserve(bytes: number): void;
  release(bytes: number): void;
  /** The style ids for a request's body, which it reads; HttpError or InvalidImageError for a bad request. */
  predict(body: Buffer, options: { arrivedAt: number; signal: AbortSignal; cost: number }): Promise<string[]>;
  status(): { isReady: boolean };
}

// The maker's prediction service: ranks the catalogue's styles by how alike they look to the cut-out.
// The HTTP loop only reads the body, its bytes counted against the pool's memory from its arrival,
// and hands it to a worker, which reads it.
export class PredictionService {
  #ranker: Ranker;

  constructor(ranker: Ranker) {
    this.#ranker = ranker;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireMethod(req, 'POST');
    if (!isJsonContentType(req)) throw new HttpError(415, 'Expected an application/json body', 'json');
    const signal = clientGone(res);
    let ids: string[];
    try {
      const body = await readBody(req, BODY_LIMIT, this.#ranker);
      ids = await this.#ranker.predict(body, { arrivedAt: arrivedAt(req), signal, cost: body.length });
    } catch (error) {
      if (error instanceof InvalidImageError) throw bad(error.message);
      if (error instanceof PoolUnavailableError) {
        if (!req.complete) closeAfterRefusal(res);
        res.setHeader('Retry-After', String(error.retryAfterSeconds));
        sendJson(res, 503, { message: error.message, status: 503 });
        return;
      }
      throw error;
    }
    sendJson(res, 200, { styleIds: ids.map((id) => ({ id })) });
  }

  /** 200 once the catalogue is loaded and a worker takes requests, 503 before; with the pool's state. */
  handleHealth(req: IncomingMessage, res: ServerResponse): void {
    requireMethod(req, 'GET');
    const status = this.#ranker.status();
    sendJson(res, status.isReady ? 200 : 503, {
      status: status.isReady ? 'ready' : 'starting',
      ...status,
    });
  }
}
