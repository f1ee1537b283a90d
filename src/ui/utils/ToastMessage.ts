import Toast from 'react-native-toast-message';

const TOAST_DURATION_MS = 800;

/** A short success notice at the bottom of the screen, drawn by the toast host mounted at the root. */
export function ToastMessage(text: string): void {
  Toast.show({ type: 'success', text1: text, position: 'bottom', visibilityTime: TOAST_DURATION_MS });
}
