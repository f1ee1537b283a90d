import Toast from 'react-native-toast-message';

const TOAST_DURATION_MS = 800;

export type ToastOptions = {
  /** How long the notice stays, in milliseconds. */
  durationMs?: number;
  /** Its distance from the window's bottom edge, where something must stay uncovered beneath it. */
  bottomOffset?: number;
};

/**
 * A short notice at the bottom of the screen, drawn by the toast host mounted at the root: a success one,
 * or one telling of a failure. A tap on it puts it away.
 */
export function ToastMessage(
  text: string,
  type: 'success' | 'error' = 'success',
  { durationMs = TOAST_DURATION_MS, bottomOffset }: ToastOptions = {},
): void {
  Toast.show({
    type,
    text1: text,
    position: 'bottom',
    visibilityTime: durationMs,
    ...(bottomOffset === undefined ? {} : { bottomOffset }),
    onPress: () => Toast.hide(),
  });
}

/** Puts away the notice on show, if any. */
export function hideToast(): void {
  Toast.hide();
}
