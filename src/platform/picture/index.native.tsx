// Android: the UI kit's picture, fitted into its box.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { RemotePictureComponent, RemotePictureProps } from './types';

export type { RemotePictureProps } from './types';

function DevicePicture({ uri, testID, style }: RemotePictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="contain"
      // The box's size and margins, which a picture takes as they are.
      style={style as StyleProp<ImageStyle>}
      accessibilityIgnoresInvertColors
    />
  );
}

export const RemotePicture: RemotePictureComponent = DevicePicture;
