import { HttpError } from './http.ts';

export class OverBudgetError extends HttpError {
  constructor(budgetMs: number) {
    super(503, `The request was not answered within ${budgetMs} ms`);
  }
}

// Runs a handler against its time budget. When the budget runs out first, the request is answered
// 503 and whatever the handler does later is dropped.
export async function withinBudget(work: () => Promise<void> | void, budgetMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const running = Promise.resolve().then(work);
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OverBudgetError(budgetMs)), budgetMs);
  });
  running.catch(() => {});
  try {
    await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}
