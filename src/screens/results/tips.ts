import type { TFunction } from 'i18next';
import type { ImageSourcePropType } from 'react-native';

import { images } from '@/ui/icons';
import { scale } from '@/ui';

export interface TipEntry {
  id: string;
  title: string;
  imagePath: ImageSourcePropType;
  width: number;
  height: number;
}

const TIPS = [
  { id: '1', key: 'bestResults.tipOne', image: 'tip1', height: 204 },
  { id: '2', key: 'bestResults.tipTwo', image: 'tip2', height: 204 },
  { id: '3', key: 'bestResults.tipThree', image: 'tip3', height: 204 },
  { id: '4', key: 'bestResults.tipFour', image: 'tip4', height: 204 },
  // The custom-select picture is a short strip, not a full photo.
  { id: '5', key: 'bestResults.tipFive', image: 'tip5', height: 97 },
] as const;

/** The five photography tips, their texts in the language current when called. */
export function buildTips(t: TFunction): TipEntry[] {
  return TIPS.map(({ id, key, image, height }) => ({
    id,
    title: t(key),
    imagePath: images[image],
    width: scale(344),
    height: scale(height),
  }));
}
