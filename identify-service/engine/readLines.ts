// Reading the lines: the cut-out's ink turned the way it reads best, cut into its lines, each line's
// ink taken again on its own, put in the recogniser's picture and read, and framed for comparison.
import {
  aspectOf,
  COARSE_HEIGHT,
  frameLine,
  frameWidth,
  measureExtents,
  prepare,
  type Prepared,
} from './compare.ts';
import type { EngineContext, Reader } from './engineContext.ts';
import { extractInk, inkBox, LINE_REACH, lineBands, NOISE_FLOOR, type Rows } from './ink.ts';
import { sharedKernels } from './kernels.ts';
import { lineInk } from './lineInk.ts';
import { crop, resize, turnQuarters, warp, type Raster } from './raster.ts';
import { readingsOf } from './readings.ts';
import { rectifyLine } from './rectify.ts';
import { estimateSkew } from './straighten.ts';
import { measuredBlur } from './strokes.ts';

// A reading this sure settles the orientation; another orientation must read this much surer to win.
const SURE_READING = 75;
const TURN_MARGIN = 5;
// A block of ink this much taller than wide is taken for text turned a quarter round.
const SIDEWAYS_ASPECT = 1.2;
// Tesseract's confidence for a line it read, below which it counts as this little; it reports at
// most full confidence.
const MIN_CONFIDENCE = 10;
const FULL_CONFIDENCE = 100;
// Ground kept round a line, as a share of its height, when its ink is taken again on its own.
const LINE_MARGIN = 0.25;
// Height of the line's ink in the picture given to the recogniser, and the white ground round it.
const RECOGNITION_HEIGHT = 28;
const RECOGNITION_MARGIN = 12;

/** A line of the cut-out framed for comparison. */
export interface CutOut {
  coarse: Prepared;
  frame: Prepared;
  aspect: number;
  /** Height of the line's ink in the picture's own pixels. */
  inkHeight: number;
  /** Ink per pixel of the comparison frame. */
  mass: number;
  /** The deviation of the blur its edges show, in the picture's own pixels (see `measuredBlur`). */
  blur: number;
}

/** One line of the cut-out as read: its ink, its comparison frames and its recognised text. */
export interface ReadLine {
  ink: Raster;
  cut: CutOut;
  text: string;
  /** The readings compared: the text first, then the text with its least sure letters swapped. */
  readings: string[];
  /** How much the line's evidence counts: its readable characters times the reading's confidence. */
  weight: number;
  confidence: number;
  /** Whether the line was seen at an angle (and rectified): its proportions then say less. */
  isAngled: boolean;
}

/** The cut-out's lines as read, and its main line (the heaviest, which the text-free shape is taken of). */
export interface ReadCutOut {
  /** The lines read with some text, in order down the cut-out. */
  read: ReadLine[];
  main: Raster;
}

function usableText(text: string): string {
  return /[\p{L}\p{N}]/u.test(text) ? text : '';
}

function readableCharacters(text: string): number {
  return [...text].filter((character) => /[\p{L}\p{N}]/u.test(character)).length;
}

// The line as a grey picture, dark ink on white ground with a margin, in the plain PGM format: the
// recogniser reads it as it would a PNG of the same pixels, without compressing or inflating it.
function recognitionPicture(line: Raster): Buffer {
  const scaled = resize(line, (line.width * RECOGNITION_HEIGHT) / line.height, RECOGNITION_HEIGHT);
  const width = scaled.width + RECOGNITION_MARGIN * 2;
  const height = scaled.height + RECOGNITION_MARGIN * 2;
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii');
  const picture = Buffer.alloc(header.length + width * height, 255);
  header.copy(picture);
  for (let y = 0; y < scaled.height; y++) {
    const row = header.length + (y + RECOGNITION_MARGIN) * width + RECOGNITION_MARGIN;
    for (let x = 0; x < scaled.width; x++) {
      const level = Math.round(255 * (1 - scaled.data[y * scaled.width + x]));
      picture[row + x] = level < 0 ? 0 : level > 255 ? 255 : level;
    }
  }
  return picture;
}

// Ink per pixel of a comparison frame, taken alike from the cut-out and from a render: levels scaled
// so that the frame's strongest ink is full, as a picture's ink is scaled, then its faint edges left
// out as a picture's grain is, so that a render's soft fringe counts as little as the cut-out's.
export function inkMass(frame: Raster): number {
  return sharedKernels.inkMass(frame, NOISE_FLOOR);
}

function cutOutOf(line: Raster): CutOut | undefined {
  const extents = measureExtents(line);
  if (!extents) return undefined;
  const aspect = aspectOf(extents);
  const frame = prepare(frameLine(line, extents, frameWidth(aspect)));
  return {
    coarse: prepare(frameLine(line, extents, frameWidth(aspect, COARSE_HEIGHT), COARSE_HEIGHT)),
    frame,
    aspect,
    inkHeight: extents.bottom - extents.top,
    mass: inkMass(frame),
    blur: measuredBlur(line),
  };
}

