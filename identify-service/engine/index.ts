export { createIdentifier } from './createIdentifier.ts';
export type { Identifier, IdentifierOptions } from './createIdentifier.ts';
export { declaredSize, InvalidImageError } from './decode.ts';
export { countOutsideBytesInHeapLimit } from './collector.ts';
export { seeded } from './seeded.ts';
export type { RendererVerdict } from './ranking.ts';
export type { Scored } from './scored.ts';
