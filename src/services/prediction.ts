import { NEW_PREDICTION_API_BASE_PATH, NEW_PREDICTION_PATH, PREDICTION_TIMEOUT_MS } from '@/config';
import { calculateMD5 } from '@/platform/md5';

import { postJson } from './http';

/** The prediction answer: style ids, best match first. Other members are passed through. */
export type PredictionAnswer = {
  styleIds?: { id: string | number; [member: string]: unknown }[];
  [member: string]: unknown;
};

/** The request body, its members in the order the service reads them. */
export function buildPredictionBody(image: string) {
  return {
    annotationIndex: '0',
    md5: calculateMD5(image),
    experimentData: '{}',
    platform: 'Store',
    limit: 100,
    image,
  };
}

/**
 * Sends the Base64 text of a cropped JPEG (no data-URL prefix) to the prediction service and yields
 * its answer unchanged. One request, no retry: a failure, or an answer that does not come within the
 * time limit, goes to the caller as it is.
 */
export function callPredictionAPI(image: string): Promise<PredictionAnswer> {
  return postJson(
    `${NEW_PREDICTION_API_BASE_PATH}${NEW_PREDICTION_PATH}`,
    buildPredictionBody(image),
    PREDICTION_TIMEOUT_MS,
  ) as Promise<PredictionAnswer>;
}
