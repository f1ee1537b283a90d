import { FONT_BASE_URL, FONT_BASE_URL_FOUNDRY, FONT_PREVIEW_BASE_URL } from '@/config';
import { alphabetPlatfromWise } from '@/ui';

import { encodeText } from './encodeText';

/** The marketplace product page of a font, with the app's tracking parameters. */
export function getProductUrl(fontHandle: string, fontName: string): string {
  return (
    `${FONT_BASE_URL}${fontHandle}/?utm_source=LTX${alphabetPlatfromWise()}` +
    `&utm_medium=mobile&utm_term=${encodeText(fontName)}`
  );
}

/** The marketplace page of a foundry: the handle goes in as it is. */
export function getFoundryUrl(foundryHandle: string): string {
  return `${FONT_BASE_URL_FOUNDRY}${foundryHandle}`;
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
    `${FONT_PREVIEW_BASE_URL}${fontId}?rt=${encodeText(text)}` +
    `&width=${width}&rotation=${rotation}&mode=${mode}`
  );
}
