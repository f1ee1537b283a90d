import type { Category } from './selection.ts';

export interface CatalogueStyle {
  /** Stable style id: decimal digits taken from the font file's MD5 digest. */
  id: string;
  /** MD5 digest (hex) of the font file; the rendering service knows fonts by it. */
  md5: string;
  /** Family and style, e.g. "Roboto Bold Italic". */
  name: string;
  /** The family's product handle, e.g. "roboto". */
  handle: string;
  /** The style's own product handle, e.g. "roboto-bold-italic". */
  fontHandle: string;
  family: string;
  category: Category;
  foundryName: string;
  foundryHandle: string;
  /** Price in US dollars. */
  price: number;
  weight: number;
  isItalic: boolean;
  /** Absolute path of the TTF file. */
  file: string;
  /** The name the font is registered under with @napi-rs/canvas. */
  canvasFamily: string;
}

/** A font file left out of the catalogue, with the style it renders like ('' when it cannot be loaded). */
export interface DroppedStyle {
  name: string;
  file: string;
  sameAs: string;
}

export interface Catalogue {
  styles: CatalogueStyle[];
  byId: Map<string, CatalogueStyle>;
  /** Font files left out: the same outlines as a style before them, or not loadable. */
  dropped: DroppedStyle[];
}

export type { Category };
