/*
 * Draws a Lottie animation in the browser inside a View that carries the caller's style. The View
 * is there from the first render and stays empty until prepareWasm answers true; on false it
 * remains empty.
 */
import { DotLottieReact } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimationPlayerProps } from './types';
import { prepareWasm } from './wasm';

// Kept out of the first load: the browser build imports this file only when an animation is shown.
export default function DotLottieAnimationPlayer({
  source,
  autoPlay,
  loop,
  resizeMode = 'contain',
  style,
}: AnimationPlayerProps) {
  const [isWasmReady, setIsWasmReady] = useState(false);

  // prepareWasm turns its failures into false, so no catch is needed here. The flag drops an
  // answer that comes after unmounting.
  useEffect(() => {
    let isShown = true;
    prepareWasm().then((isReady) => {
      if (isShown) setIsWasmReady(isReady);
    });
    return () => {
      isShown = false;
    };
  }, []);

  return (
    <View style={style}>
      {isWasmReady ? (
        <DotLottieReact
          data={source as Record<string, unknown>}
          autoplay={autoPlay}
          loop={loop}
          layout={{ fit: resizeMode, align: [0.5, 0.5] }}
          style={StyleSheet.absoluteFill as object}
        />
      ) : null}
    </View>
  );
}
