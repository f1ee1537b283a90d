// Browser: a plain picture element in the box. The browser draws it the moment its bytes are in, where the
// UI kit's picture first loads it on the side and then draws it in a second render of the list.
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemotePictureComponent, RemotePictureProps } from './types';

export type { RemotePictureProps } from './types';

const pictureStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

function PagePicture({ uri, testID, style }: RemotePictureProps) {
  // A picture that fails to load leaves its box empty.
  const [failedUri, setFailedUri] = useState<string>();
  return (
    <View testID={testID} style={[styles.box, style]}>
      {failedUri === uri
        ? null
        : createElement('img', {
            src: uri,
            alt: '',
            draggable: false,
            decoding: 'async',
            style: pictureStyle,
            onError: () => setFailedUri(uri),
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

export const RemotePicture: RemotePictureComponent = PagePicture;
