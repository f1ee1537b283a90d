// Stops npm start, npm test, npm run peers and npm run e2e at once, with one line, when this Node is
// older than the "engines" field of package.json asks for (npm install is stopped by engine-strict in
// .npmrc). Plain CommonJS, so it runs before any TypeScript file that an older Node cannot load.
'use strict';
const path = require('path');
const wanted = require(path.join(__dirname, '..', 'package.json')).engines.node;
const least = wanted
  .replace(/^>=\s*/, '')
  .split('.')
  .map(Number);
const have = process.versions.node.split('.').map(Number);
const isOlder = have[0] < least[0] || (have[0] === least[0] && (have[1] || 0) < (least[1] || 0));
if (isOlder) {
  console.error(
    'Letterlens needs Node ' +
      least.join('.') +
      ' or newer (this is Node ' +
      process.versions.node +
      '): run `npm run bootstrap` to fetch Node 24 into ~/.cache/letterlens-node, or install Node 24.',
  );
  process.exit(1);
}
