import { Dimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { scale } from '@/ui';
import { NAVIGATION_HEADER_HEIGHT } from '@/ui/components';

import { getDisplayArea } from './geometry';

export const BOTTOM_BAR_HEIGHT = scale(80);

// The window and its insets as the platform gives them before the first frame; the browser gives none
// and has no bars over the page.
const window = initialWindowMetrics?.frame ?? Dimensions.get('window');
const insets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0 };

/** Fixed when the app loads; a later change of the window size leaves it as it is. */
export const DISPLAY_AREA = getDisplayArea(window, insets, NAVIGATION_HEADER_HEIGHT, BOTTOM_BAR_HEIGHT);

// The region screen's notices stand just above its bottom bar, whose buttons they name.
const NOTICE_GAP = 12;
export const NOTICE_BOTTOM_OFFSET = insets.bottom + BOTTOM_BAR_HEIGHT + NOTICE_GAP;
