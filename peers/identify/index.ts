export { createIdentifier } from './createIdentifier.ts';
export type { Identifier } from './createIdentifier.ts';
export { InvalidImageError } from './decode.ts';
