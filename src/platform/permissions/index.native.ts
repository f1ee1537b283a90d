// Android: the runtime permission itself, asked and requested through the system dialog.
import { Camera } from 'expo-camera';
import { PermissionsAndroid } from 'react-native';

import type { CameraPermissionsContract } from './types';

export type { CameraPermissionStatus, CameraPermissionsContract } from './types';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;

export const cameraPermissions: CameraPermissionsContract = {
  isCameraPermissionGranted: () => PermissionsAndroid.check(CAMERA),
  // Only GRANTED counts as true; the other answers, DENIED and NEVER_ASK_AGAIN, both become false.
  requestCameraPermission: async () =>
    (await PermissionsAndroid.request(CAMERA)) === PermissionsAndroid.RESULTS.GRANTED,
  // PermissionsAndroid.check gives a bare boolean, which cannot tell a refusal from a question not
  // yet asked, so the status comes from expo-camera.
  getCameraPermissionStatus: async () => (await Camera.getCameraPermissionsAsync()).status,
};

export const { isCameraPermissionGranted, requestCameraPermission, getCameraPermissionStatus } =
  cameraPermissions;
