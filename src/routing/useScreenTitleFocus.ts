import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { moveFocusTo } from '@/platform/focus';

/**
 * A ref for the calling screen's title, which takes the focus when the screen is shown and whenever it
 * gains the focus again: a keyboard or a screen reader then starts on the new screen instead of
 * somewhere on the one it covers. A screen drawn outside a navigator (on its own, in a test) leaves the
 * focus alone.
 */
export function useScreenTitleFocus() {
  const titleRef = useRef<HostInstance>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    if (navigation.isFocused()) moveFocusTo(titleRef.current);
    return navigation.addListener('focus', () => moveFocusTo(titleRef.current));
  }, [navigation]);
  return titleRef;
}
