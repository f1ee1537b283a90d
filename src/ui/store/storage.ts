import { createMMKV } from 'react-native-mmkv';

import type { FastStore } from './fastStore';

// In the browser the fast store keeps its entries in localStorage (the library's web backend).
export const storage: FastStore = createMMKV();
