// Android: the runtime permission itself, asked and requested through the system dialog.
import { Camera } from 'expo-camera';
import { PermissionsAndroid } from 'react-native';

import type { CameraPermissionsContract } from './types';

export type { CameraPermissionsContract } from './types';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

export async function isCameraPermissionGranted(): Promise<boolean> {
  return PermissionsAndroid.check(CAMERA);
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await PermissionsAndroid.request(CAMERA)) === PermissionsAndroid.RESULTS.GRANTED;
}

export async function getCameraPermissionStatus(): Promise<string> {
  return (await Camera.getCameraPermissionsAsync()).status;
}

export const cameraPermissions = {
  isCameraPermissionGranted,
  requestCameraPermission,
  getCameraPermissionStatus,
} satisfies CameraPermissionsContract;
