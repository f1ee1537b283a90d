import { readAsBlob } from '@/platform/files';
import { callPredictionAPI, type FontInfo, getFontInfoAPI, parseNewFontInfo } from '@/services';
import { convertBlobToBase64 } from '@/ui';

/**
 * One identification: the cut-out at `uri` goes to the prediction service, and the styles it names are
 * looked up in the search service. Any failure on the way rejects; an answer naming no style yields no
 * records without a search.
 */
export async function loadFontResults(uri: string): Promise<FontInfo[]> {
  const blob = await readAsBlob(uri);
  const image = await convertBlobToBase64(blob);
  const prediction = await callPredictionAPI(image);
  const styleIds = prediction?.styleIds;
  if (!Array.isArray(styleIds) || styleIds.length === 0) return [];

  const ids = styleIds.map((entry) => entry.id);
  const answer = await getFontInfoAPI(ids);
  const queryID = answer?.results?.[0]?.queryID;
  return parseNewFontInfo(ids, answer, queryID);
}
