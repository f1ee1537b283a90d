export { NoInternetModal } from './NoInternetModal';
export { isOfflineState, type ConnectivityState } from './offlineRule';
export { checkInternetConnection, useOfflineWatch } from './useOfflineWatch';
