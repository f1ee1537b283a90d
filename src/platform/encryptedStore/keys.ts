// Every key the fast store holds. The asynchronous store keeps "termsAccepted" (below) and the
// interface language under the language module's own key.
export const STORAGE_KEYS = {
  APP_THEME: 'APP_THEME',
  ALGOLIA_APP_ID: 'algolia_app_id',
  ALGOLIA_API_KEY: 'algolia_api_key',
  ALGOLIA_INDEX: 'algolia_index',
  TERMS_ACCEPTED: 'termsAccepted',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
