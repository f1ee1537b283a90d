import type { Catalogue } from '../catalogue/index.ts';
import { decodeJpeg } from './decode.ts';
import { createEngineContext, type ContextOptions } from './engineContext.ts';
import { BLOCK_REACH, extractStrokeInk, inkBox } from './ink.ts';
import { judgeByLines, judgeByShape, rankingOf, type RendererVerdict } from './ranking.ts';
import { readLines } from './readLines.ts';

export interface IdentifierOptions extends ContextOptions {
  /**
   * Turns the renderer's verdict into the answer's ranking; by default its scored styles, then the
   * rest. A judge of its own (a learned model) joins the renderer here.
   */
  join?: (verdict: RendererVerdict) => string[];
}

export interface Identifier {
  /**
   * Every catalogue style id, best match first; none for a picture without ink (blank, flat, sky).
   * Throws InvalidImageError for a picture that is not a whole, decodable JPEG of a usable size.
   */
  identify(jpeg: Buffer): Promise<string[]>;
  /** Settles once the background rasterising of every style's glyphs is done (or was not asked for). */
  glyphsWarmed: Promise<void>;
  close(): Promise<void>;
}

/** The renderer's identifier, which also gives its verdict itself for a judge that joins it. */
export interface RendererIdentifier extends Identifier {
  /**
   * What the renderer makes of the picture, before any join: undefined for a picture without ink.
   * Throws as `identify` does.
   */
  judge(jpeg: Buffer): Promise<RendererVerdict | undefined>;
}

// Styles whose glyphs are rasterised in one go between requests.
const WARM_BATCH = 8;

/**
 * The identifier: a cut-out's lines are read (readLines), scored against the catalogue's styles
 * (scoring) and the styles ranked (ranking), all over one context of what the stages share.
 */
export function createIdentifier(catalogue: Catalogue, options: IdentifierOptions = {}): RendererIdentifier {
  const context = createEngineContext(catalogue, options);
  const { styles, atlas, recognizer, blockRecognizer } = context;
  const warmGlyphs = options.warmGlyphs ?? true;
  const join = options.join ?? rankingOf;
  let isClosed = false;

  recognizer.warm();
  if (blockRecognizer !== recognizer) blockRecognizer.warm();
  // The glyphs are rasterised in small batches between requests, keeping the server responsive. The
  // batches hold the process open until they are done (or the identifier is closed): a batch left to
  // wait for other work would not run at all in a process where nothing else happens.
  let warmed = 0;
  let markWarmed = () => {};
  const glyphsWarmed = new Promise<void>((resolve) => (markWarmed = resolve));
  const warmNext = () => {
    if (isClosed || !warmGlyphs || warmed >= styles.length) {
      if (!isClosed && warmGlyphs) context.graphOfStyles();
      markWarmed();
      return;
    }
    atlas.warm(styles.slice(warmed, warmed + WARM_BATCH));
    warmed += WARM_BATCH;
    setImmediate(warmNext);
  };
  setImmediate(warmNext);

  async function judge(jpeg: Buffer): Promise<RendererVerdict | undefined> {
    const ink = extractStrokeInk(await decodeJpeg(jpeg), BLOCK_REACH);
    // A picture without ink holds no text to match: no style is answered.
    if (!inkBox(ink)) return undefined;
    const cutOut = await readLines(context, ink);
    if (!cutOut) return undefined;
    return cutOut.read.length === 0
      ? judgeByShape(context, cutOut.main)
      : judgeByLines(context, cutOut.read, cutOut.main);
  }

  return {
    judge,
    async identify(jpeg: Buffer): Promise<string[]> {
      const verdict = await judge(jpeg);
      return verdict ? join(verdict) : [];
    },
    glyphsWarmed,
    async close() {
      isClosed = true;
      await Promise.all([...new Set([recognizer, blockRecognizer])].map((reader) => reader.close()));
    },
  };
}
