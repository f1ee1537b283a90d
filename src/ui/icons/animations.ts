// Animation-player JSON written by scripts/make-animations.ts.
export const animations = {
  splash: require('@/assets/animations/splash.json') as object,
  loader: require('@/assets/animations/loader.json') as object,
};
