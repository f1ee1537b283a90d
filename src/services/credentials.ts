import {
  AUTH_API_BASE_URL,
  AUTH_CLIENT_ID,
  AUTH_CLIENT_SECRET,
  CREDENTIALS_TIMEOUT_MS,
  TOKEN_TIMEOUT_MS,
} from '@/config';
import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';

import { readBodyText, withTimeLimit } from './http';
import { withRetries } from './retry';

/** The token service's answer; only `access_token` is used. */
export type TokenAnswer = { access_token?: unknown; [member: string]: unknown };

/** The search-service credentials handed out by the credential service. */
export type MobileAppData = { app_id: string; app_key: string; index: string };

function requestToken(): Promise<TokenAnswer> {
  return withTimeLimit(TOKEN_TIMEOUT_MS, async (signal) => {
    const response = await fetch(`${AUTH_API_BASE_URL}/v1/generateToken`, {
      method: 'POST',
      headers: {
        'client-id': AUTH_CLIENT_ID,
        'client-secret': AUTH_CLIENT_SECRET,
        'grant-type': 'client_credentials',
      },
      signal,
    });
    if (!response.ok) {
      throw new Error(`Failed to generate token: ${response.status} ${await readBodyText(response)}`);
    }
    return (await response.json()) as TokenAnswer;
  });
}

/** Asks for a bearer token; at most four tries, one second apart, each within its time limit. */
export function generateToken(): Promise<TokenAnswer> {
  return withRetries(requestToken);
}

function readMobileAppData(answer: unknown): MobileAppData {
  const data = (answer as { data?: unknown } | null)?.data as Partial<MobileAppData> | undefined;
  if (data === null || typeof data !== 'object') {
    throw new Error('The mobile app data answer has no data');
  }
  // Anything but three texts would put broken credentials in the store, so such an answer is refused
  // before anything is written.
  if (typeof data.app_id !== 'string' || typeof data.app_key !== 'string' || typeof data.index !== 'string') {
    throw new Error('The mobile app data answer is incomplete');
  }
  return data as MobileAppData;
}

async function requestMobileAppData(token: string): Promise<MobileAppData> {
  const answer = await withTimeLimit(CREDENTIALS_TIMEOUT_MS, async (signal) => {
    const response = await fetch(`${AUTH_API_BASE_URL}/v1/getMobileAppData`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ env: 'prod' }),
      signal,
    });
    if (!response.ok) {
      throw new Error(`Failed to get mobile app data: ${response.status} ${await readBodyText(response)}`);
    }
    return (await response.json()) as unknown;
  });
  // Stored only from an answer that arrived in time: a late one is never written.
  const data = readMobileAppData(answer);
  storage.set(STORAGE_KEYS.ALGOLIA_APP_ID, data.app_id);
  storage.set(STORAGE_KEYS.ALGOLIA_API_KEY, data.app_key);
  storage.set(STORAGE_KEYS.ALGOLIA_INDEX, data.index);
  return data;
}

/**
 * Exchanges the token for the search-service credentials and stores them. Every try uses the same
 * token; at most four tries, one second apart, each within its time limit.
 */
export function getMobileAppData(token: string): Promise<MobileAppData> {
  return withRetries(() => requestMobileAppData(token));
}
