/**
 * Configures Jest for the app's tests on the Android preset. The mock folder is read when this
 * configuration loads, so a mock file takes effect by being put there.
 */
const fs = require('fs');
const path = require('path');

// Each area keeps its module mocks in a file of its own under jest/mocks/.
const mocksDir = path.join(__dirname, 'jest', 'mocks');
/**
 * Sorted so that the mocks load in the same order on every file system. A missing folder gives an
 * empty list instead of a failed start.
 */
const mockFiles = fs.existsSync(mocksDir)
  ? fs
      .readdirSync(mocksDir)
      .filter((name) => /\.(ts|tsx|js)$/.test(name))
      .sort()
      .map((name) => `<rootDir>/jest/mocks/${name}`)
  : [];

// The lookahead in transformIgnorePatterns exempts the packages it names: those are transformed,
// while the rest of node_modules runs as shipped.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts', ...mockFiles],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/peers/',
    '<rootDir>/identify-service/',
    '<rootDir>/deploy/',
    '<rootDir>/dist',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.cache'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-ml-kit|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-mmkv|react-native-nitro-modules|react-native-element-dropdown|react-native-toast-message|lottie-react-native|@lottiefiles/.*|use-debounce))',
  ],
};
