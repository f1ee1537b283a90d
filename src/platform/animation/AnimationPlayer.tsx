import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerComponent, AnimationPlayerProps } from './types';

type Player = ComponentType<AnimationPlayerProps>;

/**
 * A player whose implementation is fetched on first use. It is asked for once the box is on screen,
 * so its chunk is neither fetched nor evaluated before the first frame, and until it arrives the box
 * holds its place. A chunk that fails to arrive leaves the animation out instead of failing the screen
 * that shows it, and is asked for again by the next animation shown.
 */
export function createLazyAnimationPlayer(
  load: () => Promise<{ default: Player }>,
): AnimationPlayerComponent {
  let loadedPlayer: Player | undefined;
  let loading: Promise<Player | undefined> | undefined;

  const loadPlayer = () =>
    (loading ??= load().then(
      (module) => (loadedPlayer = module.default),
      () => {
        loading = undefined;
        return undefined;
      },
    ));

  return function LazyAnimationPlayer(props: AnimationPlayerProps) {
    const [Player, setPlayer] = useState<Player | undefined>(() => loadedPlayer);

    useEffect(() => {
      if (Player) return;
      let isShown = true;
      void loadPlayer().then((loaded) => {
        if (isShown && loaded) setPlayer(() => loaded);
      });
      return () => {
        isShown = false;
      };
    }, [Player]);

    return Player ? <Player {...props} /> : <View style={props.style} />;
  };
}

export const AnimationPlayer = createLazyAnimationPlayer(() => import('./DotLottieAnimationPlayer'));
