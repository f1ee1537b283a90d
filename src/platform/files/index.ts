import { deleteAppFile } from './deleteAppFile';

const URI_SCHEME = /^(file|content|blob|data|https?):/i;

/** A readable URI for a picture: "file://" goes before a plain path; URIs are left as they are. */
export function pathToUri(path: string): string {
  return URI_SCHEME.test(path) ? path : `file://${path}`;
}

/** The plain path of a "file://" URI; any other URI is left as it is. */
export function uriToPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

// Pictures the app writes itself in the browser are blobs in the page. They stay at hand here, with the
// bytes and Base64 text of those written from a data URL, so reading one back is immediate: a blob's own
// reads go through the browser's blob store and wait their turn behind whatever the page's thread is drawing.
type Kept = { blob: Blob; bytes?: Uint8Array; base64?: string };
const written = new Map<string, Kept>();
const keptByBlob = new WeakMap<Blob, Kept>();

const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

type WithBase64 = { fromBase64?: (base64: string) => Uint8Array };

function decodeBase64(base64: string): Uint8Array {
  const typed = Uint8Array as WithBase64;
  if (typed.fromBase64) return typed.fromBase64(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

function keep(kept: Kept): string {
  const uri = URL.createObjectURL(kept.blob);
  written.set(uri, kept);
  keptByBlob.set(kept.blob, kept);
  return uri;
}

/** Gives the blob a `blob:` URL that `readAsBlob` reads back at once, until `forgetBlob`. */
export function keepBlob(blob: Blob): string {
  return keep({ blob });
}

/** Keeps a picture written as a Base64 data URL, with its bytes and Base64 text, as `keepBlob` does. */
export function keepDataUrl(dataUrl: string): string {
  const parts = DATA_URL.exec(dataUrl);
  if (!parts || parts[2] === '') throw new Error('The picture was not written');
  const [, type, base64] = parts;
  const bytes = decodeBase64(base64);
  return keep({ blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), bytes, base64 });
}

/** The bytes of a blob that `readAsBlob` gave for a URL made by `keepDataUrl`; otherwise undefined. */
export function keptBytes(blob: Blob): Uint8Array | undefined {
  return keptByBlob.get(blob)?.bytes;
}

/** The Base64 text of a blob that `readAsBlob` gave for a URL made by `keepDataUrl`; otherwise undefined. */
export function keptBase64(blob: Blob): string | undefined {
  return keptByBlob.get(blob)?.base64;
}

/** Lets go of a `blob:` URL, whether this module kept it or not. */
export function forgetBlob(uri: string): void {
  written.delete(uri);
  URL.revokeObjectURL(uri);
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
  const kept = written.get(uri);
  if (kept) return kept.blob;
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Could not read ${uri}: ${response.status}`);
  }
  return response.blob();
}
