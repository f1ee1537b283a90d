export { loadCatalogue } from './loadCatalogue.ts';
export { renderText } from './renderText.ts';
export type { RenderOptions } from './renderText.ts';
export type { Catalogue, CatalogueStyle, Category, DroppedStyle } from './types.ts';
