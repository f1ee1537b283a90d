// The connectivity monitor's two values; either may still be unknown (null or undefined).
export type ConnectivityState = {
  isConnected: boolean | null | undefined;
  isInternetReachable: boolean | null | undefined;
};

// Offline only when the monitor is sure of both: a link that is up, or a value not yet known, counts as
// online, so a Wi-Fi without internet access or a monitor still probing never covers the screen.
export function isOfflineState({ isConnected, isInternetReachable }: ConnectivityState): boolean {
  return isConnected === false && isInternetReachable === false;
}
