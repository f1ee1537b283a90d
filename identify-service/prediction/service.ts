import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  isJsonContentType,
  isPlainObject,
  readJson,
  requireMethod,
  sendJson,
} from '../http/index.ts';
import { InvalidImageError } from '../engine/index.ts';
import { PoolUnavailableError } from '../pool/index.ts';
import type { IdentifyPool } from '../pool/index.ts';

// A Base64 cut-out of a phone photo stays far below this.
const BODY_LIMIT = 16 * 1024 * 1024;
const MAX_LIMIT = 1000;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type PredictionRequest = { limit: number; jpeg: Buffer };

const bad = (message: string) => new HttpError(400, message, 'json');

export function parsePredictionBody(body: unknown): PredictionRequest {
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

/** What ranks the pictures: the pool of identification workers. */
export type Ranker = Pick<IdentifyPool, 'rank' | 'status'>;

// The maker's prediction service: ranks the catalogue's styles by how alike they look to the cut-out.
export class PredictionService {
  #ranker: Ranker;

  constructor(ranker: Ranker) {
    this.#ranker = ranker;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireMethod(req, 'POST');
    if (!isJsonContentType(req)) throw new HttpError(415, 'Expected an application/json body', 'json');
    const { limit, jpeg } = parsePredictionBody(await readJson(req, BODY_LIMIT));
    let ids: string[];
    try {
      ids = await this.#ranker.rank(jpeg, limit);
    } catch (error) {
      if (error instanceof InvalidImageError) throw bad(error.message);
      if (error instanceof PoolUnavailableError) {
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
