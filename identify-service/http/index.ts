export * from './http.ts';
export { OverBudgetError, withinBudget } from './budget.ts';
export { workerExecArgv } from './workerOptions.ts';
