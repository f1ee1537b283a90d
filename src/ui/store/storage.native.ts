import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { createStorageKey } from './createStorageKey';

// The fast store holds the search credentials, so on the device it is encrypted at rest. Its key is
// created on the first start and kept by the platform's secure store, never in the fast store itself.
const STORAGE_KEY_NAME = 'letterlens.fastStoreKey';

// The store is created while the app loads, so a secure store that fails (an entry its keystore can no
// longer decrypt, a keystore error) must not stop the app from ever starting: the fast store then starts
// afresh under a new key, and its old contents (theme, search credentials) are fetched or defaulted again.
function readOrCreateStorageKey(): string {
  try {
    const existing = SecureStore.getItem(STORAGE_KEY_NAME);
    if (existing) return existing;
  } catch {
    // Replaced below.
  }
  const created = createStorageKey();
  try {
    SecureStore.setItem(STORAGE_KEY_NAME, created);
  } catch {
    // This run still has its key; the next one makes another.
  }
  return created;
}

export const storage = createMMKV({ id: 'mmkv.default', encryptionKey: readOrCreateStorageKey() });
