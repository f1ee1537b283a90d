/**
 * Settles like `pending`, or rejects with `message` after `ms`. A value that arrives after the time limit is
 * handed to `discardLate` so that it can be released.
 */
export function withTimeout<T>(
  pending: Promise<T>,
  ms: number,
  message: string,
  discardLate: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let isTimedOut = false;
    const timer = setTimeout(() => {
      isTimedOut = true;
      reject(new Error(message));
    }, ms);
    pending.then(
      (value) => {
        if (isTimedOut) {
          discardLate(value);
          return;
        }
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
