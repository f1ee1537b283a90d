/** Starts watching a promise and records when it settled, so a test can step a fake clock through it. */
export function track<T>(promise: Promise<T>) {
  const outcome: { value?: T; error?: Error; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: Error) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}
