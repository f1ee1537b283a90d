import { wait } from '@/ui';

export const LAST_ATTEMPT = 3;
export const RETRY_DELAY_MS = 1000;

/**
 * Makes tries of `tryOnce` until one succeeds: a failed try is followed, RETRY_DELAY_MS later, by the
 * next, and the failure of the last one is final. A request is thus sent at most LAST_ATTEMPT + 1 times.
 */
export async function withRetries<T>(tryOnce: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await tryOnce();
    } catch (error) {
      if (attempt >= LAST_ATTEMPT) throw error;
      await wait(RETRY_DELAY_MS);
    }
  }
}
