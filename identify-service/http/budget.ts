import { HttpError } from './http.ts';

export class OverBudgetError extends HttpError {
  constructor(budgetMs: number) {
    super(503, `The request was not answered within ${budgetMs} ms`);
  }
}

/**
 * Runs a handler against its time budget, counted from `from` (the request's arrival; now by default).
 * When the budget runs out first, the request is answered 503, the signal the handler was given is
 * aborted (so that work it hands on can stop), and whatever the handler does later is dropped.
 */
export async function withinBudget(
  work: (expired: AbortSignal) => Promise<void> | void,
  budgetMs: number,
  from = performance.now(),
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const stop = new AbortController();
  const running = Promise.resolve().then(() => work(stop.signal));
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => {
        stop.abort();
        reject(new OverBudgetError(budgetMs));
      },
      Math.max(0, from + budgetMs - performance.now()),
    );
  });
  running.catch(() => {});
  try {
    await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
