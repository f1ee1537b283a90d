import { readAsBlob } from '@/platform/files';
import {
  callPredictionAPI,
  type FontInfo,
  getFontInfoAPI,
  hasSearchCredentials,
  parseNewFontInfo,
} from '@/services';
import { convertBlobToBase64 } from '@/platform/base64';

/**
 * One identification: the cut-out at `uri` goes to the prediction service, and the styles it names are
 * looked up in the search service. Any failure on the way rejects; an answer naming no style yields no
 * records without a search.
 *
 * Without stored search credentials (a first start whose refresh failed), a refresh is asked for at once,
 * beside the prediction, and the search waits for it and uses what it stored; only when there are still
 * none does the search fail for want of them.
 */
export async function loadFontResults(
  uri: string,
  refreshCredentials: () => Promise<void>,
): Promise<FontInfo[]> {
  const credentials = hasSearchCredentials() ? Promise.resolve() : refreshCredentials();
  const blob = await readAsBlob(uri);
  const image = await convertBlobToBase64(blob);
  const prediction = await callPredictionAPI(image);
  const styleIds = prediction?.styleIds;
  if (!Array.isArray(styleIds) || styleIds.length === 0) return [];

  const ids = styleIds.map((entry) => entry.id);
  await credentials;
  const answer = await getFontInfoAPI(ids);
  const queryID = answer?.results?.[0]?.queryID;
  return parseNewFontInfo(ids, answer, queryID);
}
