import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthService } from './auth.ts';
import { loadCatalogue } from '../identify-service/catalogue/index.ts';
import type { Catalogue } from '../identify-service/catalogue/index.ts';
import { PEERS_CLIENT_ID } from './env.ts';
import { FaultBoard, parseFault, playFault } from './faults.ts';
import type { FaultRoute } from './faults.ts';
import {
  arrivedAt,
  HttpError,
  checkDeclaredLength,
  listen,
  readJson,
  requireTestDriver,
  requireMethod,
  sendHtml,
  sendJson,
  sendJsonText,
  setCors,
  socketRulesFromEnv,
  withinBudget,
} from '../identify-service/http/index.ts';
import type { SocketRules } from '../identify-service/http/index.ts';
import { InsightsService } from './insights.ts';
import { Marketplace } from './market.ts';
import { indexPage, subscriptionPage, termsPage } from './pages.ts';
import { IdentifyPool, settingsFromEnv } from '../identify-service/pool/index.ts';
import type { PoolSettings } from '../identify-service/pool/index.ts';
import { PredictionService } from '../identify-service/prediction/index.ts';
import { RenderService } from './render.ts';
import { SearchService } from './search/service.ts';
import { TelemetryCollector } from './telemetry.ts';

export type PeersOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Defaults to PEERS_CLIENT_SECRET, else a fresh random secret. */
  clientSecret?: string;
  tokenTtlMs?: number;
  /**
   * Build the catalogue and start the identification workers while the server starts (the default),
   * rather than at the first request that needs them.
   */
  preloadCatalogue?: boolean;
  /** The identification pool's; by default from the IDENTIFY_* environment, with two workers. */
  identify?: PoolSettings;
  /** Threads that answer searches; by default the PEERS_SEARCH_WORKERS setting, else from the cores. */
  searchWorkers?: number;
  /**
   * The longest a route may take, a fault's delay included, before its request is answered 503; by
   * default 30 s, and 120 s for a prediction.
   */
  budgetMs?: number;
  /** Header and request time-outs and the connection cap; by default from the PEERS_* environment. */
  sockets?: SocketRules;
};

// Enough for the app's one picture at a time on a development machine.
const PEERS_WORKERS = 2;

export type Peers = {
  url: string;
  port: number;
  clientSecret: string;
  close(): Promise<void>;
};

const CONTROL_BODY_LIMIT = 16 * 1024;
// Routes that take no body still refuse a large one; those that take one check their own limits as
// they read it, refusing at once a body that declares a length above them.
const NO_BODY_LIMIT = 16 * 1024;
// The longest a handler may take before the request is answered 503; the first requests wait for
// the catalogue and the identification engine to be built.
const BUDGET_MS = 30_000;
const PREDICTION_BUDGET_MS = 120_000;
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  params: string[],
  /** Aborted when the route's time has run out. */
  stop: AbortSignal,
) => Promise<void> | void;
type Route = { pattern: RegExp; fault?: FaultRoute; takesBody?: boolean; handler: Handler };

function upperCaseAppId(): string {
  // Upper-case letters on purpose: the search host must be formed from the lower-cased id.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  const bytes = randomBytes(6);
  return 'LTX' + Array.from(bytes, (b) => letters[b % letters.length]).join('');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the path');
  }
}

