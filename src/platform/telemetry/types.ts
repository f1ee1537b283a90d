export type EventParams = Readonly<Record<string, string | number>>;

/** What the app asks of its analytics and crash-reporting services, whatever serves them. */
export interface Telemetry {
  /** Turns crash-report collection on; settles when the service has done so. */
  enableCrashCollection(): Promise<void>;
  /** Hands one analytics event to the service; rejects when the service fails. */
  logEvent(name: string, params?: EventParams): Promise<void>;
  /** Records a non-fatal error (message and stack). Never throws. */
  recordError(error: Error): void;
  /** Sets a text attribute carried by the crash reports that follow. Never throws. */
  setAttribute(name: string, value: string): void;
}
