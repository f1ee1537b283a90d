/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules are loaded afresh */

// The screens are not what this is about.
jest.mock('@/app/navigation', () => ({ Routes: () => null }));
jest.mock('@/app/offline', () => ({}));
jest.mock('@/services', () => ({ AlgoliaProvider: () => null }));

interface ErrorUtilsApi {
  getGlobalHandler(): unknown;
  setGlobalHandler(handler: unknown): void;
}

const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsApi }).ErrorUtils;

it("keeps the app's global failure handler over the one the crash-reporting module brings", () => {
  const previous = errorUtils.getGlobalHandler();
  const libraryHandler = jest.fn();
  try {
    jest.isolateModules(() => {
      // As the real module does: its first creation installs a handler of its own.
      let isCreated = false;
      require('@react-native-firebase/crashlytics').getCrashlytics.mockImplementation(() => {
        if (!isCreated) errorUtils.setGlobalHandler(libraryHandler);
        isCreated = true;
        return {};
      });
      require('./App');
      // The entry then starts collection, which is when crash reporting is first used.
      void require('@/analytics').initializeFirebase();
      expect(errorUtils.getGlobalHandler()).toBe(require('@/app/failures').globalFailureHandler);
    });
  } finally {
    errorUtils.setGlobalHandler(previous);
  }
});
