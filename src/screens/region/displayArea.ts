import { Dimensions } from 'react-native';

import { scale } from '@/ui';

import { getDisplayArea } from './geometry';

export const BOTTOM_BAR_HEIGHT = scale(80);

/** Fixed from the window size when the app loads; a later change of the window size leaves it as it is. */
export const DISPLAY_AREA = getDisplayArea(Dimensions.get('window'), BOTTOM_BAR_HEIGHT);
