import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { palette } from '@/ui';

import { nearestTurn, type Size } from './geometry';
import { RecognitionLoader } from './RecognitionLoader';

export const TURN_ANIMATION_MS = 300;

type Props = {
  uri: string;
  area: Size;
  /** Degrees, clockwise. */
  angle: number;
  /** When false the next angle is taken at once: the picture itself changed with it. */
  isTurnAnimated: boolean;
  /** Lines are being found in the picture: the loader shows over it. */
  isRecognizing: boolean;
  children?: ReactNode;
};

/**
 * The black picture area. The display area sits centred in it, showing the picture fitted whole, and turns
 * with the angle about its centre; whatever reaches outside the picture area is cut off.
 */
export function PictureArea({ uri, area, angle, isTurnAnimated, isRecognizing, children }: Props) {
  const [turn] = useState(() => new Animated.Value(angle));
  const shown = useRef(angle);

  useEffect(() => {
    if (!isTurnAnimated) {
      turn.stopAnimation();
      shown.current = angle;
      turn.setValue(angle);
      return;
    }
    shown.current = nearestTurn(shown.current, angle);
    Animated.timing(turn, {
      toValue: shown.current,
      duration: TURN_ANIMATION_MS,
      useNativeDriver: true,
    }).start();
  }, [angle, isTurnAnimated, turn]);

  const rotate = turn.interpolate({ inputRange: [-360, 360], outputRange: ['-360deg', '360deg'] });

  return (
    <View style={styles.pictureArea}>
      <Animated.View
        testID="display-area"
        style={[{ width: area.width, height: area.height }, { transform: [{ rotate }] }]}
      >
        <Image
          testID="region-picture"
          source={{ uri }}
          style={{ width: area.width, height: area.height }}
          resizeMode="contain"
        />
        {children}
      </Animated.View>
      {isRecognizing && <RecognitionLoader />}
    </View>
  );
}

const styles = StyleSheet.create({
  pictureArea: {
    flex: 1,
    backgroundColor: palette.black,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
