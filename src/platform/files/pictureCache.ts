// Pictures the app writes itself in the browser are blobs in the page. They stay at hand here, with the
// bytes and Base64 text of those written from a data URL, so reading one back is immediate: a blob's own
// reads go through the browser's blob store and wait their turn behind whatever the page's thread is drawing.
type Cached = { blob: Blob; bytes?: Uint8Array; base64?: string };
const byUri = new Map<string, Cached>();
const byBlob = new WeakMap<Blob, Cached>();
// URLs let go of: nothing reads them any more, and a screen that would show one is not shown again.
const forgotten = new Set<string>();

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

function cache(cached: Cached): string {
  const uri = URL.createObjectURL(cached.blob);
  byUri.set(uri, cached);
  byBlob.set(cached.blob, cached);
  return uri;
}

/** Gives the blob a `blob:` URL that `readAsBlob` reads back at once, until `forgetBlob`. */
export function keepBlob(blob: Blob): string {
  return cache({ blob });
}

/** Keeps a picture written as a Base64 data URL, with its bytes and Base64 text, as `keepBlob` does. */
export function keepDataUrl(dataUrl: string): string {
  const parts = DATA_URL.exec(dataUrl);
  if (!parts || parts[2] === '') throw new Error('The picture was not written');
  const [, type, base64] = parts;
  const bytes = decodeBase64(base64);
  return cache({ blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), bytes, base64 });
}

/** The blob kept under a URL made by `keepBlob` or `keepDataUrl`; otherwise undefined. */
export function cachedBlob(uri: string): Blob | undefined {
  return byUri.get(uri)?.blob;
}

/** The bytes of a blob that `readAsBlob` gave for a URL made by `keepDataUrl`; otherwise undefined. */
export function cachedBytes(blob: Blob): Uint8Array | undefined {
  return byBlob.get(blob)?.bytes;
}

/** The Base64 text of a blob that `readAsBlob` gave for a URL made by `keepDataUrl`; otherwise undefined. */
export function cachedBase64(blob: Blob): string | undefined {
  return byBlob.get(blob)?.base64;
}

/** Lets go of a `blob:` URL, whether the cache kept it or not. */
export function forgetBlob(uri: string): void {
  byUri.delete(uri);
  forgotten.add(uri);
  URL.revokeObjectURL(uri);
}

/** Whether `forgetBlob` has let go of the URL. */
export function isForgotten(uri: string): boolean {
  return forgotten.has(uri);
}
