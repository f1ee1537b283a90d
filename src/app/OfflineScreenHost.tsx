import { checkInternetConnection, NoInternetModal, useOfflineWatch } from '@/app/offline';
import { useUiFonts } from '@/ui';

/**
 * The connectivity watch, and over everything while the device is offline, the offline screen (once
 * the UI fonts are registered: it may come up over the splash, which does not wait for them).
 */
export function OfflineScreenHost() {
  const modalVisible = useOfflineWatch();
  const isFontsReady = useUiFonts();
  return modalVisible && isFontsReady ? (
    <NoInternetModal modalVisible={modalVisible} onSubmit={checkInternetConnection} />
  ) : null;
}
