import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { palette } from '@/ui';

import type { Corner } from './geometry';
import { highlightFrame } from './layout';
import { isCustomBox, type Region } from './regions';
import { useMovePan, type DragEvent } from './useMovePan';

type Props = {
  region: Region;
  index: number;
  onSelect: (index: number) => void;
  onDrag: (event: DragEvent, index: number) => void;
  onResize: (event: DragEvent, index: number, corner: Corner) => void;
};

// The keyboard's way to shape the chosen region: the arrow keys move it, with Shift they move its
// bottom right corner; each press goes as far as a short drag.
const KEY_STEP = 4;
const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * One region's dashed double frame: black just outside the region, white just inside. A touch that begins
 * on an unselected region selects it at once; moving the finger then drags it. A keyboard or a screen
 * reader selects it as a button, named by its text.
 */
export function RegionFrame({ region, index, onSelect, onDrag, onResize }: Props) {
  const { t } = useTranslation();
  const select = () => {
    if (!region.selected) onSelect(index);
  };
  const handleKey = (event: KeyDownEvent) => {
    const { key, shiftKey } = event.nativeEvent;
    if (key === ' ') {
      event.preventDefault();
      select();
      return;
    }
    const arrow = ARROWS[key];
    if (!arrow || !region.selected) return;
    event.preventDefault();
    const step = { nativeEvent: { dx: arrow[0] * KEY_STEP, dy: arrow[1] * KEY_STEP } };
    if (shiftKey) onResize(step, index, 'bottomRight');
    else onDrag(step, index);
  };
  const pan = useMovePan(
    {
      onBegin: select,
      onMove: (event) => onDrag(event, index),
    },
    `region-pan-${index}`,
  );
  return (
    <GestureDetector gesture={pan}>
      <Pressable
        testID={`region-${index}`}
        // The lines are a set of choices of which one at most is chosen: radio buttons.
        accessibilityRole="radio"
        accessibilityLabel={
          isCustomBox(region) ? t('accessibility.customBox') : `${t('accessibility.line')}: ${region.text}`
        }
        aria-checked={region.selected === true}
        onPress={select}
        onKeyDown={handleKey}
        style={[styles.outer, highlightFrame(region.frame), region.selected && styles.selected]}
      >
        <View style={styles.inner} />
      </Pressable>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // Raised above the Remove button, whose shadow raises it on Android.
  outer: {
    position: 'absolute',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.black,
    elevation: 5,
  },
  inner: { flex: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: palette.white },
  // The selected region lies above the others, so a touch on it always reaches it.
  selected: { zIndex: 1 },
});
