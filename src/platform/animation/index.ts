// Browser: the dotLottie player, loaded lazily, its renderer from our own origin.
import { AnimationPlayer as DotLottiePlayer } from './AnimationPlayer';
import type { AnimationPlayerComponent } from './types';

export const AnimationPlayer: AnimationPlayerComponent = DotLottiePlayer;
export type { AnimationPlayerProps } from './types';
