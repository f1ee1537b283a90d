import type { ComponentType } from 'react';
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Artwork, Paint, Shape } from './artwork/types';

export interface IconProps {
  width?: number | string;
  height?: number | string;
  /** Applied over the icon's own style; its `color` colours the icons drawn in the current colour. */
  style?: StyleProp<ViewStyle & { color?: ColorValue }>;
}

export type Icon = ComponentType<IconProps> & { artwork: Artwork };

function paintProps({ fill, fillOpacity, stroke, strokeWidth, strokeDasharray, square }: Paint) {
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

function drawShape(shape: Shape, key: number) {
  switch (shape.kind) {
    case 'path':
      return <Path key={key} d={shape.d} {...paintProps(shape.paint)} />;
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paintProps(shape.paint)} />;
    case 'rect':
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...paintProps(shape.paint)}
        />
      );
  }
}

/**
 * An icon drawn at its artwork's size by default. A caller's width and height replace the defaults and
 * the artwork scales to fit them, keeping its proportions.
 */
export function createIcon(name: string, artwork: Artwork): Icon {
  const { width: naturalWidth, height: naturalHeight, isCurrentColor, shapes } = artwork;
  function IconComponent({ width = naturalWidth, height = naturalHeight, style }: IconProps) {
    const color = isCurrentColor ? StyleSheet.flatten(style)?.color : undefined;
    return (
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${naturalWidth} ${naturalHeight}`}
        preserveAspectRatio="xMidYMid meet"
        style={style}
        color={color}
      >
        {shapes.map(drawShape)}
      </Svg>
    );
  }
  IconComponent.displayName = name;
  return Object.assign(IconComponent, { artwork });
}
