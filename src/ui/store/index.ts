export { STORAGE_KEYS, type StorageKey } from './keys';
export { storage } from './storage';
