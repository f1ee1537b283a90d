import type { CameraDeviceContract } from './types';

export type { CameraDeviceContract } from './types';

export const cameraDevice: CameraDeviceContract = {
  // Android offers no list of cameras before one is opened; a phone without a back camera makes the
  // camera view report a mount error instead, and the camera screen then shows no camera view.
  hasBackCamera: async () => true,
};

export const { hasBackCamera } = cameraDevice;
