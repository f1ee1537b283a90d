import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/ui/palette';

// Fixed English texts, default font, plain numbers: the fallback may replace the theme and the
// language engine themselves, so it depends on neither. It brings its own inset provider too: the
// outermost one replaces the app's, and the browser's safe-area view cannot draw without one.
export function ErrorFallback({ onReset }: { onReset: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={styles.page}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.message}>An unexpected error occurred</Text>
        <TouchableOpacity style={styles.button} onPress={onReset} accessibilityRole="button">
          <Text style={styles.buttonText}>Try Again</Text>
        </TouchableOpacity>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: palette.action, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 8 },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
