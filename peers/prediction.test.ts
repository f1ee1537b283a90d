/*
 * Exercises the prediction path over HTTP with pictures rendered from the catalogue's own styles.
 * The setup draws the same words in two styles and keeps both as Base64 JPEG text, from which the
 * tests build their request bodies. Accepted pictures are judged by the style ids in the answer,
 * refused ones by status and message. No particular style is expected to come first: the tests
 * look at count, distinctness, repeatability and whether two pictures rank differently.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { before, describe, it } from 'node:test';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { loadCatalogue, renderText } from '../identify-service/catalogue/index.ts';
import type { Catalogue, CatalogueStyle } from '../identify-service/catalogue/index.ts';
import { post, startPeersForTests } from './testing/testSupport.ts';

const peers = startPeersForTests({ preloadCatalogue: true });

async function pictureOf(
  style: CatalogueStyle,
  text: string,
  format: 'image/jpeg' | 'image/png' = 'image/jpeg',
) {
  const ink = await loadImage(renderText(style, text, { height: 60 }));
  const canvas = createCanvas(ink.width + 20, ink.height + 20);
  const context = canvas.getContext('2d');
  // JPEG has no transparency, so the canvas is filled with white before the ink is drawn, with a
  // margin of 10 pixels on each side.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(ink, 10, 10);
  return format === 'image/jpeg' ? canvas.toBuffer('image/jpeg') : canvas.toBuffer('image/png');
}

// The Base64 text of a JPEG whose frame header declares another size (nothing else is touched).
function declaring(base64: string, width: number, height: number): string {
  const copy = Buffer.from(base64, 'base64');
  // Walks the JPEG segment by segment, starting after the two-byte start marker. A segment's
  // length field counts itself but not the two marker bytes, hence the step of 2 plus the length:
  // a segment at 2 with length 16 is followed by one at 20. The bound keeps the reads and writes
  // below inside the buffer.
  for (let at = 2; at + 9 < copy.length; at += 2 + copy.readUInt16BE(at + 2)) {
    // 0xc0 and 0xc2 mark baseline and progressive frame headers. Marker, length and one precision
    // byte come first, which puts the height at offset 5 and the width at 7.
    if (copy[at + 1] === 0xc0 || copy[at + 1] === 0xc2) {
      copy.writeUInt16BE(height, at + 5);
      copy.writeUInt16BE(width, at + 7);
      return copy.toString('base64');
    }
  }
  throw new Error('no frame header');
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * The md5 is taken over the Base64 text, not over the bytes it stands for. Changes are spread
 * last, so they can replace any member, but a changed image does not get a new md5; passing the
 * image as the argument does that.
 */
function bodyFor(image: string, changes: Record<string, unknown> = {}) {
  return {
    annotationIndex: '0',
    md5: md5(image),
    experimentData: '{}',
    platform: 'Store',
    limit: 100,
    image,
    ...changes,
  };
}

const predict = (body: unknown, contentType = 'application/json') =>
  post(peers.current, '/predict/v1/prediction', body, { 'content-type': contentType });

async function styleIdsFor(body: unknown): Promise<string[]> {
  const response = await predict(body);
  // The message argument is evaluated even when the status is right, and a response body can be
  // read only once. Reading a clone leaves the original for the json call below.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { styleIds: { id: string }[] }).styleIds.map((entry) => entry.id);
}

