import { SEARCH_TIMEOUT_MS } from '@/config';
import { readAsBlob } from '@/platform/files';
import {
  callPredictionAPI,
  type FontInfo,
  getFontInfoAPI,
  hasSearchCredentials,
  isServiceUnreachable,
  MISSING_CONFIGURATION_MESSAGE,
  parseNewFontInfo,
} from '@/services';
import { convertBlobToBase64 } from '@/platform/base64';
import { wait } from '@/ui';

/**
 * One identification: the cut-out at `uri` goes to the prediction service, and the styles it names are
 * looked up in the search service. Any failure on the way rejects; an answer naming no style yields no
 * records without a search.
 *
 * Without stored search credentials (a first start whose refresh failed), a refresh is asked for at once,
 * beside the prediction, and the search waits for it and uses what it stored; only when there are still
 * none does the search fail for want of them. A refresh may take its four tries of both requests, so the
 * search waits for it no longer than its own time limit, counted from when the refresh was asked for.
 */
export async function loadFontResults(
  uri: string,
  refreshCredentials: () => Promise<void>,
): Promise<FontInfo[]> {
  const credentials = hasSearchCredentials()
    ? Promise.resolve()
    : Promise.race([refreshCredentials(), wait(SEARCH_TIMEOUT_MS)]);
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

/**
 * Whether a failed identification is told as a service out of reach (a time-out, no connection, a
 * server fault, or search credentials the credential service never handed out) rather than as a font
 * that could not be recognised.
 */
export function isUnreachableFailure(failure: unknown): boolean {
  return (
    isServiceUnreachable(failure) ||
    (failure instanceof Error && failure.message === MISSING_CONFIGURATION_MESSAGE)
  );
}
