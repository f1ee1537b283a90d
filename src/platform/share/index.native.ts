import { Share } from 'react-native';

import type { SharePlatform } from './types';

const share: SharePlatform = {
  async shareMessage(message: string): Promise<void> {
    await Share.share({ message });
  },
};

export const { shareMessage } = share;
export type { SharePlatform } from './types';
