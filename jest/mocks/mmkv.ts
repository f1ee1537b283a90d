// The store library's own in-memory instance, behind spies so that tests can see how it was created and
// which stores were deleted.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const { createMockMMKV } = jest.requireActual('react-native-mmkv/src/createMMKV/createMockMMKV');
  return {
    ...actual,
    createMMKV: jest.fn((config?: unknown) => createMockMMKV(config)),
    deleteMMKV: jest.fn(() => true),
  };
});
