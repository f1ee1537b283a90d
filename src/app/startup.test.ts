/* eslint-disable @typescript-eslint/no-require-imports -- the entry is loaded afresh inside the test */
import { setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import { LogBox } from 'react-native';

// Nothing is really registered and the app is an empty function, so loading the entry runs only
// its own steps.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/app', () => ({ App: function App() {} }));

const CHANNELS = ['log', 'warn', 'error', 'debug', 'info', 'trace'] as const;

describe('the entry', () => {
  // The entry changes the global console, so the originals are saved before it loads and put back
  // after the test.
  const originals = Object.fromEntries(CHANNELS.map((name) => [name, console[name]]));
  afterEach(() => Object.assign(console, originals));

  it('starts collection, filters the warning, silences the console, then registers App', () => {
    const ignoreLogs = jest.spyOn(LogBox, 'ignoreLogs');
    let registeredWith: unknown;
    let consoleAtRegistration: unknown;
    const { registerRootComponent } = require('expo') as { registerRootComponent: jest.Mock };
    registerRootComponent.mockImplementation((component: unknown) => {
      registeredWith = component;
      // Sampled at the moment of registration, to prove that the console was already silenced by
      // then and not merely afterwards.
      consoleAtRegistration = console.error;
    });
    (setCrashlyticsCollectionEnabled as jest.Mock).mockClear();

    // A `require` runs the entry right here, after the spies are set; an import would be lifted
    // above them.
    require('../../index');

    expect(setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), true);
    expect(ignoreLogs).toHaveBeenCalledWith(['VirtualizedLists should never be nested']);
    // Jest numbers calls across all mocks from one counter, so comparing these numbers compares
    // order in time.
    expect((setCrashlyticsCollectionEnabled as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      ignoreLogs.mock.invocationCallOrder[0],
    );
    expect(ignoreLogs.mock.invocationCallOrder[0]).toBeLessThan(
      registerRootComponent.mock.invocationCallOrder[0],
    );
    expect(registeredWith).toBe(require('@/app').App);
    expect(consoleAtRegistration).not.toBe(originals.error);
    for (const name of CHANNELS) expect(console[name]).not.toBe(originals[name]);
  });
});
