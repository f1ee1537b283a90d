/*
 * Builds small JPEG byte arrays from numbered segments and checks what readJpegHeader finds by
 * walking them. The first table holds streams whose frame header is reached, with the size and
 * Exif flag expected; the second holds streams that must give undefined, each leaving the walk at
 * a different exit. No image data is needed, because the reader stops at the frame header.
 */
import { readJpegHeader } from './jpegHeader';

/**
 * The length counts its own two bytes but not the marker. Its high byte is fixed at 0, so a body
 * may hold at most 253 bytes.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, 0, body.length + 2, ...body];
/**
 * Height comes before width, each high byte first: a width of 4032 becomes 15, 192.
 */
const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]);
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a]);
const xmp = segment(0xe1, [0x68, 0x74, 0x74, 0x70, 0x3a, 0x2f, 0x2f, 0, 0, 0]);
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('readJpegHeader', () => {
  it.each([
    ['baseline', jpeg(jfif, frame(0xc0, 640, 130)), { width: 640, height: 130, hasExif: false }],
    ['progressive', jpeg(jfif, frame(0xc2, 4032, 3024)), { width: 4032, height: 3024, hasExif: false }],
    ['with an Exif block', jpeg(exif, frame(0xc0, 300, 200)), { width: 300, height: 200, hasExif: true }],
    [
      'with a block that is not Exif',
      jpeg(xmp, frame(0xc0, 300, 200)),
      { width: 300, height: 200, hasExif: false },
    ],
    [
      'with fill bytes between blocks',
      jpeg(jfif, [0xff], frame(0xc0, 32, 32)),
      { width: 32, height: 32, hasExif: false },
    ],
  ])('reads a %s JPEG', (_, bytes, header) => {
    expect(readJpegHeader(bytes)).toEqual(header);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a JPEG cut short before its frame header', jpeg(jfif).slice(0, 12)],
    ['a JPEG whose data starts before any frame header', jpeg(jfif, segment(0xda, [1, 2, 3, 4, 5, 6, 7, 8]))],
    ['bytes that lose the block structure', jpeg(jfif, [0x12, 0x34, 0x56, 0x78, 0, 0, 0, 0, 0, 0, 0])],
  ])('gives nothing for %s', (_, bytes) => {
    expect(readJpegHeader(bytes)).toBeUndefined();
  });
});
