/** A 2xx-less answer from one of the remote services; only its status is kept. */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`Request failed with status ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** POSTs `body` as JSON and yields the parsed JSON answer; a status outside 2xx is a failure. */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new HttpStatusError(response.status);
  return response.json();
}

/** The body of a refused answer as text, for failure messages; an unreadable body reads as empty. */
export async function readBodyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}
