import { lazy, Suspense, useState, type ComponentType } from 'react';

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

function deferred(load: () => Promise<ComponentType>) {
  function DeferredStack() {
    // A lazy component of its own for every mount: a chunk that failed to arrive surfaces on the error
    // screen, and Try Again, which builds the navigation anew, asks for it again.
    const [Navigator] = useState(() => lazy(() => load().then((component) => ({ default: component }))));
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

export const AuthStackNavigator = deferred(() => loadAuthStack().then((module) => module.AuthStackNavigator));
export const AppStackNavigator = deferred(() => loadAppStack().then((module) => module.AppStackNavigator));
