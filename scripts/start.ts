// Runs the browser app against the local peers: starts the peers, builds the app pointed at them,
// serves it on 127.0.0.1 and prints the address to open. With --dev, Expo's development server (bound
// to localhost) takes the place of the build.
//   npm start [-- --dev]      PEERS_PORT (default 8790), APP_PORT (default 8791)
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startPeers } from '../peers/server.ts';
import { peerBuildEnv } from '../peers/env.ts';
import { exportWeb, root, run } from './exportWeb.ts';
import { serveWeb } from './serve-web.ts';
import { copyWebAssets } from './web-assets.ts';

const isDev = process.argv.includes('--dev');
const peersPort = Number(process.env.PEERS_PORT ?? 8790);
const appPort = Number(process.env.APP_PORT ?? 8791);

process.env.PEERS_CLIENT_SECRET ||= randomBytes(24).toString('hex');
const peers = await startPeers({ port: peersPort });
console.log(`peers listening at ${peers.url}`);
const env = peerBuildEnv(peers.url, peers.clientSecret);

if (isDev) {
  copyWebAssets();
  const code = await run('npx', ['expo', 'start', '--web', '--localhost', '--port', String(appPort)], env);
  await peers.close();
  process.exit(code);
}

const buildDir = join(root, 'dist', 'web');
await exportWeb(buildDir, env);
const app = await serveWeb(buildDir, appPort);
console.log(`\nLetterlens is running: open ${app.url}\n(Ctrl+C stops it)`);

const stop = async () => {
  app.server.close();
  await peers.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
