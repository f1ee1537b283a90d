import { Linking } from 'react-native';

import type { BrowserPlatform } from './types';

const browser = {
  async openInBrowser(url: string): Promise<void> {
    await Linking.openURL(url);
  },
} satisfies BrowserPlatform;

export const { openInBrowser } = browser;
export type { BrowserPlatform } from './types';
