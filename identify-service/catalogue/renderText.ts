import { createCanvas } from '@napi-rs/canvas';
import type { CatalogueStyle } from './types.ts';

export interface RenderOptions {
  /** Picture height in pixels (default 64). */
  height?: number;
  /** Picture width in pixels; the text is scaled down to fit it. Without it the picture fits the text. */
  width?: number;
  /** Turn of the text about the picture's centre, in degrees clockwise. */
  rotation?: number;
  /** Ink colour (default black); the background stays transparent. */
  color?: string;
}

const MAX_SIDE = 4096;
const MEASURE_SIZE = 100;
// Share of the picture the text may fill, leaving a margin on each side.
const FILL = 0.84;

function clampSide(value: number): number {
  return Math.max(1, Math.min(MAX_SIDE, Math.round(value)));
}

/** A PNG of `text` set in `style`, centred, with a transparent background. */
export function renderText(style: CatalogueStyle, text: string, options: RenderOptions = {}): Buffer {
  const height = clampSide(options.height ?? 64);
  const rotation = ((options.rotation ?? 0) * Math.PI) / 180;
  const font = (size: number) => `${size}px "${style.canvasFamily}"`;

  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font(MEASURE_SIZE);
  const metrics = measuring.measureText(text);
  const inkLeft = -metrics.actualBoundingBoxLeft;
  const inkWidth = Math.max(1, metrics.actualBoundingBoxRight + metrics.actualBoundingBoxLeft);
  const inkTop = -metrics.actualBoundingBoxAscent;
  const inkHeight = Math.max(1, metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent);
  const cos = Math.abs(Math.cos(rotation));
  const sin = Math.abs(Math.sin(rotation));
  const turnedWidth = inkWidth * cos + inkHeight * sin;
  const turnedHeight = inkWidth * sin + inkHeight * cos;

  let scale = (height * FILL) / turnedHeight;
  const width = clampSide(options.width ?? turnedWidth * scale + height * (1 - FILL));
  scale = Math.min(scale, (width * FILL) / turnedWidth);

  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (text.trim() !== '') {
    context.translate(width / 2, height / 2);
    context.rotate(rotation);
    context.scale(scale, scale);
    context.font = font(MEASURE_SIZE);
    context.fillStyle = options.color ?? '#000';
    context.fillText(text, -(inkLeft + inkWidth / 2), -(inkTop + inkHeight / 2));
  }
  return canvas.toBuffer('image/png');
}
