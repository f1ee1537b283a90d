import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Request headers the app's clients send across origins; a browser asks before sending them.
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'client-id',
  'client-secret',
  'grant-type',
  'x-algolia-api-key',
  'x-algolia-application-id',
  'x-algolia-agent',
].join(', ');

export class HttpError extends Error {
  status: number;
  contentType: 'text' | 'json';
  /** The request's body is left unread: the connection is closed soon after the answer. */
  closesConnection = false;

  constructor(status: number, message: string, contentType: 'text' | 'json' = 'text') {
    super(message);
    this.status = status;
    this.contentType = contentType;
  }
}

/** The service cannot answer now; the client may try again after `retryAfterSeconds` (sent as Retry-After). */
export class UnavailableError extends HttpError {
  retryAfterSeconds: number;

  constructor(message: string, retryAfterSeconds: number, contentType: 'text' | 'json' = 'text') {
    super(503, message, contentType);
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export class BodyTooLargeError extends HttpError {
  constructor(limit: number) {
    super(413, `Request body larger than ${limit} bytes`);
    this.closesConnection = true;
  }
}

// A preflight gets the headers it asks for: these stand-ins refuse requests by their content, never by
// which headers a browser may send.
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked !== '' ? asked : ALLOWED_HEADERS,
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Memory that a body's bytes are counted against as they come. */
export interface BodyBudget {
  /** Takes `bytes`; throws (the refusal the client gets) when they do not fit. */
  reserve(bytes: number): void;
  release(bytes: number): void;
}

// What a client still sends of a refused body is read and dropped up to this many bytes, so that it
// can read the refusal; past them its connection is left unread until it closes.
const DROP_BYTES = 1024 * 1024;

function dropRest(req: IncomingMessage): void {
  let dropped = 0;
  const onData = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped <= DROP_BYTES) return;
    req.off('data', onData);
    req.pause();
  };
  req.on('data', onData);
  req.resume();
}

/**
 * Reads a request's body up to `limit` bytes. A body that declares a larger length is refused at once;
 * one sent without a length (chunked) is refused as soon as what has come passes the limit, and what
 * came is dropped. A request cut off before its end fails. With a budget, a body of a declared length
 * takes that length from it before any of it is read, and one sent in chunks each chunk as it comes;
 * a body that does not fit is refused (the rest unread). The bytes of a body read whole stay taken,
 * the caller's to give back.
 */
export function readBody(req: IncomingMessage, limit: number, budget?: BodyBudget): Promise<Buffer> {
  checkDeclaredLength(req, limit);
  const declared = Number(req.headers['content-length'] ?? NaN);
  const isSized = Number.isSafeInteger(declared) && declared > 0;
  if (budget && isSized) {
    try {
      budget.reserve(declared);
    } catch (error) {
      dropRest(req);
      return Promise.reject(error as Error);
    }
  }
  return new Promise<Buffer>((resolve, reject) => {
    let chunks: Buffer[] = [];
    // A body of a declared length is copied piece by piece into one buffer of that length as it comes
    // (its memory is taken only as it is written), rather than joined at its end in one copy that
    // would hold the loop for milliseconds.
    let whole: Buffer | undefined;
    let size = 0;
    let reserved = budget && isSized ? declared : 0;
    const settle = (error?: Error) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      if (error) {
        budget?.release(reserved);
        reserved = 0;
        reject(error);
      } else if (whole) resolve(size === whole.length ? whole : whole.subarray(0, size));
      else
        resolve(
          chunks.length === 1 && chunks[0].byteLength === chunks[0].buffer.byteLength
            ? chunks[0]
            : Buffer.concat(chunks, size),
        );
    };
    const refuse = (error: Error) => {
      chunks = [];
      whole = undefined;
      // The rest is dropped, until the answer closes the connection.
      dropRest(req);
      settle(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        refuse(new BodyTooLargeError(limit));
        return;
      }
      if (budget && !isSized) {
        try {
          budget.reserve(chunk.length);
        } catch (error) {
          refuse(error as Error);
          return;
        }
        reserved += chunk.length;
      }
      if (!isSized) {
        chunks.push(chunk);
      } else if (size <= declared) {
        whole ??= Buffer.allocUnsafeSlow(declared);
        whole.set(chunk, size - chunk.length);
      } else {
        refuse(new HttpError(400, 'The body is longer than its declared length'));
      }
    };
    const onEnd = () => settle();
    const onError = (error: Error) => settle(error);
    const onClose = () => settle(new Error('The request was cut off before its end'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}

// Parses a JSON body whatever its declared type: beacons arrive as text/plain.
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  return parseJson(await readBody(req, limit));
}

export function parseJson(body: Buffer): unknown {
  if (body.length === 0) throw new HttpError(400, 'Request body is empty');
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
}

export function isJsonContentType(req: IncomingMessage): boolean {
  const type = req.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body));
}

