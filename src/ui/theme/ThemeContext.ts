/*
 * Carries the current theme and the functions that change it to components below a provider.
 */
import { createContext, useContext } from 'react';

import type { Theme, ThemeType } from './themes';

export interface ThemeContextValue {
  theme: Theme;
  themeType: ThemeType;
  setTheme: (themeType: ThemeType) => void;
  toggleTheme: () => void;
}

/**
 * The null default lets useTheme detect a missing provider.
 */
export const ThemeContext = createContext<ThemeContextValue | null>(null);

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within a ThemeProvider');
  return value;
}
