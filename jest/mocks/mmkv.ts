// The store library's own in-memory instance, behind a spy so that tests can see how it was created.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const { createMockMMKV } = jest.requireActual('react-native-mmkv/src/createMMKV/createMockMMKV');
  return { ...actual, createMMKV: jest.fn((config?: unknown) => createMockMMKV(config)) };
});
