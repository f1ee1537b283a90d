// Helpers shared by the peers' own tests.
import { after, before } from 'node:test';

import { startPeers } from '../server.ts';
import type { Peers, PeersOptions } from '../server.ts';

/** Starts the peers before the file's tests and closes them afterwards; read `.current` inside a test. */
export function startPeersForTests(options: PeersOptions = {}): { current: Peers } {
  // Empty until the before hook has run, which the cast hides from the compiler. Callers get this
  // same object and see the peers once they are assigned; copying `.current` out while tests are
  // still being declared yields undefined.
  const holder = {} as { current: Peers };
  before(async () => {
    // Port 0 lets the system pick a free port. The caller's options are spread last and so
    // override both defaults.
    holder.current = await startPeers({ port: 0, preloadCatalogue: false, ...options });
  });
  after(() => holder.current.close());
  return holder;
}

/**
 * A string body is sent as it stands, so a test can post malformed JSON; undefined sends no body.
 * Headers passed in replace the default, content type included.
 */
export async function post(
  peers: Peers,
  path: string,
  body: unknown,
  headers: Record<string, string> = { 'content-type': 'application/json' },
): Promise<Response> {
  return fetch(peers.url + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Leaving out the body makes this a GET; any other value, null included, is posted.
 */
export async function control(peers: Peers, path: string, body?: unknown): Promise<unknown> {
  const response = body === undefined ? await fetch(peers.url + path) : await post(peers, path, body);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function issueToken(peers: Peers): Promise<string> {
  const response = await post(peers, '/auth/v1/generateToken', undefined, {
    'client-id': 'ltx_mobile_app',
    'client-secret': peers.clientSecret,
    'grant-type': 'client_credentials',
  });
  if (response.status !== 200) throw new Error(`token: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

export type IssuedCredentials = { app_id: string; app_key: string; index: string };

export async function issueCredentials(peers: Peers): Promise<IssuedCredentials> {
  // Each call first obtains a fresh token. The content type is repeated because these headers
  // replace the default of `post`.
  const response = await post(
    peers,
    '/auth/v1/getMobileAppData',
    { env: 'prod' },
    { 'content-type': 'application/json', authorization: `Bearer ${await issueToken(peers)}` },
  );
  if (response.status !== 200) throw new Error(`credentials: ${response.status}`);
  return ((await response.json()) as { data: IssuedCredentials }).data;
}
