import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { palette } from '@/ui';

import type { Corner } from './geometry';
import { useMovePan, type DragEvent } from './useMovePan';

type Props = {
  position: Corner;
  onDrag: (event: DragEvent) => void;
  /** Placement inside the selection layer. */
  style?: StyleProp<ViewStyle>;
};

// The drawn square is 20 points; a finger finds it within 14 points around it, 48 in all.
const HANDLE_HIT_SLOP = 14;

/** A 20 × 20 square on a corner of the selected region; it keeps its touch until the finger lifts. */
export function ResizeHandle({ position, onDrag, style }: Props) {
  const pan = useMovePan({ onMove: onDrag }, `resize-${position}`, HANDLE_HIT_SLOP);
  return (
    <GestureDetector gesture={pan}>
      <View testID={`resize-handle-${position}`} style={[styles.handle, style]} />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  handle: {
    position: 'absolute',
    width: 20,
    height: 20,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.black,
  },
});
