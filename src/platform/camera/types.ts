export interface CameraDeviceContract {
  // Whether the device has a camera to show as the back camera.
  hasBackCamera(): Promise<boolean>;
}
