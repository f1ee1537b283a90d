/** A 2xx-less answer from one of the remote services; only its status is kept. */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`Request failed with status ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** A request that took longer than its time limit, and was aborted. */
export class RequestTimeoutError extends Error {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`The request took longer than ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
    this.limitMs = limitMs;
  }
}

/** A request that got no answer at all: the connection was refused, dropped or never made. */
export class ConnectionError extends Error {
  constructor() {
    super('The service could not be reached');
    this.name = 'ConnectionError';
  }
}

/**
 * Whether a failure says the service could not be reached (no answer in time, no connection, or a server
 * fault of its own), rather than that it answered and found nothing.
 */
export function isServiceUnreachable(failure: unknown): boolean {
  return (
    failure instanceof RequestTimeoutError ||
    failure instanceof ConnectionError ||
    (failure instanceof HttpStatusError && failure.status >= 500)
  );
}

/**
 * Runs one request, its answer's body read included, within `limitMs`. At the limit the request is
 * aborted through the signal handed to `work`, and the call fails with a RequestTimeoutError, even if
 * whatever `work` waits on never heeds the signal.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new RequestTimeoutError(limitMs);
      controller.abort(timeout);
      reject(timeout);
    }, limitMs);
  });
  const pending = work(controller.signal);
  // Once the limit has passed, a late failure of the aborted request is of no interest.
  pending.catch(() => {});
  try {
    return await Promise.race([pending, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** POSTs `body` as JSON and yields the parsed JSON answer within `limitMs`; a status outside 2xx is a failure. */
export function postJson(
  url: string,
  body: unknown,
  limitMs: number,
  headers: Record<string, string> = {},
): Promise<unknown> {
  return withTimeLimit(limitMs, async (signal) => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal,
      });
    } catch {
      // The transport's own failure (refused, reset, no route) names no answer; an abort at the time
      // limit is reported by the limit itself.
      throw new ConnectionError();
    }
    if (!response.ok) throw new HttpStatusError(response.status);
    return response.json();
  });
}

/** The body of a refused answer as text, for failure messages; an unreadable body reads as empty. */
export async function readBodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}
