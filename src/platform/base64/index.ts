import { cachedBase64 } from '@/platform/files';

/**
 * The Base64 payload of the data, read as a data URL: the text after its first ",". A read that ends
 * without a result, or with no payload, gives the empty text; a read error rejects with that error. A
 * picture the app wrote itself already has its Base64 text, with no read to wait for.
 */
export function convertBlobToBase64(blob: Blob): Promise<string> {
  const kept = cachedBase64(blob);
  if (kept !== undefined) return Promise.resolve(kept);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => {
      reject(reader.error ?? new Error('The data could not be read'));
    };
    reader.onloadend = () => {
      if (reader.error) return;
      const result = reader.result;
      resolve(typeof result === 'string' ? (result.split(',')[1] ?? '') : '');
    };
    reader.readAsDataURL(blob);
  });
}