describe('prediction service', () => {
  let catalogue: Catalogue;
  let serif: string;
  let script: string;
  before(async () => {
    catalogue = await loadCatalogue();
    // Both names fall back to the first style when they are not in the catalogue. The ranking test
    // needs two different pictures, so the two names have to lead to different styles.
    const byName = (name: string) =>
      catalogue.styles.find((style) => style.name === name) ?? catalogue.styles[0];
    serif = (await pictureOf(byName('Playfair Display Regular'), 'Quiet harbour')).toString('base64');
    script = (await pictureOf(byName('Pacifico Regular'), 'Quiet harbour')).toString('base64');
  });

  it('answers up to `limit` distinct catalogue style ids for a picture of text', async () => {
    const ids = await styleIdsFor(bodyFor(serif));
    // The catalogue may hold fewer than 100 styles, in which case the answer names each of them
    // once.
    assert.equal(ids.length, Math.min(100, catalogue.styles.length));
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every((id) => catalogue.byId.has(id)));
    assert.equal((await styleIdsFor(bodyFor(serif, { limit: 5 }))).length, 5);
  });

  it('ranks by the picture: the same picture gives the same list, another picture another list', async () => {
    const first = await styleIdsFor(bodyFor(serif));
    assert.deepEqual(await styleIdsFor(bodyFor(serif)), first);
    assert.notDeepEqual(await styleIdsFor(bodyFor(script)), first);
  });

  // The bodies are functions because serif and script are filled in by the setup, after this table
  // has been built.
  const refusals: [string, () => unknown, RegExp][] = [
    ['an md5 of another text', () => bodyFor(serif, { md5: md5(script) }), /md5/],
    [
      'an md5 of the decoded bytes rather than the Base64 text',
      () => bodyFor(serif, { md5: createHash('md5').update(Buffer.from(serif, 'base64')).digest('hex') }),
      /md5/,
    ],
    ['a data-URL prefix', () => bodyFor(`data:image/jpeg;base64,${serif}`), /data-URL/],
    ['text that is not Base64', () => bodyFor('not base64!'), /Base64/],
    [
      'a JPEG cut off in its headers',
      () => bodyFor(Buffer.from(serif, 'base64').subarray(0, 64).toString('base64')),
      /cannot be decoded/,
    ],
    [
      'a JPEG cut off in the middle of its image data',
      () => {
        const jpeg = Buffer.from(serif, 'base64');
        // Keeping 70 per cent, 7000 bytes of 10000 for example, cuts much later than the 64 bytes
        // of the row above. The md5 is computed for the shortened text, so it matches and the
        // refusal has to come from the picture itself.
        return bodyFor(jpeg.subarray(0, Math.round(jpeg.length * 0.7)).toString('base64'));
      },
      /incomplete/,
    ],
    [
      'a JPEG declaring more pixels than the budget',
      () => bodyFor(declaring(serif, 9000, 9000)),
      /too large/,
    ],
    ['a number for annotationIndex', () => ({ ...bodyFor(serif), annotationIndex: 0 }), /annotationIndex/],
    ['an object for experimentData', () => ({ ...bodyFor(serif), experimentData: {} }), /experimentData/],
    ['a text for limit', () => ({ ...bodyFor(serif), limit: '100' }), /limit/],
    ['no image', () => ({ ...bodyFor(serif), image: undefined }), /image/],
    ['an empty image', () => bodyFor(''), /image/],
    [
      'a 1 x 1 JPEG',
      () => bodyFor(createCanvas(1, 1).toBuffer('image/jpeg').toString('base64')),
      /smaller than/,
    ],
    ['no platform', () => ({ ...bodyFor(serif), platform: undefined }), /platform/],
    ['an array body', () => [bodyFor(serif)], /object/],
  ];
  for (const [what, body, message] of refusals) {
    it(`refuses ${what} with 400`, async () => {
      const response = await predict(body());
      assert.equal(response.status, 400);
      assert.match(((await response.json()) as { message: string }).message, message);
    });
  }

  // An even ground is a valid picture, so the answer is 200 with an empty list and not a refusal.
  it('answers no styles for a picture without ink', async () => {
    const canvas = createCanvas(320, 90);
    const context = canvas.getContext('2d');
    context.fillStyle = '#d8d4cc';
    context.fillRect(0, 0, 320, 90);
    assert.deepEqual(await styleIdsFor(bodyFor(canvas.toBuffer('image/jpeg').toString('base64'))), []);
  });

  it('refuses a PNG', async () => {
    // Base64 and md5 are right for this picture, which leaves its format as the reason for the
    // refusal.
    const png = (await pictureOf(catalogue.styles[0], 'Quiet', 'image/png')).toString('base64');
    const response = await predict(bodyFor(png));
    assert.equal(response.status, 400);
    assert.match(((await response.json()) as { message: string }).message, /JPEG/);
  });

  it('wants a JSON body', async () => {
    assert.equal((await predict(JSON.stringify(bodyFor(serif)), 'text/plain')).status, 415);
  });
});
