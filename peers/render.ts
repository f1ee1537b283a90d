import type { IncomingMessage, ServerResponse } from 'node:http';

import { renderText } from './catalogue/index.ts';
import type { Catalogue, CatalogueStyle } from './catalogue/index.ts';
import { HttpError, requireMethod, sendBytes } from './http.ts';

const MAX_TEXT_LENGTH = 200;
const MAX_WIDTH = 2000;
const KEEP_RENDERS = 500;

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

  constructor(catalogue: () => Promise<Catalogue>) {
    this.#catalogue = catalogue;
  }

  async handle(req: IncomingMessage, res: ServerResponse, fontId: string): Promise<void> {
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
      png = renderPreview(style, request);
      if (this.#renders.size >= KEEP_RENDERS)
        this.#renders.delete(this.#renders.keys().next().value as string);
    }
    this.#renders.set(key, png);
    res.setHeader('Cache-Control', 'public, max-age=3600');
    sendBytes(res, 200, 'image/png', png);
  }
}
