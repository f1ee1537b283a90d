import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type FlashMode = 'off' | 'on';

/** A photo as the camera wrote it: a file path with "file://" on the device, a `blob:` URL in the browser. */
export interface TakenPhoto {
  uri: string;
  /** The photo's size in pixels. */
  width: number;
  height: number;
}

export interface CameraPreviewHandle {
  // Takes a photo of the whole picture the camera gives, with the flash mode shown; fails when the
  // camera is not ready.
  takePhoto(): Promise<TakenPhoto>;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraPreviewHandle>;
  flash: FlashMode;
  /** The camera could not be started (refused, busy or missing). */
  onMountError(): void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraDeviceContract {
  // Whether the device has a camera to show as the back camera.
  hasBackCamera(): Promise<boolean>;
}
