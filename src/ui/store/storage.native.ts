import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { createStorageKey } from './createStorageKey';

// The fast store holds the search credentials, so on the device it is encrypted at rest. Its key is
// created on the first start and kept by the platform's secure store, never in the fast store itself.
const STORAGE_KEY_NAME = 'letterlens.fastStoreKey';

function readOrCreateStorageKey(): string {
  const existing = SecureStore.getItem(STORAGE_KEY_NAME);
  if (existing) return existing;
  const created = createStorageKey();
  SecureStore.setItem(STORAGE_KEY_NAME, created);
  return created;
}

export const storage = createMMKV({ id: 'mmkv.default', encryptionKey: readOrCreateStorageKey() });
