export { parsePredictionBody, PredictionService } from './service.ts';
export type { Ranker } from './service.ts';
