/** One element of an icon's artwork, in the icon's own coordinates (its view box). */
export type Shape =
  | { kind: 'path'; d: string; paint: Paint }
  | { kind: 'circle'; cx: number; cy: number; r: number; paint: Paint }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number; paint: Paint };

export interface Paint {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeWidth?: number;
  strokeDasharray?: string;
  /** Rounded ends and joins unless said otherwise. */
  square?: boolean;
}

export interface Artwork {
  width: number;
  height: number;
  /** True for the icons drawn in the caller's style colour (`currentColor` in the shapes). */
  isCurrentColor?: boolean;
  shapes: Shape[];
}

/** The colour an icon draws in when it follows its caller. */
export const CURRENT_COLOR = 'currentColor';
