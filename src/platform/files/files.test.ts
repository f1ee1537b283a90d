import { pathToUri, readAsBlob, uriToPath } from './index';

describe('picture paths and URIs', () => {
  it.each([
    ['/data/user/0/cache/photo.jpg', 'file:///data/user/0/cache/photo.jpg'],
    ['file:///data/photo.jpg', 'file:///data/photo.jpg'],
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
    global.fetch = jest.fn(async (uri: string) =>
      uri.endsWith('missing.jpg')
        ? ({ ok: false, status: 404 } as Response)
        : ({ ok: true, status: 200, blob: async () => blob } as Response),
    ) as typeof fetch;
    await expect(readAsBlob('file:///cache/crop.jpg')).resolves.toBe(blob);
    await expect(readAsBlob('file:///cache/missing.jpg')).rejects.toThrow('404');
  });
});
