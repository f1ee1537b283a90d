/*
 * Turns the rectangles that overlayBands computes from the frame and the area into absolutely
 * positioned views; it holds no state, so the bands follow the frame on the next render.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui';

import type { Frame, Size } from './geometry';
import { overlayBands } from './layout';

type Props = { frame: Frame; area: Size };

/** Darkens everything around the selected region; touches pass through it. */
export function DimOverlay({ frame, area }: Props) {
  return (
    <>
      {overlayBands(frame, area).map((band, i) => (
        <View key={i} pointerEvents="none" style={[styles.band, band]} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', backgroundColor: palette.dim },
});
