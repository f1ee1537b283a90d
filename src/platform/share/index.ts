import type { SharePlatform } from './types';

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

const share: SharePlatform = {
  async shareMessage(message: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        // Closing the sheet without sharing rejects with AbortError; that is the user's choice, not a fault.
        if (!isDismissal(error)) throw error;
      }
      return;
    }
    // Desktop browsers without a share sheet: the message goes to the clipboard, ready to paste.
    await navigator.clipboard.writeText(message);
  },
};

export const { shareMessage } = share;
export type { SharePlatform } from './types';
