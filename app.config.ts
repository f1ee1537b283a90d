import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase file is supplied by the deployment; without it the Android build reports nothing.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Letterlens',
  slug: 'letterlens',
  version: '1.0.0',
  orientation: 'portrait',
  android: {
    package: 'com.letterlens.app',
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      // The project template asks for both; nothing in the app draws over other apps or vibrates.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  // Shared modules go in chunks of their own, fetched with the first chunk that needs them, so the page's
  // first script holds only the splash's first frame (index.web.ts).
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: 'Letterlens uses the camera to photograph the lettering you want to identify.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-image-picker', { photosPermission: false, microphonePermission: false }],
    'expo-secure-store',
    'expo-font',
    'expo-dev-client',
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
    ...(googleServicesFile ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
  ],
});
