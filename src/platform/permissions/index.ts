// Browser: the camera library answers from the Permissions API and asks through getUserMedia.
import { Camera } from 'expo-camera';

import type { CameraPermissionsContract } from './types';

export type { CameraPermissionStatus, CameraPermissionsContract } from './types';

export const cameraPermissions: CameraPermissionsContract = {
  isCameraPermissionGranted: async () => (await Camera.getCameraPermissionsAsync()).granted,
  // May show a question, unlike the two reads around it; any answer that is not a grant becomes
  // false.
  requestCameraPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  getCameraPermissionStatus: async () => (await Camera.getCameraPermissionsAsync()).status,
};

/**
 * The functions use no `this`, so they keep working once taken off the object.
 */
export const { isCameraPermissionGranted, requestCameraPermission, getCameraPermissionStatus } =
  cameraPermissions;
