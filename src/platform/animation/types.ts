import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AnimationPlayerProps {
  /** Animation-player (Lottie) JSON. */
  source: object;
  autoPlay?: boolean;
  loop?: boolean;
  /** How the animation's canvas fills the player's box; "contain" when not given. */
  resizeMode?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}

export type AnimationPlayerComponent = ComponentType<AnimationPlayerProps>;
