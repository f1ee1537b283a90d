import type { FastStore } from './types';

/** A store that lives only as long as this run, for when the one on the device cannot be opened. */
export function createMemoryStore(): FastStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key),
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => values.delete(key),
    getAllKeys: () => [...values.keys()],
    clearAll: () => values.clear(),
  };
}
