// Runs one of the project's programs (`npm start`, `npm test`, `npm run peers`, …) on any machine with
// some Node and npm: on a Node older than package.json's "engines" it first fetches Node 24 with the
// bootstrap `.ci/run` uses (scripts/bootstrap-node.sh, into ~/.cache/letterlens-node) and goes on under
// it; it installs the dependencies (npm ci) when node_modules is missing or older than the lock file;
// then it runs the program with the arguments given, under that Node, and ends as it ends.
// Plain CommonJS with no dependencies, so that an older Node and a checkout with nothing installed run it.
//   node scripts/launch.cjs <program.ts> [arguments…]
'use strict';
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const [program, ...programArgs] = process.argv.slice(2);

function isOlder(have, least) {
  for (let i = 0; i < least.length; i++) {
    if ((have[i] || 0) !== least[i]) return (have[i] || 0) < least[i];
  }
  return false;
}

function versionOf(text) {
  return text
    .trim()
    .replace(/^v|^>=\s*/, '')
    .split('.')
    .map(Number);
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

// The Node to run on: this one when it is new enough, else Node 24 from the bootstrap, put first on
// PATH so that npm and every child program use it too.
const least = versionOf(require(path.join(root, 'package.json')).engines.node);
let nodeBin = process.execPath;
if (isOlder(versionOf(process.versions.node), least)) {
  console.error(
    `Node ${process.versions.node} is older than ${least.join('.')}: using Node 24 from the bootstrap`,
  );
  const found = spawnSync(
    'bash',
    ['-c', 'source scripts/bootstrap-node.sh && letterlens_bootstrap_node >&2 && command -v node'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const fetched = (found.stdout || '').trim();
  if (found.status !== 0 || fetched === '') {
    fail('Could not fetch Node 24 (scripts/bootstrap-node.sh); install Node 24 and run this again.');
  }
  nodeBin = fetched;
}
const env = { ...process.env, PATH: `${path.dirname(nodeBin)}${path.delimiter}${process.env.PATH || ''}` };

// npm keeps its record of what it installed in node_modules/.package-lock.json. The install is the lock
// file's when every package the lock file names is there at its version (a platform's optional package
// may be missing): a pull that changed the dependencies, or no install at all, starts npm ci.
function isInstalled() {
  const record = path.join(root, 'node_modules', '.package-lock.json');
  if (!fs.existsSync(record)) return false;
  try {
    const installed = JSON.parse(fs.readFileSync(record, 'utf8')).packages || {};
    const wanted = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages || {};
    return Object.entries(wanted).every(([where, entry]) => {
      if (!where.startsWith('node_modules/')) return true;
      const have = installed[where];
      return have ? have.version === entry.version : Boolean(entry.optional);
    });
  } catch {
    return false;
  }
}
if (!isInstalled()) {
  console.error('Installing the dependencies (npm ci)…');
  const npm = path.join(path.dirname(nodeBin), 'npm');
  const install = spawnSync(fs.existsSync(npm) ? npm : 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (install.status !== 0) fail('npm ci failed; see above.');
}

if (!program) fail('usage: node scripts/launch.cjs <program.ts> [arguments…]');
const run = spawnSync(nodeBin, [path.join(root, program), ...programArgs], {
  cwd: process.cwd(),
  env,
  stdio: 'inherit',
});
if (run.error) fail(String(run.error));
if (run.signal) process.kill(process.pid, run.signal);
process.exit(run.status === null ? 1 : run.status);
