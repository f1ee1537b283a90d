import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/routing';

import { addressOf, SCREEN_ADDRESSES } from './addresses';

/**
 * Browser: every screen has an address, so the browser's Back and Forward move between the screens of
 * this run as the app's own back does. An address never opens a screen by itself: a load or a reload
 * begins at the splash, like every start, since the pictures and results a screen was showing are gone
 * with the page that held them.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: SCREEN_ADDRESSES,
  getPathFromState: addressOf,
  getStateFromPath: () => undefined,
};
