import type { Catalogue, CatalogueStyle } from '../catalogue/index.ts';
import { cacheFolder } from '../files/index.ts';
import { buildAtlasPart, GlyphAtlas, type AtlasPart } from './glyphAtlas.ts';
import { PictureKernels } from './kernels.ts';
import {
  createStyleSearch,
  describeStyle,
  sharedStyleIndex,
  type StyleIndex,
  type StyleSearch,
} from './styleIndex.ts';
import { QUICK_ENGLISH, TextRecognizer } from './textRecognizer.ts';

export type Reader = Pick<TextRecognizer, 'recognize' | 'warm' | 'close'>;

/** How the identifier is made: its readers, its glyphs and the search among the styles. */
export interface ContextOptions {
  /** Reads the text of a line picture; by default a tesseract worker owned by the identifier. */
  recognizer?: Reader;
  /**
   * Reads the lines of a block of several lines; by default `recognizer` when that is given, else a
   * recogniser of its own with the quick English model. A lone line is all the evidence there is and
   * is read surest; in a block each line lends evidence, which the quicker reading gives at less cost.
   */
  blockRecognizer?: Reader;
  /**
   * Rasterise every style's glyphs in the background from the start (the default). Without it only
   * the glyphs the texts need are made, when they are needed: cheaper for a few fixed texts.
   */
  warmGlyphs?: boolean;
  /**
   * How many of the best styles the search for candidates keeps while it walks the graph of styles
   * that look alike (default 64); `Infinity` scores every style instead.
   */
  searchBreadth?: number;
  /**
   * Folder where the graph of styles is kept between starts (by default `style-graph` in the
   * service's cache folder); `null` builds it at every start.
   */
  graphFolder?: string | null;
  /**
   * The catalogue's glyphs, kerning and graph of styles worked out once (`buildSharedCatalogue`),
   * perhaps in another thread: the identifier reads them where they lie rather than making its own.
   */
  shared?: SharedCatalogue;
}

/**
 * What is worked out of a catalogue once and then only read: its font files' glyphs, bytes and
 * kerning (in parts) and the graph of its styles, all over SharedArrayBuffers, so that the
 * identifiers of every thread it is handed to read one copy.
 */
export interface SharedCatalogue {
  parts: AtlasPart[];
  graph: StyleIndex;
}

/**
 * The shared form of a catalogue: its parts (built here when not given: see `buildAtlasPart`) and
 * its graph of styles, read from `graphFolder` (by default the cache folder's) or built and kept there.
 */
export function buildSharedCatalogue(
  catalogue: Catalogue,
  options: { parts?: AtlasPart[]; graphFolder?: string | null } = {},
): SharedCatalogue {
  const { styles } = catalogue;
  const parts = options.parts ?? [buildAtlasPart(styles)];
  const atlas = new GlyphAtlas({ parts });
  const folder = options.graphFolder === undefined ? GRAPH_FOLDER : options.graphFolder;
  const search = createStyleSearch(
    styles,
    (index) => describeStyle(atlas, styles[index]),
    folder ?? undefined,
  );
  return { parts, graph: sharedStyleIndex(search.graph) };
}

/**
 * What the engine's stages share for the life of one identifier: the catalogue's styles, the picture
 * kernels and glyph atlas that draw them, the recognisers, and what is worked out about the styles
 * once and kept (the graph of styles, their text-free shapes).
 */
export interface EngineContext {
  styles: CatalogueStyle[];
  /** Each style's place in the catalogue. */
  indexOf: Map<CatalogueStyle, number>;
  /**
   * The first style of each font file, in catalogue order: copies of a file (one font under several
   * ids) share its shape, so the nearest shapes are sought among files.
   */
  firstOfFile: number[];
  kernels: PictureKernels;
  atlas: GlyphAtlas;
  /** Reads a lone line. */
  recognizer: Reader;
  /** Reads each line of a block of several. */
  blockRecognizer: Reader;
  /** How many of the best styles the search for candidates keeps while it walks the graph. */
  searchBreadth: number;
  /** The graph of styles that look alike, built (or read from its folder) when first asked for. */
  graphOfStyles(): StyleSearch;
  /** Every style's text-free shape, taken when first needed. */
  shapeIndex?: Float64Array[];
}

const SEARCH_BREADTH = 64;
const GRAPH_FOLDER = cacheFolder('style-graph');

export function createEngineContext(catalogue: Catalogue, options: ContextOptions = {}): EngineContext {
  const styles = catalogue.styles;
  // The identifier's own picture kernels hold its glyphs, and go with it.
  const kernels = new PictureKernels();
  const atlas = new GlyphAtlas({
    lazy: !(options.warmGlyphs ?? true),
    kernels,
    parts: options.shared?.parts,
  });
  const recognizer = options.recognizer ?? new TextRecognizer();
  const blockRecognizer =
    options.blockRecognizer ??
    options.recognizer ??
    new TextRecognizer({ languageData: QUICK_ENGLISH, warmingReads: 0 });
  const firstOfFile: number[] = [];
  const filesSeen = new Set<string>();
  styles.forEach(({ md5 }, index) => {
    if (!filesSeen.has(md5)) firstOfFile.push(index);
    filesSeen.add(md5);
  });
  const graphFolder = options.graphFolder === undefined ? GRAPH_FOLDER : options.graphFolder;
  let styleSearch: StyleSearch | undefined;
  return {
    styles,
    indexOf: new Map(styles.map((style, index) => [style, index])),
    firstOfFile,
    kernels,
    atlas,
    recognizer,
    blockRecognizer,
    searchBreadth: options.searchBreadth ?? SEARCH_BREADTH,
    graphOfStyles() {
      styleSearch ??= createStyleSearch(
        styles,
        (index) => describeStyle(atlas, styles[index]),
        graphFolder ?? undefined,
        options.shared?.graph,
      );
      return styleSearch;
    },
  };
}
