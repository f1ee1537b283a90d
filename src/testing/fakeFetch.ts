/** One answer of the fake network: a status with a body text, a transport failure, or none ever. */
export type FakeReply = { status: number; body?: string; delayMs?: number } | Error | typeof NO_ANSWER;

/** A request that is never answered; like a real one it fails only when its signal aborts it. */
export const NO_ANSWER = 'no answer';

export type FakeRequest = { url: string; method?: string; headers: Record<string, string>; body?: string };

function respond(reply: FakeReply, signal?: AbortSignal | null): Promise<Response> {
  if (reply instanceof Error) return Promise.reject(reply);
  if (reply === NO_ANSWER) {
    return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
  }
  const body = reply.body ?? '';
  const response = {
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    text: async () => body,
    json: async () => JSON.parse(body),
  } as Response;
  if (!reply.delayMs) return Promise.resolve(response);
  return new Promise((resolve) => setTimeout(() => resolve(response), reply.delayMs));
}

/**
 * Replaces global fetch with one that answers each request with what `answer` gives for it and
 * records every request it was sent.
 */
export function fakeFetchBy(answer: (request: FakeRequest, requests: FakeRequest[]) => FakeReply) {
  const requests: FakeRequest[] = [];
  const fetchMock = jest.fn((url: string, init: RequestInit = {}) => {
    const request: FakeRequest = {
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    requests.push(request);
    return respond(answer(request, requests), init.signal);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}

/** A fake fetch answering the given replies in order; the last one repeats. */
export function fakeFetch(...replies: FakeReply[]) {
  return fakeFetchBy((_, requests) => replies[Math.min(requests.length - 1, replies.length - 1)]);
}

export const json = (value: unknown, status = 200, delayMs = 0): FakeReply => ({
  status,
  body: JSON.stringify(value),
  delayMs,
});
