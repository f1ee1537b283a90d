// Screens are laid out on a 393 × 852 reference screen; sizes in reference points become device points
// through factors fixed once from the window size at start.
export const REFERENCE_WIDTH = 393;
export const REFERENCE_HEIGHT = 852;
/** 852 ÷ 393, the design aspect ratio, as the layout has always used it. */
export const DESIGN_ASPECT_RATIO = 2.16793893;

export interface WindowSize {
  width: number;
  height: number;
}

export interface ScaleFactors {
  /** Horizontal factor, used by `scale`. */
  x: number;
  /** Vertical factor, used by `verticalscale`. */
  y: number;
}

export function computeScaleFactors({ width, height }: WindowSize): ScaleFactors {
  // A square window counts as landscape.
  const isPortrait = width < height;
  const referenceWidth = isPortrait ? REFERENCE_WIDTH : REFERENCE_HEIGHT;
  const referenceHeight = isPortrait ? REFERENCE_HEIGHT : REFERENCE_WIDTH;
  // Only a landscape window wider than the design ratio passes; it is sized by its height, as if it had
  // the design ratio.
  const isWide = width / height / DESIGN_ASPECT_RATIO > 1;
  const x = isWide ? (height * DESIGN_ASPECT_RATIO) / REFERENCE_HEIGHT : width / referenceWidth;
  return { x, y: height / referenceHeight };
}

export function createScalers(factors: ScaleFactors) {
  const scale = (size: number): number => factors.x * size;
  const verticalscale = (size: number): number => factors.y * size;
  const moderatescale = (size: number, factor = 0.5): number => size + (scale(size) - size) * factor;
  return { scale, verticalscale, moderatescale };
}

// Key spelling is part of the table: `twentySix` beside `twentytwo`, `twentyfour`, `twentyeight`.
export function createFontSizes(scale: (size: number) => number) {
  return {
    verySmall: scale(8),
    small: scale(12),
    medium: scale(14),
    large: scale(18),
    six: scale(6),
    seven: scale(7),
    eight: scale(8),
    nine: scale(9),
    ten: scale(10),
    eleven: scale(11),
    twelve: scale(12),
    thirteen: scale(13),
    fourteen: scale(14),
    fifteen: scale(15),
    sixteen: scale(16),
    seventeen: scale(17),
    eighteen: scale(18),
    nineteen: scale(19),
    twenty: scale(20),
    twentytwo: scale(22),
    twentyfour: scale(24),
    twentySix: scale(26),
    twentyeight: scale(28),
    thirty: scale(30),
    thirtyfour: scale(34),
    thirtysix: scale(36),
    thirtytwo: scale(32),
  } as const;
}

export type FontSizes = ReturnType<typeof createFontSizes>;
