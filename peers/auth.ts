import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HttpError,
  isJsonContentType,
  isPlainObject,
  readBody,
  readJson,
  requireMethod,
  sendJson,
} from '../identify-service/http/index.ts';

const BODY_LIMIT = 16 * 1024;

export type SearchCredentials = { appId: string; apiKey: string; index: string };

export type AuthOptions = {
  clientId: string;
  clientSecret: string;
  tokenTtlMs: number;
  credentials: SearchCredentials;
};

// Equal-length digests let the comparison take the same time whatever the texts' lengths.
function sameText(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  // timingSafeEqual throws when its buffers differ in length, which two 32-byte digests cannot do.
  return timingSafeEqual(a, b);
}

/**
 * Node stores incoming header names in lower case, so name must be lower case too. When the value
 * is a list, the first entry counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

// The maker's token service and the credential service behind it.
export class AuthService {
  #options: AuthOptions;
  // Each token with when it expires. Every token lives as long, so the map's order (the order they
  // were issued) is the order they expire in: the expired ones are always at its start.
  #tokens = new Map<string, number>();

  constructor(options: AuthOptions) {
    this.#options = options;
  }

  get credentials(): SearchCredentials {
    return this.#options.credentials;
  }

  expireTokens(): void {
    this.#tokens.clear();
  }

  async handleToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireMethod(req, 'POST');
    const clientId = header(req, 'client-id') ?? '';
    const clientSecret = header(req, 'client-secret') ?? '';
    // Both are checked before answering so a wrong id cannot be told apart from a wrong secret.
    const idMatches = sameText(clientId, this.#options.clientId);
    const secretMatches = sameText(clientSecret, this.#options.clientSecret);
    if (!idMatches || !secretMatches) throw new HttpError(401, 'Invalid client credentials');
    if (header(req, 'grant-type') !== 'client_credentials') {
      throw new HttpError(401, 'Unsupported grant type');
    }
    // The client credentials travel in the headers only; a body means the client sent them elsewhere.
    if ((await readBody(req, BODY_LIMIT)).length > 0) {
      throw new HttpError(400, 'The token request takes no body');
    }
    // Lookups leave expired tokens in place, so this sweep at each issue keeps the map from
    // growing with every token ever handed out.
    this.#dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.#tokens.set(token, Date.now() + this.#options.tokenTtlMs);
    // The lifetime is told in whole seconds, rounded down: 1500 ms is reported as 1, and 50 ms as
    // 0.
    sendJson(res, 200, {
      access_token: token,
      token_type: 'Bearer',
      expires_in: Math.floor(this.#options.tokenTtlMs / 1000),
    });
  }

  async handleCredentials(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requireMethod(req, 'POST');
    const authorization = header(req, 'authorization') ?? '';
    // Accepts exactly "Bearer", one space and a token without whitespace. A missing header becomes
    // an empty string, fails the match and gets the same 401 as an unknown token.
    const match = /^Bearer (\S+)$/.exec(authorization);
    if (!match || !this.#isLive(match[1])) throw new HttpError(401, 'Invalid or expired token');
    if (!isJsonContentType(req)) throw new HttpError(415, 'Expected an application/json body');
    const body = await readJson(req, BODY_LIMIT);
    // The key count rejects extra members: {"env":"prod","debug":true} has two keys and is refused
    // although env is right.
    if (!isPlainObject(body) || Object.keys(body).length !== 1 || body.env !== 'prod') {
      throw new HttpError(400, 'Expected the body {"env":"prod"}');
    }
    const { appId, apiKey, index } = this.#options.credentials;
    sendJson(res, 200, { data: { app_id: appId, app_key: apiKey, index } });
  }

  #isLive(token: string): boolean {
    const expiresAt = this.#tokens.get(token);
    // A token is already dead at its exact expiry millisecond, which agrees with the <= test in
    // #dropExpired.
    return expiresAt !== undefined && expiresAt > Date.now();
  }

  // Drops the expired tokens from the start of the map, stopping at the first live one: a token
  // request costs the same however many tokens are live.
  #dropExpired(): void {
    const now = Date.now();
    for (const [token, expiresAt] of this.#tokens) {
      if (expiresAt > now) return;
      this.#tokens.delete(token);
    }
  }
}
