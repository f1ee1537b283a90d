// Search hits shaped like the search service's, the font records the app makes of them, and the text
// of the preview pictures drawn for them.
import { type FontInfo, parseNewFontInfo } from '@/services';

export interface HitOptions {
  objectID?: string | null;
}

export function searchHit(n: number, { objectID = `obj-${n}` }: HitOptions = {}) {
  return {
    ...(objectID === null ? {} : { objectID }),
    handle: `family-${n}`,
    foundry_name: `Foundry ${n}`,
    foundry_handle: `foundry-${n}`,
    font_data: { md5: `md5-${n}`, name: `Font ${n}`, handle: `font-${n}`, prices: { USD: 25 } },
  };
}

export function searchAnswer(hits: unknown[], queryID = 'query-1') {
  return { results: [{ queryID, hits }] };
}

export function fontRecord(n: number, options?: HitOptions & { queryID?: string }): FontInfo {
  const [record] = parseNewFontInfo(['1'], searchAnswer([searchHit(n, options)]), options?.queryID);
  return record;
}

/** The `rt` text of every preview picture shown, decoded. */
export function previewTexts(images: { props: { source?: { uri?: string } } }[]): string[] {
  return images.map((image) => new URL(image.props.source?.uri ?? '').searchParams.get('rt') ?? '');
}
