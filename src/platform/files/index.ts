import { deleteAppFile } from './deleteAppFile';
import { cachedBlob, forgetBlob } from './pictureCache';

export { cachedBase64, cachedBytes, forgetBlob, isForgotten, keepBlob, keepDataUrl } from './pictureCache';

const URI_SCHEME = /^(file|content|blob|data|https?):/i;

/** A readable URI for a picture: "file://" goes before a plain path; URIs are left as they are. */
export function pathToUri(path: string): string {
  return URI_SCHEME.test(path) ? path : `file://${path}`;
}

/** The plain path of a "file://" URI; any other URI is left as it is. */
export function uriToPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/**
 * Deletes a picture the app wrote once nothing shows or reads it any more: a `blob:` URL is let go of, a
 * file in the app's cache on the device is removed. Never fails.
 */
export function deleteFile(uri: string): void {
  if (uri.startsWith('blob:')) forgetBlob(uri);
  else deleteAppFile(uri);
}

/** The contents of the file or URL as a Blob. */
export async function readAsBlob(uri: string): Promise<Blob> {
  const cached = cachedBlob(uri);
  if (cached) return cached;
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read ${uri}: ${response.status}`);
  }
  return response.blob();
}
