// `npm run identify`: the prediction service alone, for a deployment that runs it as a stateless
// service. IDENTIFY_PORT (default 8792) and IDENTIFY_HOST (default 127.0.0.1) say where it listens;
// the IDENTIFY_* pool settings are described in the README.
import { socketRulesFromEnv } from './http/index.ts';
import { settingsFromEnv } from './pool/index.ts';
import { startIdentifyService } from './identifyService.ts';

const port = Number(process.env.IDENTIFY_PORT || 8792);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`IDENTIFY_PORT must be a port number, not ${process.env.IDENTIFY_PORT}`);
  process.exit(2);
}
let settings;
let sockets;
try {
  settings = settingsFromEnv();
  sockets = socketRulesFromEnv('IDENTIFY_');
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

let service;
try {
  service = await startIdentifyService({
    port,
    host: process.env.IDENTIFY_HOST || '127.0.0.1',
    settings,
    sockets,
  });
} catch (error) {
  console.error(`The identification service did not start: ${(error as Error).message}`);
  process.exit(1);
}
console.log(
  `Identification service listening at ${service.url} (prediction at /v1/prediction, health at /health), ${settings.workers} workers`,
);

const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
