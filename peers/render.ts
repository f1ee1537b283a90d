import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { createCanvas } from '@napi-rs/canvas';

import { renderText } from '../identify-service/catalogue/index.ts';
import type { Catalogue, CatalogueStyle } from '../identify-service/catalogue/index.ts';
import {
  clientGone,
  HttpError,
  requireMethod,
  sendBytes,
  UnavailableError,
} from '../identify-service/http/index.ts';
import { JobFailedError, PoolUnavailableError, WorkerPool } from '../identify-service/workers/index.ts';

const MAX_TEXT_LENGTH = 200;
const MAX_WIDTH = 2000;
// The previews drawn last are kept, up to this many bytes of PNG, and answered again as they are.
const KEEP_RENDER_BYTES = 32 * 1024 * 1024;
// A preview is at most this many pixels: a long text asked for at a great height comes out lower.
export const MAX_PIXELS = 2 * 1024 * 1024;
// Previews larger than this are drawn on a worker thread, so other requests go on meanwhile.
const WORKER_PIXELS = 256 * 1024;
const MAX_SIDE = 4096;
// Share of a resized preview's height that its text fills, as the renderer sets it.
const FILL = 0.84;

export type PreviewRequest = { text: string; width: number; rotation: number; mode: 'resize' | 'fixed' };

