import { useEffect, useState, type ComponentType } from 'react';

import { isForgotten } from '@/platform/files';
import type { AppScreenProps, AppStackParamList } from '@/routing';

type PictureScreen = 'CaptureImage' | 'FontResults' | 'FontDetails';

/**
 * A screen that shows a picture the page holds. The browser's Forward can bring such a screen back
 * after the page has let go of its picture (the screen below it lets go of what it wrote when it
 * closes), or bring one without its inputs; it is then not shown but goes back at once, where it came
 * from.
 */
export function shownWhileKept<Name extends PictureScreen>(
  Screen: ComponentType<AppScreenProps<Name>>,
  pictureOf: (params: AppStackParamList[Name]) => string,
): ComponentType<AppScreenProps<Name>> {
  function KeptScreen(props: AppScreenProps<Name>) {
    const [isGone] = useState(() => {
      const params = props.route.params as AppStackParamList[Name] | undefined;
      return !params || isForgotten(pictureOf(params));
    });
    const { navigation } = props;
    useEffect(() => {
      if (isGone) navigation.goBack();
    }, [isGone, navigation]);
    return isGone ? null : <Screen {...props} />;
  }
  return KeptScreen;
}
