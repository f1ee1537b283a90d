/*
 * Renders App with stubs for navigation, the offline watch and the Algolia provider, to check how
 * its layers sit together and what its mount effect starts and stops. The two mock flags steer the
 * stubs while they render, so a test sets them before calling render, and beforeEach puts them
 * back.
 */
import { setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { App } from './App';

/**
 * Jest hoists jest.mock above these declarations and lets a factory use outer variables only if
 * their names begin with mock; the stubs read the flags later, while rendering.
 */
let mockIsOffline = false;
let mockBrokenScreen = false;

jest.mock('@/app/navigation', () => ({
  Routes: () => {
    if (mockBrokenScreen) throw new Error('results screen broke');
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>navigation</MockText>;
  },
}));
jest.mock('@/app/offline', () => ({
  useOfflineWatch: () => mockIsOffline,
  checkInternetConnection: jest.fn(),
  NoInternetModal: () => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>offline screen</MockText>;
  },
}));
jest.mock('@/services', () => ({ AlgoliaProvider: ({ children }: { children: ReactNode }) => children }));

const runtime = globalThis as { HermesInternal?: unknown };

beforeEach(() => {
  mockIsOffline = false;
  mockBrokenScreen = false;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('App', () => {
  it('shows the fallback in place of the navigation and the offline screen over it', async () => {
    mockBrokenScreen = true;
    mockIsOffline = true;
    // Routes throws inside Main's inner boundary, and OfflineLayer is that boundary's sibling, so
    // the fallback and the offline screen appear together.
    await render(<App />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('offline screen')).toBeTruthy();
    expect(screen.queryByText('navigation')).toBeNull();
  });

  it('shows no offline screen while online', async () => {
    await render(<App />);
    expect(screen.getByText('navigation')).toBeTruthy();
    expect(screen.queryByText('offline screen')).toBeNull();
  });

  it('turns collection on again when shown and reports unhandled rejections only while it is mounted', async () => {
    const realHermes = runtime.HermesInternal;
    const enable = jest.fn();
    // The tracker is enabled once per loaded runtime module, so enable is called here only if no
    // earlier test subscribed with a tracker present.
    runtime.HermesInternal = { enablePromiseRejectionTracker: enable };
    const { recordError } = jest.requireMock('@react-native-firebase/crashlytics');
    try {
      (setCrashlyticsCollectionEnabled as jest.Mock).mockClear();
      const view = await render(<App />);
      expect(setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(expect.anything(), true);
      const { onUnhandled } = enable.mock.calls[0][0];

      recordError.mockClear();
      onUnhandled(1, 'lost while mounted');
      expect(recordError.mock.calls.map(([, error]: [unknown, Error]) => error.message)).toEqual([
        'lost while mounted',
      ]);

      // Unmounting runs the effect's cleanup, which takes the handler out of the subscriber set.
      // The tracker itself stays enabled, so the second rejection finds no subscriber and the
      // count stays at 1.
      await view.unmount();
      onUnhandled(2, 'after removal');
      expect(recordError).toHaveBeenCalledTimes(1);
    } finally {
      runtime.HermesInternal = realHermes;
    }
  });
});
