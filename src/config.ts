// Every build-time setting in one place. Each reads EXPO_PUBLIC_<KEY>; an unset or empty value takes the
// default. The bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each one is spelled out.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A time limit in milliseconds: anything but a positive number takes the default. */
function limitSetting(value: string | undefined, fallback: number): number {
  const limit = Number(setting(value, ''));
  return Number.isFinite(limit) && limit > 0 ? limit : fallback;
}

export const TERMS_URL = setting(
  process.env.EXPO_PUBLIC_TERMS_URL,
  'https://www.corvanefonts.com/legal/terms-of-use/',
);
export const AUTH_API_BASE_URL = setting(
  process.env.EXPO_PUBLIC_AUTH_API_BASE_URL,
  'https://auth.corvanefonts.com',
);
export const AUTH_CLIENT_ID = setting(process.env.EXPO_PUBLIC_AUTH_CLIENT_ID, 'ltx_mobile_app');
// No built-in value: the deployment supplies it. Never log or show it.
export const AUTH_CLIENT_SECRET = setting(process.env.EXPO_PUBLIC_AUTH_CLIENT_SECRET, '');
export const NEW_PREDICTION_API_BASE_PATH = setting(
  process.env.EXPO_PUBLIC_NEW_PREDICTION_API_BASE_PATH,
  'https://predict.corvanefonts.com',
);
export const NEW_PREDICTION_PATH = setting(process.env.EXPO_PUBLIC_NEW_PREDICTION_PATH, '/v1/prediction');
export const FONT_BASE_URL = setting(
  process.env.EXPO_PUBLIC_FONT_BASE_URL,
  'https://www.glyphorium.com/products/',
);
export const FONT_PREVIEW_BASE_URL = setting(
  process.env.EXPO_PUBLIC_FONT_PREVIEW_BASE_URL,
  'https://render.corvanefonts.com/render/101/font/',
);
export const FONT_BASE_URL_FOUNDRY = setting(
  process.env.EXPO_PUBLIC_FONT_BASE_URL_FOUNDRY,
  'https://www.glyphorium.com/collections/',
);
export const GLYPHORIUM_URL = setting(
  process.env.EXPO_PUBLIC_GLYPHORIUM_URL,
  'https://www.corvanefonts.com/subscribe',
);

// Deployment settings of the search service and the telemetry collector.
// "{appId}" in the query host stands for the lower-cased application id.
export const ALGOLIA_QUERY_HOST = setting(
  process.env.EXPO_PUBLIC_ALGOLIA_QUERY_HOST,
  'https://{appId}-dsn.algolia.net',
);
export const ALGOLIA_INSIGHTS_HOST = setting(
  process.env.EXPO_PUBLIC_ALGOLIA_INSIGHTS_HOST,
  'https://insights.algolia.io',
);
// Where the browser build and development builds post analytics events and crash reports.
export const TELEMETRY_URL = setting(
  process.env.EXPO_PUBLIC_TELEMETRY_URL,
  'http://127.0.0.1:8790/telemetry',
);

// How long each request may take before it is aborted and counts as failed, in milliseconds. The token
// and credential limits hold for each try of those requests.
export const TOKEN_TIMEOUT_MS = limitSetting(process.env.EXPO_PUBLIC_TOKEN_TIMEOUT_MS, 10000);
export const CREDENTIALS_TIMEOUT_MS = limitSetting(process.env.EXPO_PUBLIC_CREDENTIALS_TIMEOUT_MS, 10000);
export const PREDICTION_TIMEOUT_MS = limitSetting(process.env.EXPO_PUBLIC_PREDICTION_TIMEOUT_MS, 30000);
export const SEARCH_TIMEOUT_MS = limitSetting(process.env.EXPO_PUBLIC_SEARCH_TIMEOUT_MS, 10000);
export const INSIGHTS_TIMEOUT_MS = limitSetting(process.env.EXPO_PUBLIC_INSIGHTS_TIMEOUT_MS, 10000);