function whole(text: string | null, name: string, fallback: number, min: number, max: number): number {
  if (text === null) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, `${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function parsePreviewQuery(query: URLSearchParams): PreviewRequest {
  const text = query.get('rt');
  if (text === null || text === '') throw new HttpError(400, 'The text to render (rt) is missing');
  if ([...text].length > MAX_TEXT_LENGTH) {
    throw new HttpError(400, `The text to render is longer than ${MAX_TEXT_LENGTH} characters`);
  }
  const width = Math.round(whole(query.get('width'), 'width', 100, 1, MAX_WIDTH));
  const rotation = whole(query.get('rotation'), 'rotation', 0, -360, 360);
  const mode = query.get('mode') ?? 'resize';
  if (mode !== 'resize' && mode !== 'fixed') throw new HttpError(400, 'mode must be "resize" or "fixed"');
  return { text, width, rotation, mode };
}

// The size the picture will have: in fixed mode as asked; in resize mode as wide as the text set at
// the asked height, measured the way the renderer measures it.
export function previewSize(
  style: CatalogueStyle,
  request: PreviewRequest,
): { width: number; height: number } {
  if (request.mode === 'fixed')
    return { width: request.width, height: Math.max(16, Math.round(request.width / 4)) };
  const context = createCanvas(1, 1).getContext('2d');
  context.font = `100px "${style.canvasFamily}"`;
  const metrics = context.measureText(request.text);
  const inkWidth = Math.max(1, metrics.actualBoundingBoxRight + metrics.actualBoundingBoxLeft);
  const inkHeight = Math.max(1, metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent);
  const turn = (request.rotation * Math.PI) / 180;
  const [cos, sin] = [Math.abs(Math.cos(turn)), Math.abs(Math.sin(turn))];
  const turnedWidth = inkWidth * cos + inkHeight * sin;
  const turnedHeight = inkWidth * sin + inkHeight * cos;
  const height = request.width;
  const width = turnedWidth * ((height * FILL) / turnedHeight) + height * (1 - FILL);
  return { width: Math.min(MAX_SIDE, Math.max(1, Math.round(width))), height };
}

/** The request with its height lowered so that the picture keeps within MAX_PIXELS. */
export function boundPreview(
  style: CatalogueStyle,
  request: PreviewRequest,
): { request: PreviewRequest; pixels: number } {
  const { width, height } = previewSize(style, request);
  const pixels = width * height;
  if (request.mode === 'fixed' || pixels <= MAX_PIXELS) return { request, pixels };
  // The width follows the height, so the area shrinks with its square (until the width stops at its cap).
  const factor = width >= MAX_SIDE ? MAX_PIXELS / pixels : Math.sqrt(MAX_PIXELS / pixels);
  const lowered = { ...request, width: Math.max(1, Math.floor(request.width * factor)) };
  return { request: lowered, pixels: previewSize(style, lowered).width * lowered.width };
}

// "resize": the picture follows the text, which is set `width` pixels high (a preview shown in a box
// half that many points high stays sharp); "fixed": the picture is `width` pixels wide and the text
// shrinks to fit it.
export function renderPreview(style: CatalogueStyle, request: PreviewRequest): Buffer {
  const { text, width, rotation, mode } = request;
  return mode === 'resize'
    ? renderText(style, text, { height: width, rotation })
    : renderText(style, text, { width, height: Math.max(16, Math.round(width / 4)), rotation });
}

// The maker's preview-rendering service: fonts are known by the MD5 of their file.
export class RenderService {
  #catalogue: () => Promise<Catalogue>;
  #byMd5: Map<string, CatalogueStyle> | undefined;
  #renders = new Map<string, Buffer>();
  #keptBytes = 0;
  #painter = new PreviewPainter();

  constructor(catalogue: () => Promise<Catalogue>) {
    this.#catalogue = catalogue;
  }

  close(): Promise<void> {
    return this.#painter.close();
  }

  /** Answers a preview; one drawn by the painter is given up when `stop` aborts (out of time) or the client goes. */
  async handle(req: IncomingMessage, res: ServerResponse, fontId: string, stop: AbortSignal): Promise<void> {
    requireMethod(req, 'GET');
    this.#byMd5 ??= new Map((await this.#catalogue()).styles.map((style) => [style.md5, style]));
    const style = this.#byMd5.get(fontId.toLowerCase());
    if (!style) throw new HttpError(404, `No font with id ${fontId}`);
    const request = parsePreviewQuery(new URL(req.url ?? '/', 'http://127.0.0.1').searchParams);
    const key = JSON.stringify([style.md5, request]);
    let png = this.#renders.get(key);
    if (png) {
      this.#renders.delete(key);
    } else {
      const bounded = boundPreview(style, request);
      png =
        bounded.pixels > WORKER_PIXELS
          ? await this.#painter.render(style, bounded.request, AbortSignal.any([stop, clientGone(res)]))
          : renderPreview(style, bounded.request);
      this.#keptBytes += png.length;
      for (const [oldest, kept] of this.#renders) {
        if (this.#keptBytes <= KEEP_RENDER_BYTES) break;
        this.#renders.delete(oldest);
        this.#keptBytes -= kept.length;
      }
    }
    this.#renders.set(key, png);
    res.setHeader('Cache-Control', 'public, max-age=3600');
    sendBytes(res, 200, 'image/png', png);
  }
}

// Large previews that may wait for the painter; one more is answered 503 with Retry-After.
export const PREVIEW_QUEUE = 16;

// One worker thread that draws the large previews, one at a time, behind a bounded queue: started at
// the first and kept (replaced if it stops) until the peers close. The worker registers each style's
// font file under the style's family.
class PreviewPainter {
  #workers = new WorkerPool({
    file: join(import.meta.dirname, 'renderWorker.ts'),
    workers: 1,
    queueLimit: PREVIEW_QUEUE,
    isIdleUnref: true,
    name: 'The preview',
    messages: { busy: 'The preview painter is busy and its queue is full' },
  });

  async render(style: CatalogueStyle, request: PreviewRequest, stop: AbortSignal): Promise<Buffer> {
    try {
      const png = await this.#workers.run<Uint8Array>({ style, request }, { signal: stop });
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
    } catch (error) {
      if (error instanceof PoolUnavailableError) {
        throw new UnavailableError(error.message, error.retryAfterSeconds);
      }
      if (error instanceof JobFailedError) throw new Error(error.message);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.#workers.close();
  }
}
