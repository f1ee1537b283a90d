import { useFonts } from 'expo-font';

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

/**
 * True once the four families are registered, or once loading has failed: a missing font falls back to
 * the platform's default face rather than keeping the app from starting.
 */
export function useUiFonts(): boolean {
  const [isLoaded, error] = useFonts(FONT_FILES);
  return isLoaded || error != null;
}
