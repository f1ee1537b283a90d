export const LAST_ATTEMPT = 3;
export const RETRY_DELAY_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What a failed try does next: below the last attempt it waits and makes the next try (the counter
 * travels with it), and the failure of the last attempt is final. A request is thus sent at most
 * LAST_ATTEMPT + 1 times, RETRY_DELAY_MS apart.
 */
export async function retryAfterFailure<T>(
  attempt: number,
  error: unknown,
  nextTry: (attempt: number) => Promise<T>,
): Promise<T> {
  if (attempt >= LAST_ATTEMPT) throw error;
  await wait(RETRY_DELAY_MS);
  return nextTry(attempt + 1);
}
