/** "undetermined" until the user has answered the question once. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

// The camera permission as the capture and terms screens need it.
export interface CameraPermissionsContract {
  // Whether access is given now; never shows a question.
  isCameraPermissionGranted(): Promise<boolean>;
  // Asks the user where the platform still may; true only for a grant.
  requestCameraPermission(): Promise<boolean>;
  // The camera's own status.
  getCameraPermissionStatus(): Promise<CameraPermissionStatus>;
}
