// The engine every pool worker runs by default: the catalogue read at start and the identifier over
// it (the renderer's comparison joined with the visual model, loaded once per worker), reading the
// glyphs, kerning and graph of styles the pool built once for every worker. It is ready once one
// identification has run, so that the first request pays for no recogniser start.
import { createCanvas, loadImage } from '@napi-rs/canvas';

import { loadCatalogue, renderText } from '../catalogue/index.ts';
import { createRankedIdentifier, type SharedCatalogue } from '../engine/index.ts';
import type { CreateEngine } from './engine.ts';

const WARM_TEXT = 'Handgloves 2468';

async function warmPicture(png: Buffer): Promise<Buffer> {
  const ink = await loadImage(png);
  const canvas = createCanvas(ink.width + 16, ink.height + 16);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(ink, 8, 8);
  return canvas.toBuffer('image/jpeg');
}

export const createEngine: CreateEngine = async (shared) => {
  const catalogue = await loadCatalogue();
  // Without the shared form (an engine started on its own) the identifier makes its own.
  const identifier = await createRankedIdentifier(catalogue, {
    renderer: { shared: shared as SharedCatalogue | undefined },
  });
  await identifier.glyphsWarmed;
  const [first] = catalogue.styles;
  if (first) await identifier.identify(await warmPicture(renderText(first, WARM_TEXT, { height: 48 })));
  return {
    styles: catalogue.styles.length,
    model: identifier.model,
    identify: (jpeg) => identifier.identify(jpeg),
    close: () => identifier.close(),
  };
};
