import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '@/ui';

import { RootStack } from './RootStack';

// The font files are still on their way until the test calls `finishLoading`.
jest.mock('expo-font', () => {
  // Jest lifts this factory above the imports, so its state lives inside it. A promise executor
  // runs synchronously, so `finish` already holds the resolver when the factory returns.
  let finish = () => {};
  const loading = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { loadAsync: jest.fn(() => loading), finishLoading: () => finish() };
});

/**
 * The `mock` prefix is what lets the lifted jest.mock factories refer to this function.
 */
function mockNamedScreen(name: string) {
  function NamedScreen() {
    return <Text>{name} screen</Text>;
  }
  return NamedScreen;
}
jest.mock('@/app/terms', () => ({ Tnc: mockNamedScreen('Tnc') }));
jest.mock('@/screens/capture', () => ({
  Home: mockNamedScreen('Home'),
  CameraAccessDenied: mockNamedScreen('Denied'),
}));
jest.mock('@/screens/region', () => ({ CaptureImage: mockNamedScreen('CaptureImage') }));
jest.mock('@/screens/results', () => ({
  FontResults: mockNamedScreen('Results'),
  FontDetails: mockNamedScreen('Details'),
}));

it('shows the splash at once, and no text-bearing screen until the UI fonts are registered', async () => {
  jest.useFakeTimers();
  await AsyncStorage.setItem('termsAccepted', 'true');
  await render(
    <ThemeProvider>
      <NavigationContainer>
        <RootStack />
      </NavigationContainer>
    </ThemeProvider>,
  );
  expect(screen.getByTestId('splash')).toBeTruthy();

  await act(() => jest.advanceTimersByTime(3000));
  expect(screen.queryByTestId('splash')).toBeNull();
  // The splash has been replaced, yet Home stays held back because the font promise is still
  // pending.
  expect(screen.queryByText('Home screen')).toBeNull();

  await act(async () => jest.requireMock('expo-font').finishLoading());
  expect(screen.getByText('Home screen')).toBeTruthy();
  jest.useRealTimers();
});
