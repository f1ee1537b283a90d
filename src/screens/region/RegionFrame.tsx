import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { palette } from '@/ui';

import { highlightFrame } from './layout';
import type { Region } from './regions';
import { useMovePan, type DragEvent } from './useMovePan';

type Props = {
  region: Region;
  index: number;
  onSelect: (index: number) => void;
  onDrag: (event: DragEvent, index: number) => void;
};

/**
 * One region's dashed double frame: black just outside the region, white just inside. A touch that begins
 * on an unselected region selects it at once; moving the finger then drags it.
 */
export function RegionFrame({ region, index, onSelect, onDrag }: Props) {
  const pan = useMovePan(
    {
      onBegin: () => {
        if (!region.selected) onSelect(index);
      },
      onMove: (event) => onDrag(event, index),
    },
    `region-pan-${index}`,
  );
  return (
    <GestureDetector gesture={pan}>
      <View
        testID={`region-${index}`}
        style={[styles.outer, highlightFrame(region.frame), region.selected && styles.selected]}
      >
        <View style={styles.inner} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'absolute', borderWidth: 1, borderStyle: 'dashed', borderColor: palette.black },
  inner: { flex: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: palette.white },
  // The selected region lies above the others, so a touch on it always reaches it.
  selected: { zIndex: 1 },
});
