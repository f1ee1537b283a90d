import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export type LocalPeers = {
  url: string;
  /** The EXPO_PUBLIC_* settings that point a build at these peers. */
  env: Record<string, string>;
  /** A JPEG of a line of text, as Base64. */
  textJpegBase64: string;
  stop(): Promise<void>;
};

/** How long the peers' prediction service may take to get ready before they are handed over anyway. */
export const READY_LIMIT_MS = 100_000;

// The peers run as their own Node program (type stripping, a native canvas), not inside Jest's module
// system; the child prints where they listen and stops them when its input closes.
const CHILD_PROGRAM = `
import { createCanvas } from '@napi-rs/canvas';
import { peerBuildEnv } from './peers/env.ts';
import { startPeers } from './peers/server.ts';

const READY_LIMIT_MS = ${READY_LIMIT_MS};

const peers = await startPeers({ port: 0 });
// The prediction service answers once a worker has its catalogue ready (every style's glyphs made):
// the peers are handed over then, so that no client request waits out a cold start.
const readyBy = Date.now() + READY_LIMIT_MS;
while (Date.now() < readyBy) {
  const health = await fetch(peers.url + '/predict/health').catch(() => undefined);
  if (health?.status === 200) break;
  await new Promise((resolve) => setTimeout(resolve, 250));
}
const canvas = createCanvas(360, 72);
const context = canvas.getContext('2d');
context.fillStyle = '#ffffff';
context.fillRect(0, 0, 360, 72);
context.fillStyle = '#000000';
context.font = '44px serif';
context.fillText('Hamburgefonts', 8, 52);
const textJpegBase64 = (await canvas.encode('jpeg')).toString('base64');
console.log(JSON.stringify({ url: peers.url, env: peerBuildEnv(peers.url, peers.clientSecret), textJpegBase64 }));
process.stdin.on('end', () => peers.close().then(() => process.exit(0)));
process.stdin.resume();
`;

export function startLocalPeers(): Promise<LocalPeers> {
  const root = path.resolve(__dirname, '../..');
  const child: ChildProcess = spawn(process.execPath, ['--input-type=module', '-e', CHILD_PROGRAM], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The peers stopped before listening (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const started = JSON.parse(line) as Omit<LocalPeers, 'stop'>;
      resolve({
        ...started,
        stop: () => {
          child.stdin!.end();
          return exited;
        },
      });
    });
  });
}
