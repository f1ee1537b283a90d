import NetInfo from '@react-native-community/netinfo';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import {
  type AlgoliaState,
  areCredentialsMissing,
  readInitialAlgoliaState,
  refreshAlgoliaState,
} from './algoliaConfig';
import { AlgoliaContext } from './AlgoliaContext';
import { IDLE, nextRefresh, type RefreshRuleEvent } from './refreshRule';

type StateUpdate = Parameters<typeof refreshAlgoliaState>[0];

/** Runs refreshes as the refresh rule says; `apply` yields the refresh that now runs (or the last one). */
function createRefresher(update: StateUpdate) {
  let rule = IDLE;
  let running: Promise<void> = Promise.resolve();
  // The last connection reported: a report of one after none is the network coming back.
  let wasConnected: boolean | null = null;
  const apply = (event: RefreshRuleEvent): Promise<void> => {
    const next = nextRefresh(rule, event, areCredentialsMissing());
    rule = next.state;
    if (next.shouldStart) {
      // Those who joined this refresh are answered when it ends, not when one that follows it does.
      running = refreshAlgoliaState(update).finally(() => {
        void apply('ended');
      });
    }
    return running;
  };
  const reportConnection = (isConnected: boolean | null) => {
    const isReturn = wasConnected === false;
    wasConnected = isConnected;
    if (isConnected === true) void apply(isReturn ? 'reconnected' : 'connected');
  };
  return { apply, reportConnection };
}

/**
 * Fetches the search-service credentials when first shown, and again whenever the network comes back
 * while the application id or the API key is still missing. One refresh runs at a time: asking for one
 * while one runs joins it (the browser reports an unchanged connection several times as it starts). The
 * rule is refreshRule.ts.
 */
export function AlgoliaProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AlgoliaState>(readInitialAlgoliaState);
  const [refresher] = useState(() => createRefresher(setState));
  const refreshConfig = useCallback(() => refresher.apply('asked'), [refresher]);

  useEffect(() => {
    void refresher.apply('asked');
    return NetInfo.addEventListener(({ isConnected }) => refresher.reportConnection(isConnected));
  }, [refresher]);

  const config = useMemo(() => ({ ...state, refreshConfig }), [state, refreshConfig]);
  return <AlgoliaContext.Provider value={config}>{children}</AlgoliaContext.Provider>;
}
