// Browser journeys: starts the local peers, builds the web app pointed at them, serves it and runs
// the journeys in e2e/ with node's test runner.
//   node scripts/run-e2e.ts [--port-base N] [--no-build] [e2e/file.test.ts ...]
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPeers } from '../peers/server.ts';
import { peerBuildEnv } from '../peers/env.ts';
import { exportWeb, root, run } from './exportWeb.ts';
import { serveWeb } from './serve-web.ts';

const args = process.argv.slice(2);
let portBase = Number(process.env.E2E_PORT_BASE ?? 8890);
let build = true;
const files: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port-base') portBase = Number(args[++i]);
  else if (args[i] === '--no-build') build = false;
  else files.push(args[i]);
}
if (files.length === 0) {
  for (const name of readdirSync(join(root, 'e2e')).sort()) {
    if (name.endsWith('.test.ts')) files.push(join('e2e', name));
  }
}

// The build carries the client secret the peers accept; it is made fresh for every build and kept
// beside the build (on this machine only) so that --no-build can reuse it.
const buildDir = join(root, '.cache', `e2e-web-${portBase}`);
const secretFile = `${buildDir}.secret`;
if (build) {
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(secretFile, randomBytes(24).toString('hex'), { mode: 0o600 });
}
process.env.PEERS_CLIENT_SECRET = readFileSync(secretFile, 'utf8').trim();
const peers = await startPeers({ port: portBase });
let code = 1;
try {
  if (build) await exportWeb(buildDir, peerBuildEnv(peers.url, peers.clientSecret));
  const app = await serveWeb(buildDir, portBase + 1);
  try {
    code = await run(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      APP_URL: app.url,
      PEERS_URL: peers.url,
    });
  } finally {
    app.server.close();
  }
} finally {
  await peers.close();
}
process.exit(code);
