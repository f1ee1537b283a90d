/*
 * Checks how a blob becomes Base64 text by putting a scripted reader in place of the global
 * FileReader, so a case picks the result or the error that the conversion sees. The real reader is
 * put back after each case. The last case takes the path on which the text is already kept and no
 * reader is needed.
 */
import { keepDataUrl, readAsBlob } from '@/platform/files';

import { convertBlobToBase64 } from '.';

describe('convertBlobToBase64', () => {
  type Outcome = { result?: unknown; error?: Error };
  const realFileReader = global.FileReader;

  // A reader that ends the way the case says, asynchronously, as the platform's does.
  function installReader(outcome: Outcome) {
    class FakeReader {
      result: unknown = null;
      error: Error | null = null;
      onerror: (() => void) | null = null;
      onloadend: (() => void) | null = null;
      readAsDataURL() {
        setTimeout(() => {
          if (outcome.error) {
            this.error = outcome.error;
            this.onerror?.();
          } else {
            this.result = outcome.result ?? null;
          }
          // Fires after an error too, so the conversion's check of reader.error at the end of
          // loading is exercised.
          this.onloadend?.();
        }, 0);
      }
    }
    global.FileReader = FakeReader as unknown as typeof FileReader;
  }

  afterEach(() => {
    global.FileReader = realFileReader;
  });

  // Splitting "garbage" at the comma leaves no second part, and the missing part becomes the empty
  // text, as a null result does.
  it.each([
    ['a data URL', 'data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['an empty block', 'data:application/octet-stream;base64,', ''],
    ['no result', null, ''],
    ['a result without a comma', 'garbage', ''],
  ])('gives the payload of %s', async (_case, result, expected) => {
    installReader({ result });
    await expect(convertBlobToBase64(new Blob([]))).resolves.toBe(expected);
  });

  it('fails with the reader error', async () => {
    const failure = new Error('unreadable');
    installReader({ error: failure });
    await expect(convertBlobToBase64(new Blob([]))).rejects.toBe(failure);
  });

  it('gives the Base64 text of a picture the app wrote itself without reading it', async () => {
    installReader({ error: new Error('a kept picture is not read') });
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/kept');
    const blob = await readAsBlob(keepDataUrl('data:image/jpeg;base64,/9j/4AAQSkZJRg=='));
    await expect(convertBlobToBase64(blob)).resolves.toBe('/9j/4AAQSkZJRg==');
  });
});
