export { IdentifyPool } from './IdentifyPool.ts';
export type { PoolOptions, PoolStatus, PredictOptions } from './IdentifyPool.ts';
export { PoolUnavailableError } from '../workers/index.ts';
export type { UnavailableReason } from '../workers/index.ts';
export type { CreateEngine, PoolEngine } from './engine.ts';
export { defaultSettings, defaultWorkers, settingsFromEnv } from './settings.ts';
export type { PoolSettings } from './settings.ts';
