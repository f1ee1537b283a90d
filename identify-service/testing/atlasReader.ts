// A thread for the shared atlas's tests: given atlas parts and styles (workerData), it sets `text` in
// each style whenever it is asked, and answers a digest of each line (its size, ink, row and column
// sums) and its ink's sum, or null for a line without glyphs.
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

import type { CatalogueStyle } from '../catalogue/index.ts';
import { GlyphAtlas, type AtlasPart } from '../engine/glyphAtlas.ts';
import type { SummedLine } from '../engine/kernels.ts';

export function lineDigest(line: SummedLine | undefined): string | null {
  if (!line) return null;
  return createHash('sha256')
    .update(`${line.width}x${line.height}:${line.total}`)
    .update(new Uint8Array(line.data.buffer, line.data.byteOffset, line.data.byteLength))
    .update(new Uint8Array(line.rows.buffer, line.rows.byteOffset, line.rows.byteLength))
    .update(new Uint8Array(line.columns.buffer, line.columns.byteOffset, line.columns.byteLength))
    .digest('hex');
}

if (parentPort && workerData) {
  const { parts, styles } = workerData as { parts: AtlasPart[]; styles: CatalogueStyle[] };
  const atlas = new GlyphAtlas({ parts });
  const port = parentPort;
  port.on('message', (text: string) => {
    const lines = styles.map((style) => atlas.setLine(style, text));
    port.postMessage({
      digests: lines.map(lineDigest),
      totals: lines.map((line) => line?.total ?? null),
      isShared: parts.every((part) => part.coverage.buffer instanceof SharedArrayBuffer),
    });
  });
  port.postMessage('ready');
}
