import { checkInternetConnection, NoInternetModal, useOfflineWatch } from '@/app/offline';

/** The connectivity watch, and over everything while the device is offline, the offline screen. */
export function OfflineScreenHost() {
  const modalVisible = useOfflineWatch();
  return modalVisible ? (
    <NoInternetModal modalVisible={modalVisible} onSubmit={checkInternetConnection} />
  ) : null;
}
