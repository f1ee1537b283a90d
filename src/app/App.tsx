import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initializeFirebase } from '@/analytics';
import {
  ErrorBoundary,
  installGlobalFailureHandler,
  subscribeToUnhandledRejections,
  unhandledPromiseRejectionHandler,
} from '@/app/failures';
import { AlgoliaProvider } from '@/services';
import { ThemeProvider } from '@/ui';

import { GestureRoot } from './GestureRoot';
import { initialSafeAreaMetrics } from './initialSafeAreaMetrics';
import { Main } from './Main';
import { ToastHost } from './ToastHost';

export function App() {
  useEffect(() => {
    // Not waited for: a failure to turn collection on surfaces as an unhandled rejection.
    void initializeFirebase();
    const unsubscribe = subscribeToUnhandledRejections(unhandledPromiseRejectionHandler);
    return () => unsubscribe?.();
  }, []);

  return (
    <ErrorBoundary>
      <ThemeProvider>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <AlgoliaProvider>
            <GestureRoot>
              <ErrorBoundary>
                <Main />
              </ErrorBoundary>
              <ToastHost />
            </GestureRoot>
          </AlgoliaProvider>
        </SafeAreaProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}

// Installed once this module, and every module it reaches, has loaded; it stays for the whole run.
installGlobalFailureHandler();
