// Draws large previews off the peers' HTTP thread; see PreviewPainter in render.ts.
import { GlobalFonts } from '@napi-rs/canvas';

import type { CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { garbageCollector, Handover, serveJobs } from '../identify-service/workers/index.ts';
import { renderPreview } from './render.ts';
import type { PreviewRequest } from './render.ts';

const registered = new Set<string>();
// A preview's canvas holds megabytes outside the heap: collected after each, it is given back at once.
const collect = garbageCollector();

serveJobs<{ style: CatalogueStyle; request: PreviewRequest }, Uint8Array>(({ style, request }) => {
  try {
    if (!registered.has(style.canvasFamily)) {
      if (GlobalFonts.registerFromPath(style.file, style.canvasFamily) === null) {
        throw new Error(`The font file of ${style.name} could not be read`);
      }
      registered.add(style.canvasFamily);
    }
    const png = renderPreview(style, request);
    // The PNG's memory is the canvas library's, which cannot be handed over: a copy of it can.
    const owned = Uint8Array.prototype.slice.call(png);
    return new Handover(owned, [owned.buffer as ArrayBuffer]);
  } finally {
    collect();
  }
});
