import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';

import { getMobileAppData, generateToken } from './credentials';
import { initAlgoliaInsights } from './insights';

/** The search-service configuration the whole app shares; replaced whole on every change. */
export type AlgoliaConfig = {
  appId: string | null;
  apiKey: string | null;
  index: string | null;
  /** A refresh is running, or none has finished yet. */
  isLoading: boolean;
  /** The failure of the last finished refresh; null after a success. */
  error: Error | null;
  /** The click-insights client accepted the last initialisation. */
  insightsInitialized: boolean;
  /**
   * Starts a refresh, or joins the one that runs; settles when it has ended, whatever its outcome (which
   * lands in the record), and never fails.
   */
  refreshConfig: () => Promise<void>;
};

export type AlgoliaState = Omit<AlgoliaConfig, 'refreshConfig'>;

function readStored(key: string): string | null {
  return storage.getString(key) || null;
}

/** The state a provider starts with: whatever credentials an earlier run stored. */
export function readInitialAlgoliaState(): AlgoliaState {
  return {
    appId: readStored(STORAGE_KEYS.ALGOLIA_APP_ID),
    apiKey: readStored(STORAGE_KEYS.ALGOLIA_API_KEY),
    index: readStored(STORAGE_KEYS.ALGOLIA_INDEX),
    isLoading: true,
    error: null,
    insightsInitialized: false,
  };
}

/** Whether all three search credentials are stored, as the font search needs them. */
export function hasSearchCredentials(): boolean {
  return [STORAGE_KEYS.ALGOLIA_APP_ID, STORAGE_KEYS.ALGOLIA_API_KEY, STORAGE_KEYS.ALGOLIA_INDEX].every(
    (key) => Boolean(storage.getString(key)),
  );
}

/** Whether a connectivity return should fetch credentials: the id or the key is not stored. */
export function areCredentialsMissing(): boolean {
  return !storage.getString(STORAGE_KEYS.ALGOLIA_APP_ID) || !storage.getString(STORAGE_KEYS.ALGOLIA_API_KEY);
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

type StateUpdate = (change: (state: AlgoliaState) => AlgoliaState) => void;

/**
 * One refresh: token, credentials (stored on the way), click-insights set-up. Each step of the state
 * is computed from the state as it then stands; a failure keeps the values held before.
 */
export async function refreshAlgoliaState(update: StateUpdate): Promise<void> {
  update((state) => ({ ...state, isLoading: true, error: null }));
  try {
    const token = (await generateToken())?.access_token;
    if (typeof token !== 'string' || token === '') {
      throw new Error('The token answer has no access token');
    }
    const data = await getMobileAppData(token);
    const insightsInitialized = initAlgoliaInsights(data.app_id, data.app_key);
    update(() => ({
      appId: data.app_id,
      apiKey: data.app_key,
      index: data.index,
      isLoading: false,
      error: null,
      insightsInitialized,
    }));
  } catch (failure) {
    update((state) => ({ ...state, isLoading: false, error: asError(failure) }));
  }
}
