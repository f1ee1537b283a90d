// The client id the token service accepts; the app's own default.
export const PEERS_CLIENT_ID = 'ltx_mobile_app';

// The build-time settings that point an app build at the peers served from `url`.
export function peerBuildEnv(url: string, clientSecret: string): Record<string, string> {
  const base = url.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_TERMS_URL: `${base}/legal/terms-of-use/`,
    EXPO_PUBLIC_AUTH_API_BASE_URL: `${base}/auth`,
    EXPO_PUBLIC_AUTH_CLIENT_ID: PEERS_CLIENT_ID,
    EXPO_PUBLIC_AUTH_CLIENT_SECRET: clientSecret,
    EXPO_PUBLIC_NEW_PREDICTION_API_BASE_PATH: `${base}/predict`,
    EXPO_PUBLIC_NEW_PREDICTION_PATH: '/v1/prediction',
    EXPO_PUBLIC_FONT_BASE_URL: `${base}/market/products/`,
    EXPO_PUBLIC_FONT_PREVIEW_BASE_URL: `${base}/render/101/font/`,
    EXPO_PUBLIC_FONT_BASE_URL_FOUNDRY: `${base}/market/collections/`,
    EXPO_PUBLIC_GLYPHORIUM_URL: `${base}/subscribe`,
    EXPO_PUBLIC_ALGOLIA_QUERY_HOST: `${base}/search/{appId}`,
    EXPO_PUBLIC_ALGOLIA_INSIGHTS_HOST: `${base}/insights`,
    EXPO_PUBLIC_TELEMETRY_URL: `${base}/telemetry`,
  };
}
