/*
 * Renders the toast host under fixed safe-area insets and reads the bottom offset it hands to the
 * toast library.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { ToastHost } from './ToastHost';

// Only the default export becomes a recording stub; the named toast components stay real because
// the host's config uses them.
jest.mock('react-native-toast-message', () => ({
  ...jest.requireActual('react-native-toast-message'),
  __esModule: true,
  default: jest.fn(() => null),
}));

const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 24, left: 0, right: 0, bottom },
});

describe('the toast host', () => {
  it.each([
    ['gesture navigation', 0, 40],
    ['a three-button navigation bar', 48, 88],
  ])('with %s keeps its notices above the bar', async (_, bottom, offset) => {
    await render(
      <SafeAreaProvider initialMetrics={metrics(bottom)}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    // With a 48-point inset, 40 + 48 gives 88.
    expect(jest.mocked(Toast).mock.lastCall?.[0]).toMatchObject({ bottomOffset: offset });
  });
});
