import { InvalidImageError } from '../engine/index.ts';
import { isJpeg, readJpeg } from '../jpeg/index.ts';
import { parsePredictionBody } from '../prediction/index.ts';
import { BYTES_PER_PIXEL } from './settings.ts';

/**
 * A prediction request's body read on a worker: its JSON, its checks and its picture's header. Throws
 * HttpError (400) for a request it refuses and InvalidImageError for a picture that declares more
 * than `maxPixels` or whose image data is cut short, whatever follows the cut.
 */
export function readPrediction(
  body: Uint8Array,
  maxPixels: number,
): { jpeg: Buffer; limit: number; decodedBytes: number } {
  const { jpeg, limit } = parsePredictionBody(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
  // What is not a JPEG the engine refuses by its own checks.
  if (!isJpeg(jpeg)) return { jpeg, limit, decodedBytes: body.length };
  const layout = readJpeg(jpeg);
  if (!layout) throw new InvalidImageError('The picture cannot be decoded');
  const pixels = layout.width * layout.height;
  if (pixels > maxPixels) {
    const cap = `${maxPixels / 1e6} million`;
    throw new InvalidImageError(
      `The picture is too large: ${layout.width} x ${layout.height} pixels, over the limit of ${cap}`,
    );
  }
  if (!layout.isComplete)
    throw new InvalidImageError(
      'The picture is incomplete: its image data ends before the end of the picture',
    );
  // The body's text, parsed here, is as large as the body and goes only at the next collection.
  return { jpeg, limit, decodedBytes: body.length + jpeg.length + pixels * BYTES_PER_PIXEL };
}
