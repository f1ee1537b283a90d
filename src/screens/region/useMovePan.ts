import { useLayoutEffect, useMemo, useRef } from 'react';
import { usePanGesture } from 'react-native-gesture-handler';

/** A move report: the finger's movement since the previous report of the same touch, in display points. */
export type DragEvent = { nativeEvent: { dx: number; dy: number } };

type Handlers = {
  /** The touch begins at (x, y) in the gesture view's own coordinates. */
  onBegin?: (x: number, y: number) => void;
  onMove: (event: DragEvent) => void;
};

/**
 * A pan that owns a touch from the moment it begins and reports each movement as the change since the
 * previous report (the first one: since the touch began). The gesture's configuration stays the same for
 * the whole life of the view, so that re-renders mid-touch never restart it; the latest handlers are read
 * when each report arrives.
 */
export function useMovePan(handlers: Handlers, testID?: string, hitSlop?: number) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const last = useRef({ x: 0, y: 0 });

  const config = useMemo(() => {
    const report = (event: { translationX: number; translationY: number }) => {
      const dx = event.translationX - last.current.x;
      const dy = event.translationY - last.current.y;
      last.current = { x: event.translationX, y: event.translationY };
      if (dx !== 0 || dy !== 0) latest.current.onMove({ nativeEvent: { dx, dy } });
    };
    return {
      testID,
      hitSlop,
      minDistance: 0,
      runOnJS: true,
      disableReanimated: true,
      onBegin: (event: { x: number; y: number }) => {
        last.current = { x: 0, y: 0 };
        latest.current.onBegin?.(event.x, event.y);
      },
      onActivate: report,
      onUpdate: report,
      onDeactivate: report,
    };
  }, [testID, hitSlop]);
  return usePanGesture(config);
}
