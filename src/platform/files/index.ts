const URI_SCHEME = /^(file|blob|data|https?):/i;

/** A readable URI for a picture: "file://" goes before a plain path; URIs are left as they are. */
export function pathToUri(path: string): string {
  return URI_SCHEME.test(path) ? path : `file://${path}`;
}

/** The plain path of a "file://" URI; any other URI is left as it is. */
export function uriToPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The contents of the file or URL as a Blob. */
export async function readAsBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read ${uri}: ${response.status}`);
  }
  return response.blob();
}
