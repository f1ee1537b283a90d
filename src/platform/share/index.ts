import type { SharePlatform } from './types';

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

const share: SharePlatform = {
  async shareMessage(message) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
      } catch (error) {
        // Closing the sheet without sharing rejects with AbortError; that is the user's choice, not a fault.
        if (!isDismissal(error)) throw error;
      }
      return 'sheet' as const;
    }
    // Desktop browsers without a share sheet: the message goes to the clipboard, ready to paste. A page
    // without one (an address that is not secure) cannot take it either.
    if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('No clipboard to copy to');
    await navigator.clipboard.writeText(message);
    return 'clipboard' as const;
  },
};

export const { shareMessage } = share;
export type { SharePlatform, ShareOutcome } from './types';
