import type { EventParams, Telemetry } from './types';

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<unknown>;

/**
 * Sends events and crash reports as JSON to a collector: POST {base}/events and POST {base}/crashes.
 * A collector that cannot be reached changes nothing: crash reports are dropped silently, and a failed
 * event only rejects its own promise.
 */
export function createCollectorTelemetry(
  baseUrl: string,
  send: Fetch = (url, init) => fetch(url, init),
): Telemetry {
  const base = baseUrl.replace(/\/+$/, '');
  const attributes: Record<string, string> = {};

  const post = async (path: string, body: object): Promise<void> => {
    const response = (await send(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })) as { ok?: boolean; status?: number } | undefined;
    if (response && response.ok === false) throw new Error(`Telemetry collector answered ${response.status}`);
  };

  return {
    enableCrashCollection: async () => {},
    logEvent: (name: string, params?: EventParams) => post('/events', { name, params: params ?? {} }),
    recordError: (error: Error) => {
      const report: Record<string, unknown> = { message: String(error?.message ?? error), fatal: false };
      if (typeof error?.stack === 'string') report.stack = error.stack;
      if (Object.keys(attributes).length > 0) report.attributes = { ...attributes };
      post('/crashes', report).catch(() => {});
    },
    setAttribute: (name: string, value: string) => {
      attributes[name] = value;
    },
  };
}
