// Browser: the icons are plain SVG elements, which cost the page a fraction of what react-native-svg's
// components do; a list of cards draws several on each card.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Artwork, Shape } from './artwork/types';
import { type Icon, type IconProps, paintProps } from './iconParts';

export type { Icon, IconProps } from './iconParts';

function drawShape(shape: Shape, key: number) {
  const paint = paintProps(shape.paint);
  switch (shape.kind) {
    case 'path':
      return createElement('path', { key, d: shape.d, ...paint });
    case 'circle':
      return createElement('circle', { key, cx: shape.cx, cy: shape.cy, r: shape.r, ...paint });
    case 'rect':
      return createElement('rect', {
        key,
        x: shape.x,
        y: shape.y,
        width: shape.width,
        height: shape.height,
        rx: shape.rx,
        ...paint,
      });
  }
}

/**
 * An icon drawn at its artwork's size by default. A caller's width and height replace the defaults and
 * the artwork scales to fit them, keeping its proportions.
 */
export function createIcon(name: string, artwork: Artwork): Icon {
  const { width: naturalWidth, height: naturalHeight, isCurrentColor, shapes } = artwork;
  const drawn = shapes.map(drawShape);
  function IconComponent({ width = naturalWidth, height = naturalHeight, style }: IconProps) {
    const { color, ...box } = StyleSheet.flatten(style) ?? {};
    const svg = createElement(
      'svg',
      {
        width,
        height,
        viewBox: `0 0 ${naturalWidth} ${naturalHeight}`,
        preserveAspectRatio: 'xMidYMid meet',
        style: isCurrentColor && color !== undefined ? { color } : undefined,
      },
      drawn,
    );
    // The rest of a caller's style lays out a box around the drawing.
    return Object.keys(box).length > 0 ? <View style={box}>{svg}</View> : svg;
  }
  IconComponent.displayName = name;
  return Object.assign(IconComponent, { artwork });
}
