/*
 * Checks the token and credential services over HTTP against a running peers server. Most tests
 * share one server: they get a token from it, present that token to the credential route and
 * compare the status and text that come back. The table-driven cases each change one thing in a
 * request that would otherwise pass. The expiry test starts a server of its own, because it needs
 * a very short token lifetime.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, issueToken, post, startPeersForTests } from './testing/testSupport.ts';

const peers = startPeersForTests({ clientSecret: 'test-secret' });

/**
 * Starts from headers the service accepts and lays the overrides on top. An override of undefined
 * removes its header: { 'client-secret': undefined } sends just the client id and grant type,
 * whereas an empty string keeps the header with an empty value.
 */
function tokenHeaders(overrides: Record<string, string | undefined>): Record<string, string> {
  const headers: Record<string, string | undefined> = {
    'client-id': 'ltx_mobile_app',
    'client-secret': 'test-secret',
    'grant-type': 'client_credentials',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
}

describe('token service', () => {
  it('issues a different bearer token for each accepted request', async () => {
    const first = await issueToken(peers.current);
    const second = await issueToken(peers.current);
    // The 32 random bytes of a token make 43 base64url characters, so the minimum of 40 holds.
    assert.match(first, /^[A-Za-z0-9_-]{40,}$/);
    assert.notEqual(first, second);
  });

  // Each row spoils a single header, so that header alone explains the refusal. The first wrong
  // secret has the right length and differs only in the case of its last letter.
  const refusals: [string, Record<string, string | undefined>][] = [
    ['a wrong secret', { 'client-secret': 'test-secreT' }],
    ['a longer secret', { 'client-secret': 'test-secret-and-more' }],
    ['no secret', { 'client-secret': undefined }],
    ['an empty secret', { 'client-secret': '' }],
    ['a wrong client id', { 'client-id': 'someone_else' }],
    ['another grant type', { 'grant-type': 'password' }],
    ['no grant type', { 'grant-type': undefined }],
  ];
  for (const [what, overrides] of refusals) {
    it(`refuses ${what} with 401 and a short text`, async () => {
      const response = await post(
        peers.current,
        '/auth/v1/generateToken',
        undefined,
        tokenHeaders(overrides),
      );
      assert.equal(response.status, 401);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
      const text = await response.text();
      assert.ok(text.length > 0 && text.length < 80);
      // The refusal must not repeat the expected secret. The longer secret contains it, so echoing
      // back what was sent would fail here too.
      assert.doesNotMatch(text, /test-secret/);
    });
  }

  // The headers are checked before the body, so a request must have them right to reach this 400;
  // with a wrong secret it would end at 401.
  it('refuses a token request that carries a body, even with the right headers', async () => {
    const response = await post(
      peers.current,
      '/auth/v1/generateToken',
      '{"client_secret":"test-secret"}',
      tokenHeaders({ 'content-type': 'application/json' }),
    );
    assert.equal(response.status, 400);
    assert.equal(await response.text(), 'The token request takes no body');
  });
});

describe('credential service', () => {
  const ask = (token: string, body: unknown, contentType = 'application/json') =>
    post(peers.current, '/auth/v1/getMobileAppData', body, {
      'content-type': contentType,
      authorization: `Bearer ${token}`,
    });

  it('answers the search credentials for a live token, the same token working again', async () => {
    const token = await issueToken(peers.current);
    // The second round shows that using a token does not spend it.
    for (let i = 0; i < 2; i++) {
      const response = await ask(token, '{"env":"prod"}');
      assert.equal(response.status, 200);
      const { data } = (await response.json()) as { data: Record<string, string> };
      assert.match(data.app_id, /[A-Z]/);
      assert.ok(data.app_key.length >= 16);
      assert.equal(data.index, 'glyphorium_fonts_prod');
    }
  });

  it('refuses a made-up token and one that has gone stale', async () => {
    assert.equal((await ask('not-a-token', { env: 'prod' })).status, 401);
    const token = await issueToken(peers.current);
    // Ends the token at once, without waiting out its lifetime; expiry by the clock has its own
    // test below.
    await control(peers.current, '/__control/expire-tokens', {});
    const response = await ask(token, { env: 'prod' });
    assert.equal(response.status, 401);
    assert.equal(await response.text(), 'Invalid or expired token');
  });

  it('refuses a missing Authorization header', async () => {
    const response = await post(peers.current, '/auth/v1/getMobileAppData', { env: 'prod' });
    assert.equal(response.status, 401);
  });

  // The service checks the token, then the content type, then the body. That is why the last row
  // gets 415 although its JSON is right, and why each case needs a live token to get past 401.
  // Rows without a content type pass undefined, which makes ask use its JSON default.
  const badBodies: [string, unknown, number, string?][] = [
    ['another environment', { env: 'dev' }, 400],
    ['an extra member', { env: 'prod', debug: true }, 400],
    ['no body', undefined, 400],
    ['a body that is not JSON', 'env=prod', 400],
    ['a body not declared as JSON', '{"env":"prod"}', 415, 'text/plain'],
  ];
  for (const [what, body, status, contentType] of badBodies) {
    it(`answers ${status} for ${what}`, async () => {
      const token = await issueToken(peers.current);
      assert.equal((await ask(token, body, contentType)).status, status);
    });
  }
});

it('tokens expire after their lifetime', async () => {
  const { startPeers } = await import('./server.ts');
  // Port 0 lets the system choose a free port, so this server cannot collide with the shared one.
  const shortLived = await startPeers({
    port: 0,
    clientSecret: 's',
    tokenTtlMs: 50,
    preloadCatalogue: false,
  });
  try {
    const token = await issueToken(shortLived);
    // 80 ms outlasts the 50 ms lifetime, so the token is past its time however quickly the request
    // follows.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const response = await post(
      shortLived,
      '/auth/v1/getMobileAppData',
      { env: 'prod' },
      {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
    );
    assert.equal(response.status, 401);
  } finally {
    // Runs even when an assertion fails; a server left listening would keep the test process from
    // ending.
    await shortLived.close();
  }
});
