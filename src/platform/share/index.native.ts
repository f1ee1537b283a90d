/*
 * Passes a message to React Native's share sheet and answers 'sheet' once that call resolves.
 */
import { Share } from 'react-native';

import type { SharePlatform } from './types';

const share: SharePlatform = {
  async shareMessage(message) {
    await Share.share({ message });
    return 'sheet' as const;
  },
};

export const { shareMessage } = share;
export type { SharePlatform, ShareOutcome } from './types';
