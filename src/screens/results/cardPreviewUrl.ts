import { getPreviewImageUrl } from '@/services';

// The rendering service gets a sample text rather than nothing to draw.
const EMPTY_PREVIEW_TEXT = 'Lorem ipsum';

/** The picture of `previewText` set in the font `fontId`, as a font card shows it. */
export function cardPreviewUrl(fontId: string, previewText: string): string {
  return getPreviewImageUrl(fontId, previewText === '' ? EMPTY_PREVIEW_TEXT : previewText, 100, 0, 'resize');
}
