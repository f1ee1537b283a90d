import { FONT_BASE_URL, FONT_BASE_URL_FOUNDRY, FONT_PREVIEW_BASE_URL } from '@/config';
import { alphabetPlatfromWise } from '@/ui';

import { encodeText } from './encodeText';

// URLs read a segment of "." or "..", even percent-encoded, as a step within the path, so such a value
// has its dots encoded twice: the server gets the literal text, and the address stays under its base.
const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * A value from a record as one path segment: everything that could end the segment, start a query or
 * fragment, or name another host is percent-encoded (a plain slug is unchanged).
 */
function pathSegment(value: string): string {
  return DOT_SEGMENT.test(value) ? value.replace(/\./g, '%252E') : encodeText(value);
}

/** The base followed by exactly one "/" and the segment, whether the configured base ends in "/" or not. */
function underBase(base: string, segment: string): string {
  return `${base.replace(/\/+$/, '')}/${segment}`;
}

/** The marketplace product page of a font, with the app's tracking parameters. */
export function getProductUrl(fontHandle: string, fontName: string): string {
  return (
    `${underBase(FONT_BASE_URL, pathSegment(fontHandle))}/?utm_source=LTX${alphabetPlatfromWise()}` +
    `&utm_medium=mobile&utm_term=${encodeText(fontName)}`
  );
}

/** The marketplace page of a foundry. */
export function getFoundryUrl(foundryHandle: string): string {
  return underBase(FONT_BASE_URL_FOUNDRY, pathSegment(foundryHandle));
}

/** The address of a picture of `text` set in the font `fontId`, drawn by the rendering service. */
export function getPreviewImageUrl(
  fontId: string,
  text: string,
  width: number,
  rotation = 0,
  mode = 'resize',
): string {
  return (
    `${underBase(FONT_PREVIEW_BASE_URL, pathSegment(fontId))}?rt=${encodeText(text)}` +
    `&width=${width}&rotation=${rotation}&mode=${mode}`
  );
}
