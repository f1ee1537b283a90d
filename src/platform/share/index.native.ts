import { Share } from 'react-native';

import type { SharePlatform } from './types';

const share = {
  async shareMessage(message: string) {
    await Share.share({ message });
    return 'sheet' as const;
  },
} satisfies SharePlatform;

export const { shareMessage } = share;
export type { SharePlatform, ShareOutcome } from './types';
