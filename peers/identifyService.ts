import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { HttpError, sendError, sendText, setCors } from './http.ts';
import { IdentifyPool, settingsFromEnv } from './identifyPool/index.ts';
import type { PoolSettings } from './identifyPool/index.ts';
import { PredictionService } from './predict/service.ts';
import type { Ranker } from './predict/service.ts';

export type IdentifyServiceOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The address to listen on; loopback unless a deployment puts the service behind its own network. */
  host?: string;
  /** The pool's; by default from the IDENTIFY_* environment. */
  settings?: PoolSettings;
  /** Ranks the pictures instead of a pool of its own (which is then neither started nor closed here). */
  ranker?: Ranker;
};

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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/v1/prediction') return prediction.handle(req, res);
    if (path === '/health') return prediction.handleHealth(req, res);
    throw new HttpError(404, 'Not found');
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) sendError(res, error);
      else sendText(res, 500, 'Internal error');
    });
  });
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
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
      await pool?.close();
    },
  };
}
