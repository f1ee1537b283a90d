import type { Rows } from './ink.ts';
import { createRaster, crop, type Raster } from './raster.ts';

// Ink at least this strong makes up the strokes, which are traced as connected pieces.
const STROKE_LEVEL = 0.3;
// Grain, however it clumps, stays faint: a stroke reaches at least this strength somewhere.
const STRONG_LEVEL = 0.4;
// A piece with fewer pixels than this share of the core's height squared is grain: a full stop
// or the dot of an i is larger than this even in a thin face. In small print, where a dot is a
// pixel or two, no piece is this small.
const MIN_PIECE_SHARE = 0.008;
// Fainter ink this near a kept piece is kept with it: the soft fringe of a blurred stroke. The
// strokes of pieces cleared are not taken back this way.
const FRINGE = 2;

function distanceTo(row: number, rows: Rows): number {
  return row < rows.start ? rows.start - row : row > rows.end ? row - rows.end : 0;
}

/**
 * The ink of one line of a block. It keeps the connected pieces of ink that reach into the line's
 * core, and marks that lie nearer its core than any other line's (dots, accents); it clears the
 * pieces of neighbouring lines (their descenders and ascenders reaching into this line's rows) and
 * grain (small or faint pieces). A piece that joins this line to another (a descender touching a capital below) is cut at
 * the edge of `rows`, the rows the line was given. The answer is cut to the kept ink with a pixel
 * of ground round it; none when nothing is kept.
 */
export function lineInk(ink: Raster, core: Rows, others: Rows[], rows: Rows): Raster | undefined {
  const { width, height, data } = ink;
  const coreHeight = core.end - core.start + 1;
  const minPiece = MIN_PIECE_SHARE * coreHeight * coreHeight;
  const isOther = new Uint8Array(height);
  for (const other of others)
    for (let y = Math.max(0, other.start); y <= Math.min(height - 1, other.end); y++) isOther[y] = 1;
  const labels = new Int32Array(width * height).fill(-1);
  const kept = new Uint8Array(width * height);
  // The pixels of the piece being traced, in the order they are found; each is visited in turn.
  const members = new Int32Array(width * height);
  let piece = 0;
  for (let start = 0; start < data.length; start++) {
    if (labels[start] >= 0 || data[start] < STROKE_LEVEL) continue;
    labels[start] = piece;
    members[0] = start;
    let visited = 0;
    let found = 1;
    let own = 0;
    let foreign = 0;
    let rowSum = 0;
    let peak = 0;
    while (visited < found) {
      const at = members[visited++];
      const y = Math.floor(at / width);
      const x = at - y * width;
      if (y >= core.start && y <= core.end) own++;
      if (isOther[y]) foreign++;
      if (data[at] > peak) peak = data[at];
      rowSum += y;
      const fromY = y > 0 ? y - 1 : 0;
      const toY = y < height - 1 ? y + 1 : height - 1;
      const fromX = x > 0 ? x - 1 : 0;
      const toX = x < width - 1 ? x + 1 : width - 1;
      for (let ny = fromY; ny <= toY; ny++) {
        for (let next = ny * width + fromX; next <= ny * width + toX; next++) {
          if (labels[next] < 0 && data[next] >= STROKE_LEVEL) {
            labels[next] = piece;
            members[found++] = next;
          }
        }
      }
    }
    const size = found;
    piece++;
    if (size < minPiece || peak < STRONG_LEVEL) continue;
    let isKept: boolean;
    if (own > 0) isKept = true;
    else if (foreign > 0) isKept = false;
    else {
      // A mark between the cores: it belongs to the nearest line, within the rows this one was given.
      const centre = rowSum / size;
      const near = distanceTo(centre, core);
      isKept =
        centre >= rows.start &&
        centre <= rows.end &&
        near <= coreHeight &&
        others.every((other) => distanceTo(centre, other) > near);
    }
    if (!isKept) continue;
    for (let m = 0; m < size; m++) {
      const at = members[m];
      const y = Math.floor(at / width);
      if (foreign === 0 || (y >= rows.start && y <= rows.end)) kept[at] = 1;
    }
  }
  // Grow the kept strokes by the fringe, across then down, and keep the ink they cover.
  const across = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!kept[y * width + x]) continue;
      for (let nx = Math.max(0, x - FRINGE); nx <= Math.min(width - 1, x + FRINGE); nx++)
        across[y * width + nx] = 1;
    }
  }
  const out = createRaster(width, height);
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * width + x;
      if (data[at] <= 0 || (labels[at] >= 0 && !kept[at])) continue;
      let isNear = kept[at] === 1;
      for (let ny = Math.max(0, y - FRINGE); ny <= Math.min(height - 1, y + FRINGE) && !isNear; ny++)
        isNear = across[ny * width + x] === 1;
      if (isNear) {
        out.data[at] = data[at];
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0 ? undefined : crop(out, left - 1, top - 1, right - left + 3, bottom - top + 3);
}
