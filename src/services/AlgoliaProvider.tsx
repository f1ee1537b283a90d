import NetInfo from '@react-native-community/netinfo';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  type AlgoliaState,
  areCredentialsMissing,
  readInitialAlgoliaState,
  refreshAlgoliaState,
} from './algoliaConfig';
import { AlgoliaContext } from './AlgoliaContext';

/**
 * Fetches the search-service credentials when first shown, and again whenever the network comes back
 * while the application id or the API key is still missing. One refresh runs at a time: asking for one
 * while one runs joins it (the browser reports an unchanged connection several times as it starts).
 */
export function AlgoliaProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AlgoliaState>(readInitialAlgoliaState);
  const running = useRef<Promise<void> | null>(null);

  const refreshConfig = useCallback(() => {
    if (!running.current) {
      running.current = refreshAlgoliaState(setState).finally(() => {
        running.current = null;
      });
    }
    return running.current;
  }, []);

  useEffect(() => {
    void refreshConfig();
    return NetInfo.addEventListener(({ isConnected }) => {
      if (isConnected === true && areCredentialsMissing()) void refreshConfig();
    });
  }, [refreshConfig]);

  const config = useMemo(() => ({ ...state, refreshConfig }), [state, refreshConfig]);
  return <AlgoliaContext.Provider value={config}>{children}</AlgoliaContext.Provider>;
}
