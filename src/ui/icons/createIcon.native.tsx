// Android: the icons are drawn by react-native-svg.
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import type { Artwork, Shape } from './artwork/types';
import { type Icon, type IconProps, paintProps } from './iconParts';

export type { Icon, IconProps } from './iconParts';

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
