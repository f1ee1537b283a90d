// `npm run peers`: serves every stand-in peer on 127.0.0.1 and prints the environment that points an
// app build at them.
import { peerBuildEnv } from './env.ts';
import { startPeers } from './server.ts';

const port = Number(process.env.PEERS_PORT || 8790);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PEERS_PORT must be a port number, not ${process.env.PEERS_PORT}`);
  process.exit(2);
}

const peers = await startPeers({ port });
const env = peerBuildEnv(peers.url, peers.clientSecret);
console.log(`Peers listening at ${peers.url}`);
console.log('Point an app build at them with:');
for (const [key, value] of Object.entries(env))
  console.log(`export ${key}='${value.replace(/'/g, `'\\''`)}'`);

const stop = () => {
  peers.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
