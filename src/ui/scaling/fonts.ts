import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** The UI typeface's four weights, by the family names every text style uses. */
export const FONTS = {
  Bold: 'QuorvelText-Bold',
  ExtraBold: 'QuorvelText-ExtraBold',
  Medium: 'QuorvelText-Medium',
  Regular: 'QuorvelText-Regular',
} as const;

export type FontFamily = (typeof FONTS)[keyof typeof FONTS];

// Inter (SIL Open Font License) stands in for the four weights.
const FONT_FILES: Record<FontFamily, number> = {
  [FONTS.Bold]: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  [FONTS.ExtraBold]: require('@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'),
  [FONTS.Medium]: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
  [FONTS.Regular]: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
};

// Loading starts when this module loads, so the files arrive while the rest of the app starts up rather
// than after its first render. A failed load counts as done: a missing font falls back to the platform's
// default face rather than keeping the app from starting.
let isFontsReady = false;
const fontsLoaded: Promise<void> = loadAsync(FONT_FILES).then(
  () => {
    isFontsReady = true;
  },
  () => {
    isFontsReady = true;
  },
);

/** True once the four families are registered (or their loading has failed). */
export function useUiFonts(): boolean {
  const [isReady, setIsReady] = useState(isFontsReady);
  useEffect(() => {
    if (!isReady) fontsLoaded.then(() => setIsReady(true));
  }, [isReady]);
  return isReady;
}
