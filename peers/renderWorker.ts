// Draws large previews off the peers' HTTP thread; see PreviewPainter in render.ts.
import { parentPort } from 'node:worker_threads';

import { GlobalFonts } from '@napi-rs/canvas';

import type { CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { renderPreview } from './render.ts';
import type { PreviewRequest } from './render.ts';

const registered = new Set<string>();

parentPort?.on(
  'message',
  ({ id, style, request }: { id: number; style: CatalogueStyle; request: PreviewRequest }) => {
    try {
      if (!registered.has(style.canvasFamily)) {
        if (GlobalFonts.registerFromPath(style.file, style.canvasFamily) === null) {
          throw new Error(`The font file of ${style.name} could not be read`);
        }
        registered.add(style.canvasFamily);
      }
      const png = renderPreview(style, request);
      const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
      parentPort?.postMessage({ id, png: bytes });
    } catch (error) {
      parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  },
);
