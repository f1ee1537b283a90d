import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { pressOnSpace } from '@/ui';

import { highlightFrame } from './layout';
import { isCustomBox, type Region } from './regions';
import { useMovePan, type DragEvent } from './useMovePan';

type Props = {
  region: Region;
  index: number;
  onSelect: (index: number) => void;
  onDrag: (event: DragEvent, index: number) => void;
};

/**
 * One region's dashed double frame: black just outside the region, white just inside. A touch that begins
 * on an unselected region selects it at once; moving the finger then drags it. A keyboard or a screen
 * reader selects it as a button, named by its text.
 */
export function RegionFrame({ region, index, onSelect, onDrag }: Props) {
  const { t } = useTranslation();
  const select = () => {
    if (!region.selected) onSelect(index);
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
        {...pressOnSpace(select)}
        style={[styles.outer, highlightFrame(region.frame), region.selected && styles.selected]}
      >
        <View style={styles.inner} />
      </Pressable>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'absolute', borderWidth: 1, borderStyle: 'dashed', borderColor: '#000000' },
  inner: { flex: 1, borderWidth: 1, borderStyle: 'dashed', borderColor: '#FFFFFF' },
  // The selected region lies above the others, so a touch on it always reaches it.
  selected: { zIndex: 1 },
});