// Lines rectified as seen at an angle, by their rectified ink.
const angled = new WeakSet<Raster>();

function rectified(line: Raster): Raster {
  const out = rectifyLine(line);
  if (out !== line) angled.add(out);
  return out;
}

/** The line as read, its ink replaced by `ink` (the same letters mapped as seen from another angle). */
export function withInk(line: ReadLine, ink: Raster): ReadLine | undefined {
  const cut = cutOutOf(ink);
  return cut && { ...line, ink, cut, isAngled: true };
}

async function readLine(ink: Raster, reader: Reader): Promise<ReadLine | undefined> {
  const cut = cutOutOf(ink);
  if (!cut) return undefined;
  const reading = await reader.recognize(recognitionPicture(ink));
  const text = usableText(reading.text);
  const confidence = Math.max(MIN_CONFIDENCE, Math.min(FULL_CONFIDENCE, reading.confidence));
  const readings = text ? readingsOf(text, reading.letters) : [text];
  return {
    ink,
    cut,
    text,
    readings,
    confidence,
    weight: readableCharacters(text) * (confidence / FULL_CONFIDENCE),
    isAngled: angled.has(ink),
  };
}

// Each line's ink is taken again from the picture within the line's own box, against a ground
// estimated at the line's scale: light falling off across a block leaves no haze beside a line.
// The line's ascenders and descenders may reach past its box, up to the neighbouring lines' cores;
// of the ink there, the line keeps the pieces that belong to it.
function linesOf(ink: Raster): Raster[] {
  const bands = lineBands(ink);
  return bands.map(({ box, core }, i) => {
    // The ground round the line, within the picture: ground from beyond its edges would be a guess.
    const margin = Math.round(box.height * LINE_MARGIN);
    const reachTop = i > 0 ? bands[i - 1].core.end + 1 : box.top;
    const reachBottom = i + 1 < bands.length ? bands[i + 1].core.start : box.top + box.height;
    const left = Math.max(0, box.left - margin);
    const top = Math.max(0, Math.min(box.top - margin, reachTop));
    const right = Math.min(ink.width, box.left + box.width + margin);
    const bottom = Math.min(ink.height, Math.max(box.top + box.height + margin, reachBottom));
    const paper = crop(ink, left, top, right - left, bottom - top);
    for (let i = 0; i < paper.data.length; i++) paper.data[i] = 1 - paper.data[i];
    const again = extractInk(paper, LINE_REACH, true);
    const local = (rows: Rows) => ({ start: rows.start - top, end: rows.end - top });
    const others = bands.filter((_, j) => j !== i).map((band) => local(band.core));
    const own = { start: box.top - top, end: box.top + box.height - 1 - top };
    const line = lineInk(again, local(core), others, own);
    return line && inkBox(line) ? line : crop(ink, box.left - 1, box.top - 1, box.width + 2, box.height + 2);
  });
}

function mass(raster: Raster): number {
  let sum = 0;
  for (let i = 0; i < raster.data.length; i++) sum += raster.data[i];
  return sum;
}

// The cut-out as it reads best: upright or turned half round (a block taller than wide is tried
// a quarter turn either way). The heaviest line is read in each; the surer reading wins.
async function orient(
  context: EngineContext,
  ink: Raster,
): Promise<{ lines: Raster[]; main: Raster; first?: ReadLine }> {
  const box = inkBox(ink);
  const isSideways = !!box && box.height > box.width * SIDEWAYS_ASPECT;
  const turns = isSideways ? [1, 3] : [0, 2];
  let best: { lines: Raster[]; main: Raster; first?: ReadLine; score: number } | undefined;
  for (const quarters of turns) {
    const turned = turnQuarters(ink, quarters);
    const angle = estimateSkew(turned);
    const lines = linesOf(warp(turned, angle)).map(rectified);
    if (lines.length === 0) continue;
    const main = lines.reduce((a, b) => (mass(b) > mass(a) ? b : a));
    const first = await readLine(main, lines.length > 1 ? context.blockRecognizer : context.recognizer);
    const score = first && first.text ? first.confidence : -1;
    if (!best || score > best.score + TURN_MARGIN) best = { lines, main, first, score };
    if (score >= SURE_READING) break;
  }
  return best ?? { lines: [], main: ink };
}

/**
 * The lines of a cut-out's ink (light ink on a dark ground, as `extractInk` gives it), turned the
 * way they read best and read; undefined where no line of ink is found.
 */
export async function readLines(context: EngineContext, ink: Raster): Promise<ReadCutOut | undefined> {
  const { lines, main, first } = await orient(context, ink);
  if (lines.length === 0) return undefined;
  const read: ReadLine[] = [];
  for (const line of lines) {
    const reading = line === main ? first : await readLine(line, context.blockRecognizer);
    if (reading && reading.text && reading.weight > 0) read.push(reading);
  }
  return { read, main };
}
