// Android: the camera library's view of the back camera, asked for its highest quality.
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraDeviceContract, CameraPreviewProps } from './types';

export type { CameraDeviceContract, CameraPreviewHandle, FlashMode, TakenPhoto } from './types';

export const cameraDevice: CameraDeviceContract = {
  // Android offers no list of cameras before one is opened; a phone without a back camera makes the
  // camera view report a mount error instead, and the camera screen then shows no camera view.
  hasBackCamera: async () => true,
};

export const { hasBackCamera } = cameraDevice;

export function CameraPreview({ ref, flash, onMountError, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePhoto: async () => {
        const view = camera.current;
        if (!view) throw new Error('Camera is not available');
        const { uri, width, height } = await view.takePictureAsync({ quality: 1, exif: false });
        return { uri, width, height };
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={camera}
      testID="camera"
      style={style}
      facing="back"
      mode="picture"
      flash={flash}
      // No picture size is set: the camera already takes its highest one, and a size given once the
      // camera is ready would only restart it while the user may be pressing the shutter.
      active
      onMountError={onMountError}
    />
  );
}
