/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the backend afresh */
import { TELEMETRY_URL } from '@/config';

type Loaded = { telemetry: import('./types').Telemetry; firebaseLogEvent: jest.Mock };

// Loads the device backend as a build with or without the Firebase file, in development or release.
function loadDeviceTelemetry(apps: () => unknown[], isDevelopment: boolean): Loaded {
  const global = globalThis as { __DEV__?: boolean };
  const realDev = global.__DEV__;
  // The flag is read while index.native loads, since the backend is chosen at module level, so it
  // has to be set before the require.
  global.__DEV__ = isDevelopment;
  try {
    let loaded!: Loaded;
    // A fresh module registry makes the choice run again. getApps is mocked before index.native is
    // required, and the analytics mock is taken from the same registry so that it is the one the
    // backend calls.
    jest.isolateModules(() => {
      require('@react-native-firebase/app').getApps.mockImplementation(apps);
      loaded = {
        telemetry: require('./index.native').telemetry,
        firebaseLogEvent: require('@react-native-firebase/analytics').getAnalytics().logEvent,
      };
    });
    return loaded;
  } finally {
    global.__DEV__ = realDev;
  }
}

describe('the device telemetry backend', () => {
  const realFetch = global.fetch;
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn(async () => ({ ok: true, status: 204 }));
    // The collector's default send looks up the global fetch at each call, so this replacement
    // catches its posts.
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['a build with the Firebase file', () => [{ name: '[DEFAULT]' }], false, 'firebase'],
    ['a development build without it', () => [], true, 'collector'],
    ['a release build without it', () => [], false, 'nowhere'],
    [
      'a build whose Firebase module is missing',
      () => {
        // isFirebaseConfigured catches this and answers false, so a release build falls through to
        // the silent backend.
        throw new Error('native module missing');
      },
      false,
      'nowhere',
    ],
  ])('%s reports to %s', async (_case, apps, isDevelopment, expected) => {
    const { telemetry, firebaseLogEvent } = loadDeviceTelemetry(apps, isDevelopment);
    await telemetry.logEvent('take_photo');
    // With no call on either mock, the event counts as sent nowhere.
    const destination =
      firebaseLogEvent.mock.calls.length > 0
        ? 'firebase'
        : fetchMock.mock.calls.length > 0
          ? 'collector'
          : 'nowhere';
    expect(destination).toBe(expected);
    if (expected === 'collector') expect(fetchMock.mock.calls[0][0]).toBe(`${TELEMETRY_URL}/events`);
  });
});
