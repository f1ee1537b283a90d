/** What the app asks of its fast store: synchronous texts under text keys. */
export type FastStore = {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
};
