// The library's own mock: addEventListener records its listeners (tests call them to send events)
// and returns an unsubscribe function.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
