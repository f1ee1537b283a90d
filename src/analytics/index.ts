export type { AnalyticsEventArgs, AnalyticsEventName, AnalyticsEvents } from './events';
export { initializeFirebase, logEvent, recordError, setCrashAttribute } from './reporting';
