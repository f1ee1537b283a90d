/*
 * Checks which theme the provider starts with, how a change of type reaches both the store and the
 * context, and that the hook throws outside a provider; a last test compares the two colour
 * tables. The hook is rendered inside a real provider, over a store that the tests share. The
 * provider reads that store only when it mounts, so a test must store its value before it renders.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { storage, STORAGE_KEYS } from '@/platform/encryptedStore';
import { useTheme } from './ThemeContext';
import { ThemeProvider } from './ThemeProvider';
import { palette } from '@/ui/palette';

import { darkTheme, lightTheme } from './themes';

function wrapper({ children }: { children: ReactNode }) {
  return <ThemeProvider>{children}</ThemeProvider>;
}

async function renderTheme() {
  return renderHook(() => useTheme(), { wrapper });
}

// An entry left by one test would otherwise choose the starting theme of the next.
beforeEach(() => storage.clearAll());

describe('ThemeProvider', () => {
  it.each([
    ['nothing stored', undefined, 'light', lightTheme],
    ['an empty text stored', '', 'light', lightTheme],
    ['"dark" stored', 'dark', 'dark', darkTheme],
    ['an unknown type stored', 'sepia', 'dark', darkTheme],
  ])('with %s starts as %s', async (_case, stored, expectedType, expectedTheme) => {
    // An undefined case leaves the entry out altogether, which is distinct from storing an empty
    // text.
    if (stored !== undefined) storage.set(STORAGE_KEYS.APP_THEME, stored);
    const { result } = await renderTheme();
    expect(result.current.themeType).toBe(expectedType);
    // Compares identity: the provider hands out the shared theme object itself, not a copy.
    expect(result.current.theme).toBe(expectedTheme);
  });

  it('toggles an unknown type to light, then to dark, storing each', async () => {
    storage.set(STORAGE_KEYS.APP_THEME, 'sepia');
    const { result } = await renderTheme();
    // "sepia" was read as dark, so the first toggle goes to light. `result.current` is read again
    // for the second one, because each toggle function keeps the type it was created with.
    await act(() => result.current.toggleTheme());
    expect(result.current.theme).toBe(lightTheme);
    expect(storage.getString(STORAGE_KEYS.APP_THEME)).toBe('light');
    await act(() => result.current.toggleTheme());
    expect(result.current.themeType).toBe('dark');
    expect(storage.getString(STORAGE_KEYS.APP_THEME)).toBe('dark');
  });

  it('writes the store before applying a type, even when it is already current', async () => {
    const { result } = await renderTheme();
    // The spy still calls the real `set`; it is placed after the render so that it records only
    // what `setTheme` does.
    const write = jest.spyOn(storage, 'set');
    await act(() => result.current.setTheme('light'));
    expect(write).toHaveBeenCalledWith(STORAGE_KEYS.APP_THEME, 'light');
    expect(result.current.theme).toBe(lightTheme);
    write.mockRestore();
  });

  it('is required by useTheme', async () => {
    function Orphan() {
      useTheme();
      return null;
    }
    // React reports an error thrown while rendering to the console as well, which would clutter
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Orphan />)).rejects.toThrow('useTheme must be used within a ThemeProvider');
  });
});

describe('the palettes', () => {
  it('share every colour but the four theme-following ones, and keep text dark in the dark theme', () => {
    const differing = Object.keys(lightTheme.colors).filter(
      (key) =>
        lightTheme.colors[key as keyof typeof lightTheme.colors] !==
        darkTheme.colors[key as keyof typeof darkTheme.colors],
    );
    // Sorted, so the order in which the themes declare their colours does not matter.
    expect(differing.sort()).toEqual([
      'background',
      'secondaryBackground',
      'secondaryTypography',
      'typography',
    ]);
    // Passes with the four extra colours present, but fails if a theme overrides a palette entry.
    expect(lightTheme.colors).toMatchObject(palette);
    expect(darkTheme.colors).toMatchObject(palette);
    expect(darkTheme.colors.text).toBe('#1E242C');
    expect(darkTheme.colors.translucentBlack).toBe('#1E242C99');
    expect(darkTheme.spacing).toEqual(lightTheme.spacing);
    expect(lightTheme.spacing.fourtyEight).toBe(48);
  });
});
