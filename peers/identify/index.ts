export { createIdentifier } from './createIdentifier.ts';
export type { Identifier, IdentifierOptions } from './createIdentifier.ts';
export { InvalidImageError } from './decode.ts';
