// An empty object stands in, so importers load without native code.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));
