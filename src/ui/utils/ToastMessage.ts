import Toast from 'react-native-toast-message';

const TOAST_DURATION_MS = 800;

/**
 * A short notice at the bottom of the screen, drawn by the toast host mounted at the root: a success one,
 * or one telling of a failure.
 */
export function ToastMessage(text: string, type: 'success' | 'error' = 'success'): void {
  Toast.show({ type, text1: text, position: 'bottom', visibilityTime: TOAST_DURATION_MS });
}
