import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { scale } from '@/ui';

import { DeleteButton } from './DeleteButton';
import { DimOverlay } from './DimOverlay';
import type { Corner, Size } from './geometry';
import { CORNERS, deleteButtonFrame, handleFrame } from './layout';
import { RegionFrame } from './RegionFrame';
import { hasCustomBox, isCustomBox, type Region } from './regions';
import { ResizeHandle } from './ResizeHandle';
import { useMovePan, type DragEvent } from './useMovePan';

type Props = {
  regions: Region[];
  isCustomSelect: boolean;
  area: Size;
  onSelect: (index: number) => void;
  /** A touch began on the empty area at (x, y). */
  onAreaTouch: (x: number, y: number) => void;
  /** The finger that drew the custom box moves on. */
  onNewBoxDrag: (event: DragEvent) => void;
  onDrag: (event: DragEvent, index: number) => void;
  onResize: (event: DragEvent, index: number, corner: Corner) => void;
  onDelete: (index: number) => void;
};

const DELETE_BUTTON = { width: scale(110), height: scale(32), gap: scale(8) };

const SURFACE_ONLY = {
  accessible: false,
  focusable: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * The touch layer over the picture. What a touch does is decided by where it begins, for the whole touch:
 * the topmost part under the finger takes it (handles, then the selected region, then the other regions,
 * then the Remove button, then the empty area beneath them all). Everything is clipped to the area.
 */
export function RegionLayer({
  regions,
  isCustomSelect,
  area,
  onSelect,
  onAreaTouch,
  onNewBoxDrag,
  onDrag,
  onResize,
  onDelete,
}: Props) {
  const { t } = useTranslation();
  const selectedIndex = regions.findIndex((region) => region.selected === true);
  const selected = selectedIndex >= 0 ? regions[selectedIndex] : undefined;
  const isVisible = (region: Region) => !isCustomSelect || isCustomBox(region);
  const canDrawBox = isCustomSelect && !hasCustomBox(regions);

  // Only the touch that drew the box goes on to move it.
  const isDrawingTouch = useRef(false);
  const areaPan = useMovePan(
    {
      onBegin: (x, y) => {
        isDrawingTouch.current = canDrawBox;
        onAreaTouch(x, y);
      },
      onMove: (event) => {
        if (isDrawingTouch.current) onNewBoxDrag(event);
      },
    },
    'region-area',
  );

  return (
    <View accessibilityRole="radiogroup" style={[styles.layer, { width: area.width, height: area.height }]}>
      <GestureDetector gesture={areaPan}>
        {/* While a box may be drawn, a keyboard or a screen reader draws it as a button, at the centre;
            otherwise the area is only a surface to touch. */}
        <Pressable
          testID="region-area"
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.drawBox')}
          disabled={!canDrawBox}
          {...(canDrawBox ? {} : SURFACE_ONLY)}
          onPress={() => onAreaTouch(area.width / 2, area.height / 2)}
          style={StyleSheet.absoluteFill}
        />
      </GestureDetector>
      {selected && isVisible(selected) && <DimOverlay frame={selected.frame} area={area} />}
      {/* Beneath the regions: where it cannot be kept clear of them, a touch on a region selects it. */}
      {selected && isVisible(selected) && (
        <DeleteButton
          style={deleteButtonFrame(
            selected.frame,
            regions
              .filter((region, index) => index !== selectedIndex && isVisible(region))
              .map((r) => r.frame),
            area,
            DELETE_BUTTON,
          )}
          onDelete={() => onDelete(selectedIndex)}
        />
      )}
      {regions.map((region, index) =>
        isVisible(region) ? (
          <RegionFrame
            key={index}
            region={region}
            index={index}
            onSelect={onSelect}
            onDrag={onDrag}
            onResize={onResize}
          />
        ) : null,
      )}
      {selected &&
        isVisible(selected) &&
        CORNERS.map((corner) => (
          <ResizeHandle
            key={corner}
            position={corner}
            style={[handleFrame(selected.frame, corner), styles.handles]}
            onDrag={(event) => onResize(event, selectedIndex, corner)}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  // Android draws a raised view over flat ones whatever their order; the regions are raised above the
  // Remove button, and the handles as high as they.
  handles: { zIndex: 3, elevation: 5 },
});
