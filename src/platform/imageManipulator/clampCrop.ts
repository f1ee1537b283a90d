import type { CropRect } from './types';

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/**
 * The part of the rectangle that lies on a picture of `width` × `height` pixels: each value is held inside
 * the picture, then the size is cut back to the picture's edge. Fractional values stay as they are.
 */
export function clampCrop(rect: CropRect, width: number, height: number): CropRect {
  const originX = clamp(rect.originX, width);
  const originY = clamp(rect.originY, height);
  const cropWidth = Math.min(originX + clamp(rect.width, width), width) - originX;
  const cropHeight = Math.min(originY + clamp(rect.height, height), height) - originY;
  if (!(cropWidth >= 1 && cropHeight >= 1)) {
    throw new Error(`The crop ${JSON.stringify(rect)} leaves nothing of a ${width} x ${height} picture`);
  }
  return { originX, originY, width: cropWidth, height: cropHeight };
}