/** Sends a body already serialised as JSON. */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

export function sendBytes(res: ServerResponse, status: number, contentType: string, bytes: Buffer): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(bytes);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  if (error instanceof UnavailableError) res.setHeader('Retry-After', String(error.retryAfterSeconds));
  if (error.contentType === 'json')
    sendJson(res, error.status, { message: error.message, status: error.status });
  else sendText(res, error.status, error.message);
}

export function requireMethod(req: IncomingMessage, method: 'GET' | 'POST'): void {
  if (req.method !== method) throw new HttpError(405, `Method ${req.method} not allowed; use ${method}`);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

// A Host header that names this machine: 127.0.0.1, [::1] or localhost, with or without a port.
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host.trim().toLowerCase())?.[1];
  return name === '127.0.0.1' || name === '[::1]' || name === 'localhost';
}

// Paths that only test drivers on this machine may use. A browser names the page's origin on every
// cross-origin request with a body and on every script request, and cannot send a JSON body to another
// origin without asking first, which these paths never allow; a page reached through a name that
// resolves to this machine still sends its own name as the Host.
export function requireTestDriver(req: IncomingMessage): void {
  if (!isLoopback(req.socket.remoteAddress))
    throw new HttpError(403, 'Only callers on this machine may use this path');
  if (req.headers.origin !== undefined)
    throw new HttpError(403, 'This path answers no requests from web pages');
  if (!isLoopbackHost(req.headers.host))
    throw new HttpError(403, 'This path answers only at a loopback host');
  const hasBody =
    req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
  if ((req.method !== 'GET' || hasBody) && !isJsonContentType(req)) {
    throw new HttpError(415, 'This path takes only application/json bodies');
  }
}

/** Refuses at once a body that declares itself larger than the limit. */
export function checkDeclaredLength(req: IncomingMessage, limit: number): void {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    dropRest(req);
    throw new BodyTooLargeError(limit);
  }
}

// How long what a client still sends of a refused body is read and dropped before its connection is
// closed: long enough for it to read the refusal, which a connection closed at once might lose.
const LINGER_MS = 1000;

// A body refused for its size (or for want of memory) is not read to its end: after the answer the
// connection says it is done and closes soon after.
export function closeAfterRefusal(res: ServerResponse): void {
  const { socket } = res;
  if (!socket) return;
  res.once('finish', () => {
    socket.end();
    setTimeout(() => socket.destroy(), LINGER_MS).unref();
  });
}

export type ListeningServer = { url: string; port: number; close(): Promise<void> };

/** How long a client may take over its request, and how many may be connected at once. */
export type SocketRules = {
  /** The longest a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** The longest a client may take to send a whole request, its body included. */
  requestTimeoutMs: number;
  /** The longest a kept-alive connection may sit idle between requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; one more is closed as it comes. */
  maxConnections: number;
};

export const DEFAULT_SOCKET_RULES: SocketRules = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
};

