// Browser: a page cannot tell which way a camera faces before it is opened; any video input serves as
// the back camera (the camera view asks for the environment-facing one first).
import { CameraView } from 'expo-camera';

import type { CameraDeviceContract } from './types';

export type { CameraDeviceContract } from './types';

export const cameraDevice: CameraDeviceContract = {
  hasBackCamera: () => CameraView.isAvailableAsync(),
};

export const { hasBackCamera } = cameraDevice;
