// The library's official mock: a provider that renders at once, with a fixed frame and zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
