/*
 * Checks the helpers that turn picture paths into URIs and back, and the reading of pictures as
 * blobs. `readAsBlob` looks in the picture cache first and calls `fetch` only on a miss, so the
 * cases replace `fetch` and the page's URL functions, then watch which route was taken. The cache
 * is module state that outlives a case, which is why each kept picture gets a URL of its own.
 */
import {
  forgetBlob,
  keepBlob,
  keepDataUrl,
  cachedBase64,
  cachedBytes,
  pathToUri,
  readAsBlob,
  uriToPath,
} from './index';

describe('picture paths and URIs', () => {
  it.each([
    ['/data/user/0/cache/photo.jpg', 'file:///data/user/0/cache/photo.jpg'],
    ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
    ['content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['blob:http://127.0.0.1:8891/0b1c', 'blob:http://127.0.0.1:8891/0b1c'],
    ['data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
    ['https://example.test/a.jpg', 'https://example.test/a.jpg'],
    ['http://example.test/a.jpg', 'http://example.test/a.jpg'],
  ])('%s reads as %s', (path, uri) => {
    expect(pathToUri(path)).toBe(uri);
  });

  it.each([
    ['file:///data/photo.jpg', '/data/photo.jpg'],
    ['/data/photo.jpg', '/data/photo.jpg'],
    ['blob:http://127.0.0.1:8891/0b1c', 'blob:http://127.0.0.1:8891/0b1c'],
  ])('%s has the path %s', (uri, path) => {
    expect(uriToPath(uri)).toBe(path);
  });
});

describe('readAsBlob', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('gives the contents of the URI, and fails on an error answer', async () => {
    const blob = new Blob(['jpeg']);
    // The failing answer carries no `blob` method: `readAsBlob` has to throw on the status before
    // it would ask for the contents.
    global.fetch = jest.fn(async (uri: string) =>
      uri.endsWith('missing.jpg')
        ? ({ ok: false, status: 404 } as Response)
        : ({ ok: true, status: 200, blob: async () => blob } as Response),
    ) as typeof fetch;
    await expect(readAsBlob('file:///cache/crop.jpg')).resolves.toBe(blob);
    await expect(readAsBlob('file:///cache/missing.jpg')).rejects.toThrow('404');
  });
});

describe('pictures the app writes', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    // `fetch` was replaced by plain assignment, which `restoreAllMocks` knows nothing of, so it is
    // put back by hand.
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('reads a kept picture back without fetching it, and fetches the URL again once forgotten', async () => {
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/kept');
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const fetched = new Blob(['fetched']);
    global.fetch = jest.fn(
      async () => ({ ok: true, status: 200, blob: async () => fetched }) as Response,
    ) as typeof fetch;
    const uri = keepDataUrl('data:image/jpeg;base64,/9j/4A==');
    const blob = await readAsBlob(uri);
    expect(blob.type).toBe('image/jpeg');
    expect(cachedBase64(blob)).toBe('/9j/4A==');
    // The first four Base64 characters give three bytes and the padded group gives one more, hence
    // four.
    expect(Array.from(cachedBytes(blob) ?? [])).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(global.fetch).not.toHaveBeenCalled();

    // Forgetting drops the entry under the URL, so the next read misses and goes to `fetch`. The
    // blob that comes back was never cached, so neither lookup by blob finds it.
    forgetBlob(uri);
    expect(revoke).toHaveBeenCalledWith(uri);
    await expect(readAsBlob(uri)).resolves.toBe(fetched);
    expect(cachedBase64(fetched)).toBeUndefined();
    expect(cachedBytes(fetched)).toBeUndefined();
  });

  it('reads a kept blob back without fetching it; it has no bytes or Base64 text of its own', async () => {
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1/photo');
    global.fetch = jest.fn() as typeof fetch;
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    await expect(readAsBlob(keepBlob(photo))).resolves.toBe(photo);
    expect(global.fetch).not.toHaveBeenCalled();
    expect(cachedBytes(photo)).toBeUndefined();
    expect(cachedBase64(photo)).toBeUndefined();
  });

  // The first lacks a type and the Base64 marker, the second matches the pattern but with empty
  // text, and the third is no data URL. A browser canvas without pixels gives "data:,".
  it.each(['data:,', 'data:image/jpeg;base64,', 'blob:http://127.0.0.1/x'])(
    'refuses to keep %p, which holds no picture',
    (dataUrl) => {
      expect(() => keepDataUrl(dataUrl)).toThrow('The picture was not written');
    },
  );
});
