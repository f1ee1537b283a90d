import NetInfo from '@react-native-community/netinfo';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import {
  type AlgoliaState,
  areCredentialsMissing,
  readInitialAlgoliaState,
  refreshAlgoliaState,
} from './algoliaConfig';
import { AlgoliaContext } from './AlgoliaContext';

/**
 * Fetches the search-service credentials when first shown, and again whenever the network comes back
 * while the application id or the API key is still missing.
 */
export function AlgoliaProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AlgoliaState>(readInitialAlgoliaState);

  const refreshConfig = useCallback(() => {
    void refreshAlgoliaState(setState);
  }, []);

  useEffect(() => {
    refreshConfig();
    return NetInfo.addEventListener(({ isConnected }) => {
      if (isConnected === true && areCredentialsMissing()) refreshConfig();
    });
  }, [refreshConfig]);

  const config = useMemo(() => ({ ...state, refreshConfig }), [state, refreshConfig]);
  return <AlgoliaContext.Provider value={config}>{children}</AlgoliaContext.Provider>;
}
