import { Share } from 'react-native';

import type { SharePlatform } from './types';

const share = {
  async shareMessage(message: string): Promise<void> {
    await Share.share({ message });
  },
} satisfies SharePlatform;

export const { shareMessage } = share;
export type { SharePlatform } from './types';
