/*
 * Holds the current theme type and shares it, with its theme and the functions that change it,
 * through context. Both ways of changing it go through one setter, which writes the store and then
 * the state, so the next mount starts from the last choice.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';
import { readStoredThemeType } from './storedThemeType';
import { ThemeContext, type ThemeContextValue } from './ThemeContext';
import { themeFor, type ThemeType } from './themes';

export function ThemeProvider({ children }: { children: ReactNode }) {
  // Passed uncalled, so React reads the store at mount rather than on every render.
  const [themeType, setThemeType] = useState(readStoredThemeType);

  const setTheme = useCallback((nextType: ThemeType) => {
    storage.set(STORAGE_KEYS.APP_THEME, nextType);
    setThemeType(nextType);
  }, []);

  const toggleTheme = useCallback(() => {
    setTheme(themeType === 'light' ? 'dark' : 'light');
  }, [setTheme, themeType]);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme: themeFor(themeType), themeType, setTheme, toggleTheme }),
    [themeType, setTheme, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
