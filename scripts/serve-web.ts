// Serves a web export on 127.0.0.1, falling back to index.html for app routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keyed by extension with its dot, matched case-sensitively; an extension missing here is served
 * as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.gz': 'application/gzip',
  '.lottie': 'application/zip',
};

/**
 * Maps a URL path to a regular file under root, or null when there is none; root must already be
 * absolute, since it is compared with resolved paths.
 */
function fileAt(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // The leading slash makes normalize drop any climbing "..": "/../a.js" becomes "/a.js", then
  // root/a.js.
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  // The separator matters: with root /x/web, a bare prefix test would also accept /x/web-old.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    return null;
  }
  // Directories end here, so "/" yields null and the caller answers it with index.html.
  return null;
}

/**
 * Resolves once the port is bound; the caller must close the returned server.
 */
export function serveWeb(dir: string, port: number): Promise<{ url: string; server: Server }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    let file = fileAt(root, urlPath);
    // Paths without an extension are app routes: the single page answers them.
    if (!file && extname(urlPath) === '') file = join(root, 'index.html');
    // Reached by paths with an extension, so a missing /a.js gets 404 rather than the page's HTML.
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    // A port already in use rejects the promise.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // With port 0 the system picks the port, so the URL takes it from the bound address.
      const actual = typeof address === 'object' && address ? address.port : port;
      ok({ url: `http://127.0.0.1:${actual}`, server });
    });
  });
}
