import '@/i18n';

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '@/ui';

/** Renders a screen or component inside the providers every screen expects, with the language engine set up. */
export function renderInApp(element: ReactElement) {
  return render(<ThemeProvider>{element}</ThemeProvider>);
}
