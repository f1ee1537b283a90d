import { lazy, Suspense } from 'react';

// Browser: the offline screen, with the components and icons it draws, comes in a chunk of its own
// that loads while the splash shows; the watch starts as soon as it arrives.
const LazyOfflineScreenHost = lazy(() =>
  import('./OfflineScreenHost').then((module) => ({ default: module.OfflineScreenHost })),
);

export function OfflineLayer() {
  return (
    <Suspense fallback={null}>
      <LazyOfflineScreenHost />
    </Suspense>
  );
}
