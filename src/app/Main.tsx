import { useEffect } from 'react';

import { ErrorBoundary } from '@/app/analytics';
import { registerMainWarningFilter } from '@/app/failures';
import { Routes } from '@/app/navigation';
import { checkInternetConnection, NoInternetModal, useOfflineWatch } from '@/app/offline';

export function Main() {
  const isOffline = useOfflineWatch();

  useEffect(() => {
    registerMainWarningFilter();
  }, []);

  return (
    <>
      <ErrorBoundary>
        <Routes />
      </ErrorBoundary>
      {isOffline && <NoInternetModal modalVisible={isOffline} onSubmit={checkInternetConnection} />}
    </>
  );
}
