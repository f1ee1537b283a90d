// Browser: the camera library answers from the Permissions API and asks through getUserMedia.
import { Camera } from 'expo-camera';

import type { CameraPermissionsContract } from './types';

export type { CameraPermissionsContract } from './types';

export async function isCameraPermissionGranted(): Promise<boolean> {
  return (await Camera.getCameraPermissionsAsync()).granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export async function getCameraPermissionStatus(): Promise<string> {
  return (await Camera.getCameraPermissionsAsync()).status;
}

export const cameraPermissions = {
  isCameraPermissionGranted,
  requestCameraPermission,
  getCameraPermissionStatus,
} satisfies CameraPermissionsContract;
