import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, listen, setCors, socketRulesFromEnv } from './http/index.ts';
import type { SocketRules } from './http/index.ts';
import { IdentifyPool, settingsFromEnv } from './pool/index.ts';
import type { PoolSettings } from './pool/index.ts';
import { PredictionService } from './prediction/index.ts';
import type { Ranker } from './prediction/index.ts';

export type IdentifyServiceOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The address to listen on; loopback unless a deployment puts the service behind its own network. */
  host?: string;
  /** The pool's; by default from the IDENTIFY_* environment. */
  settings?: PoolSettings;
  /** Ranks the pictures instead of a pool of its own (which is then neither started nor closed here). */
  ranker?: Ranker;
  /**
   * Browser origins (`http://host:port`) whose pages may call the service; by default those named in
   * IDENTIFY_CORS_ORIGINS (comma-separated). Other origins get no cross-origin headers, so a browser
   * keeps their pages from reading the answers.
   */
  corsOrigins?: string[];
  /** Header and request time-outs and the connection cap; by default from the IDENTIFY_* environment. */
  sockets?: SocketRules;
};

/** The origins named in IDENTIFY_CORS_ORIGINS, comma-separated; none when unset. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const named: string = env.IDENTIFY_CORS_ORIGINS ?? '';
  return named
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

export type IdentifyService = {
  url: string;
  port: number;
  close(): Promise<void>;
};

/**
 * The prediction service on its own: the prediction path and a health path, nothing else. It keeps no
 * state between requests, so that several instances can stand behind one load balancer; each reads the
 * catalogue when it starts and its health path answers 200 once it has.
 */
export async function startIdentifyService(options: IdentifyServiceOptions = {}): Promise<IdentifyService> {
  const pool = options.ranker ? undefined : new IdentifyPool(options.settings ?? settingsFromEnv());
  pool?.start();
  const prediction = new PredictionService(options.ranker ?? pool!);
  const corsOrigins = new Set(options.corsOrigins ?? corsOriginsFromEnv());

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const origin = req.headers.origin;
    if (origin !== undefined) res.setHeader('Vary', 'Origin');
    if (origin !== undefined && corsOrigins.has(origin)) {
      setCors(req, res);
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/v1/prediction') return prediction.handle(req, res);
    if (path === '/health') return prediction.handleHealth(req, res);
    throw new HttpError(404, 'Not found');
  }

  const server = await listen(handle, {
    port: options.port,
    host: options.host,
    sockets: options.sockets ?? socketRulesFromEnv('IDENTIFY_'),
  });
  return {
    url: server.url,
    port: server.port,
    close: async () => {
      await server.close();
      await pool?.close();
    },
  };
}
