import { scale } from '@/ui/scaling';

import type { Icon } from './iconParts';

/**
 * The icon's own size passed through `scale`, as the text beside it is: on a large window an icon drawn
 * at its artwork's size would stay small beside grown text.
 */
export function scaledSize(icon: Icon): { width: number; height: number } {
  return { width: scale(icon.artwork.width), height: scale(icon.artwork.height) };
}
