// Android: the native Lottie player.
import { LottieAnimationPlayer } from './LottieAnimationPlayer';
import type { AnimationPlayerComponent } from './types';

/**
 * The annotation holds this export to the same props as the browser's player.
 */
export const AnimationPlayer: AnimationPlayerComponent = LottieAnimationPlayer;
export type { AnimationPlayerProps } from './types';
