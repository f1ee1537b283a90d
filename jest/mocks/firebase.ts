// Firebase as a configured Android build sees it: one default app, and spies for every call we make.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) }));
// The analytics instance's own logEvent, which gives the native call's promise.
jest.mock('@react-native-firebase/analytics', () => {
  const analytics = { logEvent: jest.fn(async () => {}) };
  return { getAnalytics: jest.fn(() => analytics) };
});
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));
