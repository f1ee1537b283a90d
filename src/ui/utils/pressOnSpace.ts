import type { KeyDownEvent } from 'react-native';

/**
 * Key handling for a control that is not a button to the platform (a radio, a switch): Enter already
 * presses it, and this makes Space press it too, instead of scrolling the page.
 */
export function pressOnSpace(onPress: (() => unknown) | undefined) {
  return {
    onKeyDown: (event: KeyDownEvent) => {
      if (event.nativeEvent.key !== ' ' || !onPress) return;
      event.preventDefault();
      onPress();
    },
  };
}
