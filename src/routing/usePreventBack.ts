import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

// The stack must have settled on the screen before its options change; neither timer is cancelled, so a
// quick focus and blur still ends with the gesture on.
const OPTIONS_DELAY_MS = 100;

type StackNavigation = NativeStackNavigationProp<Record<string, object | undefined>>;

/** Keeps the user on the calling screen: no back control, no back swipe, the back button consumed. */
export function usePreventBack(): void {
  const navigation = useNavigation<StackNavigation>();

  useFocusEffect(
    useCallback(() => {
      const parent = navigation.getParent<StackNavigation>();
      setTimeout(() => {
        navigation.setOptions({ headerLeft: () => null, gestureEnabled: false });
        parent?.setOptions({ gestureEnabled: false });
      }, OPTIONS_DELAY_MS);
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);

      return () => {
        subscription.remove();
        setTimeout(() => {
          parent?.setOptions({ gestureEnabled: true });
          navigation.setOptions({ gestureEnabled: true });
        }, OPTIONS_DELAY_MS);
      };
    }, [navigation]),
  );
}
