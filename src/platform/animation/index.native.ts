// Android: the native Lottie player.
export { LottieAnimationPlayer as AnimationPlayer } from './LottieAnimationPlayer';
export type { AnimationPlayerProps } from './types';
