/*
 * Hands the address to the system through Linking; a failed openURL rejects the caller's promise.
 */
import { Linking } from 'react-native';

import type { BrowserPlatform } from './types';

const browser: BrowserPlatform = {
  async openInBrowser(url: string): Promise<void> {
    await Linking.openURL(url);
  },
};

export const { openInBrowser } = browser;
export type { BrowserPlatform } from './types';
