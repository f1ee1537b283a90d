// Random bytes from the test runtime's own Web Crypto, in place of the native module.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(bytes: T): T =>
    globalThis.crypto.getRandomValues(bytes as never),
}));
