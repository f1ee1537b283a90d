import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/routing';
import { ThemeProvider } from '@/ui';

import { RootStack } from './RootStack';

// The working screens are their owners' affair; here each one only shows its route name.
function mockBareScreen(name: string) {
  function BareScreen() {
    return <Text>{name} screen</Text>;
  }
  return BareScreen;
}
jest.mock('@/app/terms', () => ({ Tnc: mockBareScreen('Tnc') }));
jest.mock('@/screens/capture', () => ({
  Home: mockBareScreen('Home'),
  CameraAccessDenied: mockBareScreen('CameraAccessDenied'),
}));
jest.mock('@/screens/region', () => ({ CaptureImage: mockBareScreen('CaptureImage') }));
jest.mock('@/screens/results', () => ({
  FontResults: mockBareScreen('FontResults'),
  FontDetails: mockBareScreen('FontDetails'),
}));

/**
 * An undefined state, which the container gives before it is ready, becomes an empty list, so a
 * comparison fails with readable names instead of throwing.
 */
function routeNames(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.name) ?? [];
}

/**
 * Null leaves the key absent, while an empty string is really stored, so the two cases stay
 * distinct. The flag must be in place before rendering, and the read mock's call record is emptied
 * so that later checks see only reads made from mounting onwards.
 */
async function startAt(termsFlag: string | null) {
  await AsyncStorage.clear();
  if (termsFlag !== null) await AsyncStorage.setItem('termsAccepted', termsFlag);
  (AsyncStorage.getItem as jest.Mock).mockClear();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <RootStack />
      </NavigationContainer>
    </ThemeProvider>,
  );
  return navigation;
}

// The splash sets its timer on mounting, so the fake clock has to be installed before a test
// renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash gate', () => {
  // Only emptiness decides: 'false' is a non-empty string and leads to the main stack just as
  // 'true' does, while '' and a missing key both lead to the terms.
  it.each([
    ['"true"', 'true', 'AppStackNavigator', 'Home screen'],
    ['a text that reads as a refusal', 'false', 'AppStackNavigator', 'Home screen'],
    ['an empty text', '', 'AuthStackNavigator', 'Tnc screen'],
    ['no stored flag', null, 'AuthStackNavigator', 'Tnc screen'],
  ])('with %s (%p) leads to %s after 3000 ms', async (_case, flag, stack, shown) => {
    const navigation = await startAt(flag);
    expect(screen.getByTestId('splash')).toBeTruthy();

    // 2999 ms leaves the timer one step short, so the flag is unread and Splash is still the only
    // route; the next 1 ms makes 3000 and fires it.
    await act(() => jest.advanceTimersByTime(2999));
    expect(AsyncStorage.getItem).not.toHaveBeenCalledWith('termsAccepted');
    expect(routeNames(navigation.getRootState())).toEqual(['Splash']);

    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(shown)).toBeTruthy();
    // A single route proves that the splash was replaced and not left underneath, where a back
    // action could return to it.
    expect(routeNames(navigation.getRootState())).toEqual([stack]);
  });

  it('does nothing when the splash is gone before its timer fires', async () => {
    const replace = jest.fn();
    const { Splash } = jest.requireActual('./Splash');
    const view = await render(
      <ThemeProvider>
        <Splash navigation={{ replace }} route={{ key: 'splash', name: 'Splash' }} />
      </ThemeProvider>,
    );
    await view.unmount();
    // The timer still fires and the store is still read; it is the cleared `isShown` flag that
    // keeps `replace` from being called.
    await act(() => jest.advanceTimersByTime(3000));
    expect(replace).not.toHaveBeenCalled();
  });

  it('stays on the splash when the flag cannot be read', async () => {
    const navigation = await startAt(null);
    // Queued after mounting, so that a read made while the tree mounts cannot use up the one
    // rejection.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(routeNames(navigation.getRootState())).toEqual(['Splash']);
  });
});

describe('the main stack', () => {
  it('starts at Home, holds every working screen, and has no header or back swipe', async () => {
    const navigation = await startAt('true');
    await act(() => jest.advanceTimersByTime(3000));
    const appStack = navigation.getRootState()?.routes[0]?.state as NavigationState;
    expect(appStack.routeNames).toEqual([
      'Home',
      'CaptureImage',
      'FontResults',
      'FontDetails',
      'CameraAccessDenied',
    ]);
    // `routeNames` above lists the screens the stack knows, in declared order; `routes` holds only
    // those opened so far.
    expect(routeNames(appStack)).toEqual(['Home']);
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false, gestureEnabled: false });
  });
});
