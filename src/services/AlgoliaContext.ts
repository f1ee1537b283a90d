import { createContext, useContext } from 'react';

import type { AlgoliaConfig } from './algoliaConfig';

const DEFAULT_ALGOLIA_CONFIG: AlgoliaConfig = {
  appId: null,
  apiKey: null,
  index: null,
  isLoading: true,
  error: null,
  insightsInitialized: false,
  refreshConfig: () => Promise.resolve(),
};

export const AlgoliaContext = createContext<AlgoliaConfig>(DEFAULT_ALGOLIA_CONFIG);

/** The nearest provider's configuration; outside any provider, an empty one that never loads. */
export function useAlgolia(): AlgoliaConfig {
  return useContext(AlgoliaContext);
}
