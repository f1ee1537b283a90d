import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// Browser: the library's web root view alone, not its index, which would bring the whole gesture system
// into the first load. The screens that use gestures load it with themselves.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView.web';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
