import { lazy, Suspense, type ComponentType } from 'react';

import { StackGate, StackLoading } from './StackGate';

// Browser: the two nested stacks, with every screen behind them, come in chunks of their own that load
// after the splash is shown, so the first load holds little more than the splash. The splash's
// 3000 ms are ample time for them to arrive.
const loadAuthStack = () => import('./AuthStackNavigator');
const loadAppStack = () => import('./AppStackNavigator');

/** Starts fetching both stacks; called once the root stack is up. */
export function prefetchStacks(): void {
  loadAuthStack().catch(() => {});
  loadAppStack().catch(() => {});
}

function deferred(Navigator: ComponentType) {
  function DeferredStack() {
    return (
      <Suspense fallback={<StackLoading />}>
        <StackGate>
          <Navigator />
        </StackGate>
      </Suspense>
    );
  }
  return DeferredStack;
}

export const AuthStackNavigator = deferred(
  lazy(() => loadAuthStack().then((module) => ({ default: module.AuthStackNavigator }))),
);
export const AppStackNavigator = deferred(
  lazy(() => loadAppStack().then((module) => ({ default: module.AppStackNavigator }))),
);
