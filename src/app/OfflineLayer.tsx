import { lazy, Suspense } from 'react';

// Browser: the offline screen, with the components and icons it draws, comes in a chunk of its own
// that loads while the splash shows; the watch starts as soon as it arrives. Should the chunk not
// arrive, this run goes without the offline screen rather than losing Main to the error screen.
const LazyOfflineScreenHost = lazy(() =>
  import('./OfflineScreenHost').then(
    (module) => ({ default: module.OfflineScreenHost }),
    () => ({ default: () => null }),
  ),
);

export function OfflineLayer() {
  return (
    <Suspense fallback={null}>
      <LazyOfflineScreenHost />
    </Suspense>
  );
}
