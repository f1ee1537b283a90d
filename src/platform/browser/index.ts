import type { BrowserPlatform } from './types';

const browser: BrowserPlatform = {
  async openInBrowser(url: string): Promise<void> {
    // A new tab, cut off from this page so the opened site cannot script the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const { openInBrowser } = browser;
export type { BrowserPlatform } from './types';
