/*
 * Draws the animation with lottie-react-native, using "contain" when no resize mode is given; the
 * source is cast, not checked.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { AnimationPlayerComponent } from './types';

export const LottieAnimationPlayer = (({ source, autoPlay, loop, resizeMode = 'contain', style }) => (
  <LottieView
    source={source as AnimationObject}
    autoPlay={autoPlay}
    loop={loop}
    resizeMode={resizeMode}
    style={style}
  />
)) satisfies AnimationPlayerComponent;
