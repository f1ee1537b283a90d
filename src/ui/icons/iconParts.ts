import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import type { Artwork, Paint } from './artwork/types';

export interface IconProps {
  width?: number | string;
  height?: number | string;
  /** Applied over the icon's own style; its `color` colours the icons drawn in the current colour. */
  style?: StyleProp<ViewStyle & { color?: ColorValue }>;
}

export type Icon = ComponentType<IconProps> & { artwork: Artwork };

export function paintProps({ fill, fillOpacity, stroke, strokeWidth, strokeDasharray, square }: Paint) {
  return {
    fill: fill ?? 'none',
    fillOpacity,
    stroke,
    strokeWidth,
    strokeDasharray,
    // Dashes keep their drawn length; other strokes end round unless drawn square.
    strokeLinecap: strokeDasharray ? ('butt' as const) : square ? ('square' as const) : ('round' as const),
    strokeLinejoin: square ? ('miter' as const) : ('round' as const),
  };
}
