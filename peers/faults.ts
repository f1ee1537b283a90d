import type { ServerResponse } from 'node:http';

import { HttpError, isPlainObject } from '../identify-service/http/index.ts';

export const FAULT_ROUTES = [
  'token',
  'credentials',
  'prediction',
  'search',
  'insights',
  'render',
  'terms',
  'telemetry',
] as const;

export type FaultRoute = (typeof FAULT_ROUTES)[number];

export type Fault = {
  route: FaultRoute;
  count: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
};

const MAX_DELAY_MS = 120_000;

export function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new HttpError(400, 'A fault is a JSON object');
  const { route, count, status, delayMs, drop, malformed } = value;
  if (typeof route !== 'string' || !(FAULT_ROUTES as readonly string[]).includes(route)) {
    throw new HttpError(400, `route must be one of ${FAULT_ROUTES.join(', ')}`);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw new HttpError(400, 'count must be a positive integer');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
  ) {
    throw new HttpError(400, 'status must be an HTTP status code');
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  ) {
    throw new HttpError(400, `delayMs must be between 0 and ${MAX_DELAY_MS}`);
  }
  if (drop !== undefined && typeof drop !== 'boolean') throw new HttpError(400, 'drop must be a boolean');
  if (malformed !== undefined && typeof malformed !== 'boolean') {
    throw new HttpError(400, 'malformed must be a boolean');
  }
  if (drop && malformed) throw new HttpError(400, 'a fault either drops or answers malformed JSON, not both');
  return { route: route as FaultRoute, count, status, delayMs, drop, malformed };
}

type Pending = Omit<Fault, 'count'> & { remaining: number };

// Faults queue per route; each request to the route takes one turn of the fault at the head.
export class FaultBoard {
  #pending = new Map<FaultRoute, Pending[]>();

  add(fault: Fault): void {
    const { count, ...rest } = fault;
    const queue = this.#pending.get(fault.route) ?? [];
    queue.push({ ...rest, remaining: count });
    this.#pending.set(fault.route, queue);
  }

  clear(): void {
    this.#pending.clear();
  }

  take(route: FaultRoute): Omit<Fault, 'count'> | undefined {
    const queue = this.#pending.get(route);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining === 0) queue.shift();
    const { remaining: _remaining, ...fault } = head;
    return fault;
  }
}

// Unreferenced, so a held request never keeps a closed server's process alive.
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

// Plays a fault out. Resolves true when the fault answered (or dropped) the request, false when the
// request should now be served normally (a delay alone only holds it back).
export async function playFault(fault: Omit<Fault, 'count'>, res: ServerResponse): Promise<boolean> {
  if (fault.delayMs) await wait(fault.delayMs);
  // Answered meanwhile (out of time) or left by its caller: nothing more is done.
  if (res.destroyed || res.writableEnded) return true;
  if (fault.drop) {
    res.socket?.destroy();
    return true;
  }
  if (fault.malformed) {
    const body = '{"malformed": ';
    res.writeHead(fault.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    return true;
  }
  if (fault.status !== undefined || !fault.delayMs) {
    const status = fault.status ?? 500;
    const body = `Injected fault: status ${status}`;
    res.writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    return true;
  }
  return false;
}
