export { IdentifyPool, PoolUnavailableError } from './IdentifyPool.ts';
export type { PoolOptions, PoolStatus, UnavailableReason } from './IdentifyPool.ts';
export type { CreateEngine, PoolEngine } from './engine.ts';
export { defaultSettings, defaultWorkers, settingsFromEnv } from './settings.ts';
export type { PoolSettings } from './settings.ts';
