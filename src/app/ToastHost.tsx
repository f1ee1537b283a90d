import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { ErrorToast, SuccessToast, type ToastConfig } from 'react-native-toast-message';

import { FONT_SIZES, FONTS } from '@/ui';

// The host's own distance from the bottom edge, above whatever the system draws there.
const BOTTOM_OFFSET = 40;

// A notice is read whole: it takes the lines it needs, in the app's text size, instead of one line at 12.
const READABLE = {
  text1NumberOfLines: 4,
  text1Style: { fontFamily: FONTS.Medium, fontSize: FONT_SIZES.fourteen, fontWeight: 'normal' as const },
};

const config: ToastConfig = {
  success: (props) => <SuccessToast {...props} {...READABLE} style={styles.toast} />,
  error: (props) => <ErrorToast {...props} {...READABLE} style={styles.toast} />,
};

/** The toast host of the whole app, kept clear of the system's navigation bar. */
export function ToastHost() {
  const { bottom } = useSafeAreaInsets();
  return <Toast config={config} bottomOffset={BOTTOM_OFFSET + bottom} />;
}

const styles = StyleSheet.create({
  toast: { height: 'auto', minHeight: 60, paddingVertical: 10, width: '92%', maxWidth: 480 },
});
