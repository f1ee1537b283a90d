/*
 * Checks preview rendering from end to end: tests fetch PNGs over HTTP from the started peers and
 * decode them to measure their size. The styles loaded before the tests supply the font ids, which
 * are the MD5 values the service looks fonts up by. One test also calls renderPreview directly and
 * compares its bytes with the HTTP answer. The refusals are a table from which one test per row is
 * made.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { loadImage } from '@napi-rs/canvas';

import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import type { CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { MAX_PIXELS, renderPreview } from './render.ts';
import { startPeersForTests } from './testing/testSupport.ts';

const peers = startPeersForTests();

describe('preview rendering', () => {
  let styles: CatalogueStyle[];
  before(async () => {
    styles = (await loadCatalogue()).styles;
  });

  // The query goes into the URL as it is, so callers percent-encode their text themselves.
  const preview = (id: string, query: string) => fetch(`${peers.current.url}/render/101/font/${id}?${query}`);

  it('answers a PNG of the text in the font, as high as the width asked for in resize mode', async () => {
    const response = await preview(styles[0].md5, 'rt=Hello%20World&width=100&rotation=0&mode=resize');
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const image = await loadImage(Buffer.from(await response.arrayBuffer()));
    assert.equal(image.height, 100);
    assert.ok(image.width > image.height * 2, 'a two-word line is wider than it is high');
  });

  it('gives different pictures for different fonts and texts', async () => {
    const bytes = async (id: string, text: string) =>
      Buffer.from(await (await preview(id, `rt=${text}&width=100&rotation=0&mode=resize`)).arrayBuffer());
    const first = await bytes(styles[0].md5, 'Lorem%20ipsum');
    assert.notDeepEqual(first, await bytes(styles[1].md5, 'Lorem%20ipsum'));
    assert.notDeepEqual(first, await bytes(styles[0].md5, 'Lorem%20ipsun'));
    // The repeated request has the same key in RenderService, so kept bytes may answer it.
    assert.deepEqual(first, await bytes(styles[0].md5, 'Lorem%20ipsum'));
  });

  it('fits the text into the width in fixed mode', async () => {
    const response = await preview(styles[2].md5, 'rt=Sans%20%26%20Serif&width=300&mode=fixed');
    const image = await loadImage(Buffer.from(await response.arrayBuffer()));
    assert.equal(image.width, 300);
  });

  it('keeps the largest preview within its pixel bound, drawn off the HTTP thread, as the worker and the thread draw alike', async () => {
    // Five repeats make 190 characters, within the 200 that parsePreviewQuery accepts.
    const text = encodeURIComponent('Sphinx of black quartz, judge my vow! '.repeat(5).slice(0, 200));
    let largeDone = Infinity;
    // Left without await, so that the small request overlaps this one.
    const large = preview(styles[3].md5, `rt=${text}&width=2000&mode=resize`).then((answer) => {
      largeDone = performance.now();
      return answer;
    });
    // A small preview asked for meanwhile does not wait for the large one.
    const small = await preview(styles[3].md5, 'rt=Hi&width=50&mode=resize');
    const smallDone = performance.now();
    assert.equal(small.status, 200);
    const response = await large;
    assert.equal(response.status, 200);
    const image = await loadImage(Buffer.from(await response.arrayBuffer()));
    assert.ok(image.width * image.height <= MAX_PIXELS, `${image.width} x ${image.height}`);
    // If the line reaches the 4096-pixel side cap at height 2000, boundPreview scales the height
    // by 2097152 / 8192000 = 0.256, to about 512.
    assert.ok(image.height < 2000 && image.height > 100);
    assert.ok(smallDone < largeDone, 'the small preview was answered first');

    const style = styles[3];
    const request = { text: 'Hamburgefonts', width: 300, rotation: 0, mode: 'resize' as const };
    // Drawn without boundPreview, so the pictures agree only while this request stays within
    // MAX_PIXELS. At 300 high, a picture wider than 873 pixels exceeds WORKER_PIXELS and goes to
    // the worker.
    const drawnHere = renderPreview(style, request);
    const drawnThere = await (
      await preview(style.md5, 'rt=Hamburgefonts&width=300&mode=resize')
    ).arrayBuffer();
    assert.ok(Buffer.from(drawnThere).equals(drawnHere), 'the worker draws the same picture');
  });

  // The id is a function because this table is built before the before hook has filled styles; it
  // is called inside the test.
  const refusals: [string, () => string, string, number][] = [
    ['an unknown font', () => '0123456789abcdef0123456789abcdef', 'rt=Hi&width=100', 404],
    ['a style id in place of the font id', () => styles[0].id, 'rt=Hi&width=100', 404],
    ['a missing text', () => styles[0].md5, 'width=100&rotation=0&mode=resize', 400],
    ['an empty text', () => styles[0].md5, 'rt=&width=100', 400],
    ['a width that is not a number', () => styles[0].md5, 'rt=Hi&width=wide', 400],
    ['a zero width', () => styles[0].md5, 'rt=Hi&width=0', 400],
    ['an unknown mode', () => styles[0].md5, 'rt=Hi&width=100&mode=stretch', 400],
    ['a text too long to draw', () => styles[0].md5, `rt=${'x'.repeat(201)}&width=100`, 400],
  ];
  for (const [what, id, query, status] of refusals) {
    it(`answers ${status} for ${what}`, async () => {
      const response = await preview(id(), query);
      assert.equal(response.status, status);
      assert.ok((await response.text()).length > 0);
    });
  }
});
