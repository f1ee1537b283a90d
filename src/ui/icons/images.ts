import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/make-images.ts at 1x, 2x and 3x; the platform picks the density it needs.
export const images = {
  generalLoaderImg: require('@/assets/images/generalLoaderImg.png'),
  sliderBg: require('@/assets/images/sliderBg.png'),
  sliderThumb: require('@/assets/images/sliderThumb.png'),
  tip1: require('@/assets/images/tip1.png'),
  tip2: require('@/assets/images/tip2.png'),
  tip3: require('@/assets/images/tip3.png'),
  tip4: require('@/assets/images/tip4.png'),
  tip5: require('@/assets/images/tip5.png'),
} satisfies Record<string, ImageSourcePropType>;
