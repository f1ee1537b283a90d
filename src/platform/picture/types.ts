import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RemotePictureProps {
  /** Address of the picture; a new address replaces the shown picture. */
  uri: string;
  testID?: string;
  /** The box the picture is fitted into, whole and undistorted. */
  style?: StyleProp<ViewStyle>;
}

export type RemotePictureComponent = ComponentType<RemotePictureProps>;