export async function startPeers(options: PeersOptions = {}): Promise<Peers> {
  const clientSecret =
    options.clientSecret || process.env.PEERS_CLIENT_SECRET || randomBytes(24).toString('hex');
  const faults = new FaultBoard();
  const telemetry = new TelemetryCollector();
  const auth = new AuthService({
    clientId: PEERS_CLIENT_ID,
    clientSecret,
    tokenTtlMs: options.tokenTtlMs ?? 10 * 60 * 1000,
    credentials: {
      appId: upperCaseAppId(),
      apiKey: randomBytes(16).toString('hex'),
      index: 'glyphorium_fonts_prod',
    },
  });

  const catalogue = (): Promise<Catalogue> => loadCatalogue();
  const pool = new IdentifyPool(options.identify ?? settingsFromEnv(process.env, { workers: PEERS_WORKERS }));
  if (options.preloadCatalogue ?? true) {
    pool.start();
    catalogue().catch(() => {});
  }
  const search = new SearchService(auth.credentials, catalogue, options.searchWorkers);
  const insights = new InsightsService(auth.credentials, (queryID) => search.issuedQuery(queryID));
  const render = new RenderService(catalogue);
  const market = new Marketplace(catalogue);
  const prediction = new PredictionService(pool);

  const routes: Route[] = [
    {
      pattern: /^\/legal\/terms-of-use\/$/,
      fault: 'terms',
      handler: (req, res) => {
        requireMethod(req, 'GET');
        sendHtml(res, 200, termsPage());
      },
    },
    {
      pattern: /^\/telemetry\/([^/]+)$/,
      fault: 'telemetry',
      takesBody: true,
      handler: (req, res, [kind]) => telemetry.handle(req, res, kind),
    },
    {
      pattern: /^\/auth\/v1\/generateToken$/,
      fault: 'token',
      takesBody: true,
      handler: (req, res) => auth.handleToken(req, res),
    },
    {
      pattern: /^\/auth\/v1\/getMobileAppData$/,
      fault: 'credentials',
      takesBody: true,
      handler: (req, res) => auth.handleCredentials(req, res),
    },
    {
      pattern: /^\/predict\/v1\/prediction$/,
      fault: 'prediction',
      takesBody: true,
      handler: (req, res) => prediction.handle(req, res),
    },
    {
      pattern: /^\/predict\/health$/,
      handler: (req, res) => prediction.handleHealth(req, res),
    },
    {
      pattern: /^\/search\/([^/]+)\/1\/indexes\/(?:\*|%2[Aa])\/queries$/,
      fault: 'search',
      takesBody: true,
      handler: (req, res, [appId], stop) => search.handle(req, res, appId, stop),
    },
    {
      pattern: /^\/insights\/1\/events$/,
      fault: 'insights',
      takesBody: true,
      handler: (req, res) => insights.handle(req, res),
    },
    {
      pattern: /^\/render\/101\/font\/([^/]+)$/,
      fault: 'render',
      handler: (req, res, [fontId], stop) => render.handle(req, res, fontId, stop),
    },
    {
      pattern: /^\/market\/products\/([^/]+)\/?$/,
      handler: (req, res, [handle]) => market.handleProduct(req, res, handle),
    },
    {
      pattern: /^\/market\/collections\/([^/]+)\/?$/,
      handler: (req, res, [handle]) => market.handleFoundry(req, res, handle),
    },
    {
      pattern: /^\/$/,
      handler: (req, res) => {
        requireMethod(req, 'GET');
        sendHtml(res, 200, indexPage());
      },
    },
    {
      pattern: /^\/subscribe\/?$/,
      handler: (req, res) => {
        requireMethod(req, 'GET');
        sendHtml(res, 200, subscriptionPage());
      },
    },
  ];

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === '/__control/reset') {
      requireMethod(req, 'POST');
      faults.clear();
      telemetry.reset();
      search.reset();
      insights.reset();
      sendJson(res, 200, { reset: true });
    } else if (path === '/__control/faults') {
      requireMethod(req, 'POST');
      faults.add(parseFault(await readJson(req, CONTROL_BODY_LIMIT)));
      sendJson(res, 200, { added: true });
    } else if (path === '/__control/search-requests') {
      requireMethod(req, 'GET');
      sendJsonText(res, 200, search.requestsJson());
    } else if (path === '/__control/insights') {
      requireMethod(req, 'GET');
      sendJson(res, 200, insights.events);
    } else if (path === '/__control/expire-tokens') {
      requireMethod(req, 'POST');
      auth.expireTokens();
      sendJson(res, 200, { expired: true });
    } else {
      throw new HttpError(404, 'Unknown control path');
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // The control paths and the telemetry lists answer only test drivers on this machine (no Origin,
    // a loopback Host, JSON bodies) and carry no cross-origin headers, so no web page can drive them or
    // read their answers.
    const isControl = path.startsWith('/__control/');
    const isListing = req.method === 'GET' && path.startsWith('/telemetry/');
    if (isControl || isListing) requireTestDriver(req);
    if (isControl) {
      checkDeclaredLength(req, CONTROL_BODY_LIMIT);
      return withinBudget(() => handleControl(req, res, path), options.budgetMs ?? BUDGET_MS, arrivedAt(req));
    }
    if (!isListing) setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/legal/terms-of-use') {
      res.writeHead(301, { Location: '/legal/terms-of-use/' });
      res.end();
      return;
    }
    for (const route of routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      if (!route.takesBody) checkDeclaredLength(req, NO_BODY_LIMIT);
      const fault = route.fault && faults.take(route.fault);
      // A fault's delay counts against the route's time: a route held long enough is answered 503.
      return withinBudget(
        async (stop) => {
          if (fault && (await playFault(fault, res))) return;
          await route.handler(req, res, match.slice(1).map(decodeSegment), stop);
        },
        options.budgetMs ?? (route.fault === 'prediction' ? PREDICTION_BUDGET_MS : BUDGET_MS),
        arrivedAt(req),
      );
    }
    throw new HttpError(404, 'Not found');
  }

  const server = await listen(handle, {
    port: options.port,
    sockets: options.sockets ?? socketRulesFromEnv('PEERS_'),
  });

  return {
    url: server.url,
    port: server.port,
    clientSecret,
    close: async () => {
      await server.close();
      await Promise.all([render.close(), search.close(), pool.close()]);
    },
  };
}
