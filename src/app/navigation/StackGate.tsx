import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme, useUiFonts } from '@/ui';

/** The theme's background, while a stack is still on its way. */
export function StackLoading() {
  const { theme } = useTheme();
  return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * Holds a stack back until the UI fonts are registered, so that no text is ever drawn in a fallback
 * face. The splash draws no text and needs no such wait, so it shows while the fonts load.
 */
export function StackGate({ children }: { children: ReactNode }) {
  return useUiFonts() ? children : <StackLoading />;
}