const SOCKET_RULE_KEYS = {
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
} as const satisfies Record<keyof SocketRules, string>;

/**
 * The socket rules from `<prefix>HEADERS_TIMEOUT_MS`, `<prefix>REQUEST_TIMEOUT_MS`,
 * `<prefix>KEEP_ALIVE_TIMEOUT_MS` and `<prefix>MAX_CONNECTIONS`; an unset or empty one keeps its default.
 * Fails with a message naming the first that is not a whole number above 0.
 */
export function socketRulesFromEnv(
  prefix: string,
  env: Record<string, string | undefined> = process.env,
  defaults: SocketRules = DEFAULT_SOCKET_RULES,
): SocketRules {
  const rules = { ...defaults };
  for (const key of Object.keys(SOCKET_RULE_KEYS) as (keyof SocketRules)[]) {
    const name = prefix + SOCKET_RULE_KEYS[key];
    const text = env[name];
    if (text === undefined || text.trim() === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number above 0, not ${text}`);
    rules[key] = value;
  }
  if (rules.headersTimeoutMs > rules.requestTimeoutMs)
    throw new Error(`${prefix}HEADERS_TIMEOUT_MS must not be longer than ${prefix}REQUEST_TIMEOUT_MS`);
  return rules;
}

export type ListenOptions = {
  port?: number;
  host?: string;
  /** The default rules where not given. */
  sockets?: Partial<SocketRules>;
};

// When each request arrived (its headers read): the time budgets count from it.
const arrivals = new WeakMap<IncomingMessage, number>();

/** When the request arrived at a server of listen(), as performance.now(). */
export function arrivedAt(req: IncomingMessage): number {
  return arrivals.get(req) ?? performance.now();
}

/** Aborted when the connection closes before the answer is sent: the client has gone. */
export function clientGone(res: ServerResponse): AbortSignal {
  const gone = new AbortController();
  if (res.destroyed && !res.writableFinished) gone.abort();
  else res.once('close', () => res.writableFinished || gone.abort());
  return gone.signal;
}

// How often the server looks for connections past their header or request time: the cut comes at most
// this late.
const CHECK_INTERVAL_MS = 1000;

/**
 * Serves `handle` on loopback (port 0 takes a free one). A failure the handler throws is answered with
 * its status, or 500 for anything but an HttpError; once an answer has begun, the connection is cut
 * instead. A request target that cannot be read is refused with 400 before the handler sees it. A
 * client slower than the socket rules is cut off, and connections past the cap are closed as they
 * come. Closing ends the connections still open.
 */
export async function listen(
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  options: ListenOptions = {},
): Promise<ListeningServer> {
  const rules = { ...DEFAULT_SOCKET_RULES, ...options.sockets };
  const sockets = new Set<Socket>();
  const server = createServer(
    {
      headersTimeout: rules.headersTimeoutMs,
      requestTimeout: rules.requestTimeoutMs,
      keepAliveTimeout: rules.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, rules.headersTimeoutMs),
    },
    (req, res) => {
      arrivals.set(req, performance.now());
      const answer = async () => {
        if (!isReadableTarget(req.url)) throw new HttpError(400, 'The request target cannot be read');
        await handle(req, res);
      };
      answer().catch((error: unknown) => {
        if (res.headersSent || res.destroyed) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError && error.closesConnection) closeAfterRefusal(res);
        if (error instanceof HttpError) sendError(res, error);
        else sendText(res, 500, 'Internal error');
      });
    },
  );
  server.maxConnections = rules.maxConnections;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port, address, family } = server.address() as AddressInfo;
  const host = family === 'IPv6' ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}

// The handlers read a request's target against a base address; one that cannot be read so (an
// unclosed IPv6 host, a bad port) is the client's fault.
function isReadableTarget(target: string | undefined): boolean {
  return target !== undefined && URL.canParse(target, 'http://127.0.0.1');
}
