export * from './http.ts';
export { OverBudgetError, withinBudget } from './budget.ts';
