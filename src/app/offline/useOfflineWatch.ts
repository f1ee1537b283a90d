import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { isOfflineState, type ConnectivityState } from './offlineRule';

type Apply = (state: ConnectivityState) => void;

// Every mounted watch, so that a one-shot check feeds the same flag as the subscription.
const watches = new Set<Apply>();

// Subscribes to the connectivity monitor while the calling component is mounted and gives the offline
// flag: false at first, then the offline rule applied to every report and to every check's answer, in
// the order they arrive.
export function useOfflineWatch(): boolean {
  const [isOffline, setIsOffline] = useState(false);

  useEffect(() => {
    const apply: Apply = (state) => setIsOffline(isOfflineState(state));
    watches.add(apply);
    const unsubscribe = NetInfo.addEventListener(apply);
    return () => {
      watches.delete(apply);
      unsubscribe();
    };
  }, []);

  return isOffline;
}

// The Try again check: one query of the monitor, its answer applied when it arrives. Presses are not
// guarded, so each press starts its own query and the flag follows whichever answer came last.
export async function checkInternetConnection(): Promise<void> {
  const state = await NetInfo.fetch();
  watches.forEach((apply) => apply(state));
}
