import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV } from 'react-native-mmkv';

import { telemetry } from '@/platform/telemetry';

import { createStorageKey } from './createStorageKey';
import { createMemoryStore } from './memoryStore';
import type { FastStore } from './types';

export { STORAGE_KEYS, type StorageKey } from './keys';
export type { FastStore } from './types';

// Android: the fast store holds the search credentials, so on the device it is encrypted at rest. Its key is
// created on the first start and kept by the platform's secure store, never in the fast store itself.
const STORAGE_KEY_NAME = 'letterlens.fastStoreKey';
const STORE_ID = 'mmkv.default';

type StoreKey = { key: string; isNew: boolean };

// The store is created while the app loads, so a secure store that fails (an entry its keystore can no
// longer decrypt, a keystore error) must not stop the app from ever starting: the fast store then starts
// afresh under a new key, and its old contents (theme, search credentials) are fetched or defaulted again.
function readOrCreateStorageKey(): StoreKey {
  try {
    const existing = SecureStore.getItem(STORAGE_KEY_NAME);
    if (existing) return { key: existing, isNew: false };
  } catch {
    // Replaced below.
  }
  const created = createStorageKey();
  try {
    SecureStore.setItem(STORAGE_KEY_NAME, created);
  } catch {
    // This run still has its key; the next one makes another.
  }
  return { key: created, isNew: true };
}

/**
 * Opens the store on the device. A new key starts a new, empty store: the store does not refuse a key
 * that its file was not written with, so a file left from an earlier key (a lost keystore entry, app data
 * restored from a backup) is deleted first rather than read as garbage and written over. A store that
 * cannot be opened is reported and replaced by one in memory for this run.
 */
export function openFastStore(): FastStore {
  try {
    const { key, isNew } = readOrCreateStorageKey();
    if (isNew) deleteMMKV(STORE_ID);
    return createMMKV({ id: STORE_ID, encryptionKey: key });
  } catch (error) {
    telemetry.recordError(error instanceof Error ? error : new Error(String(error)));
    return createMemoryStore();
  }
}

export const storage: FastStore = openFastStore();
