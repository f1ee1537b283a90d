// Reads what a JPEG says about itself before anything is decoded.

export type JpegHeader = {
  width: number;
  height: number;
  /** An Exif block comes before the frame header; it may tell the reader to turn the picture. */
  hasExif: boolean;
};

const isExifBlock = (bytes: Uint8Array, at: number) =>
  bytes[at + 4] === 0x45 && bytes[at + 5] === 0x78 && bytes[at + 6] === 0x69 && bytes[at + 7] === 0x66;

/**
 * The size the JPEG declares in its frame header. Undefined when the bytes are not a JPEG, or its frame
 * header is not among them (cut short, or an image without one).
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (!(bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) return undefined;
  const word = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  let hasExif = false;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: word(at + 5), width: word(at + 7), hasExif };
    if (marker === 0xd9 || marker === 0xda) return undefined;
    if (marker === 0xe1 && isExifBlock(bytes, at)) hasExif = true;
    at += 2 + word(at + 2);
  }
  return undefined;
}
