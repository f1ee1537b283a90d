import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps } from './types';

const DotLottieAnimationPlayer = lazy(() => import('./DotLottieAnimationPlayer'));

/** The browser's player, fetched on first use; its box holds its place while it loads. */
export const AnimationPlayer = ((props: AnimationPlayerProps) => (
  <Suspense fallback={<View style={props.style} />}>
    <DotLottieAnimationPlayer {...props} />
  </Suspense>
)) satisfies AnimationPlayerComponent;
