// Browser: the dotLottie player, loaded lazily, its renderer from our own origin.
export { AnimationPlayer } from './AnimationPlayer';
export type { AnimationPlayerProps } from './types';
