// Browser: the fast store keeps its entries in localStorage (the library's web backend). A page has no
// keystore to hold a key in, so nothing here is encrypted at rest.
import { createMMKV } from 'react-native-mmkv';

import type { FastStore } from './types';

export { STORAGE_KEYS, type StorageKey } from './keys';
export type { FastStore } from './types';

export const storage: FastStore = createMMKV();
