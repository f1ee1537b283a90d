/*
 * Draws the routes inside their own error boundary with the offline layer beside it, so a broken
 * screen leaves that layer mounted.
 */
import { useEffect } from 'react';

import { ErrorBoundary, registerMainWarningFilter } from '@/app/failures';
import { Routes } from '@/app/navigation';

import { OfflineLayer } from './OfflineLayer';

export function Main() {
  useEffect(() => {
    registerMainWarningFilter();
  }, []);

  return (
    <>
      <ErrorBoundary>
        <Routes />
      </ErrorBoundary>
      <OfflineLayer />
    </>
  );
}
