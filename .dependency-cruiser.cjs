// The shape of src/, checked by `npm test` (step "dependencies", scripts/check-dependencies.ts, which also
// forbids folder cycles). Layers, lowest first: a folder imports only from its own layer's folders and
// those below it; no two files import each other in a circle.
const LAYERS = [
  ['config', 'env'],
  ['i18n'],
  ['platform'],
  ['ui'],
  ['services'],
  // what the screens share from the shell
  ['routing', 'analytics'],
  ['screens'],
  // the shell that composes the screens
  ['app'],
];

const folder = (names) => `^src/(${names.join('|')})(/|\\.tsx?$)`;

const layerRules = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  return {
    name: `layer-${layer.join('-')}`,
    comment: `${layer.join(' and ')} sit below ${above.join(', ')} and must not import them`,
    severity: 'error',
    from: { path: folder(layer) },
    to: { path: folder(above) },
  };
});

// The rest of the repository: the identification service is a package of its own that imports nothing
// of the repository's; the stand-ins of the remote services may use it; the app reaches neither (only
// its test support starts them); benchmarks, journeys, scripts and stand-ins reach the service only
// through a subsystem's index.ts (or the service's entry files), never its inner files.
const SERVICE = '^identify-service/';
const SERVICE_ENTRIES = [
  '^identify-service/[^/]+/index\\.ts$',
  '^identify-service/identifyService\\.ts$',
  '^identify-service/identifyMain\\.ts$',
];
const TESTS = '\\.test\\.tsx?$';

const repositoryRules = [
  {
    name: 'service-self-contained',
    comment: 'the identification service is deployed alone: it imports nothing outside its own folder',
    severity: 'error',
    from: { path: SERVICE },
    to: { path: '^(peers|src|bench|deploy|e2e|scripts|jest)/|^[^/]+\\.(ts|tsx|js|cjs)$' },
  },
  {
    name: 'stand-ins-not-to-app',
    comment: 'the stand-ins serve the app; they import nothing of it, its benchmarks or its journeys',
    severity: 'error',
    from: { path: '^peers/' },
    to: { path: '^(src|bench|e2e|scripts|jest)/' },
  },
  {
    name: 'app-reaches-no-server',
    comment: 'the app speaks to the services over HTTP; only its test support may start them',
    severity: 'error',
    from: { path: '^(src/|index\\.ts$|index\\.web\\.ts$|startup\\.ts$)', pathNot: '^src/testing/' },
    to: { path: '^(identify-service|peers)/' },
  },
  {
    name: 'service-through-its-entries',
    comment: 'outside the service, its subsystems are reached through their index.ts',
    severity: 'error',
    from: { pathNot: SERVICE },
    to: { path: SERVICE, pathNot: SERVICE_ENTRIES },
  },
  {
    name: 'server-test-support-only-in-tests',
    comment: "the servers' test support (a scripted engine, a started set of stand-ins) serves tests only",
    severity: 'error',
    from: { path: '^(identify-service|peers)/', pathNot: [TESTS, '^(identify-service|peers)/testing/'] },
    to: { path: '^(identify-service|peers)/testing/' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    ...repositoryRules,
    {
      name: 'no-file-cycles',
      comment: 'files must not import each other in a circle',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-screen-to-screen',
      comment: 'a screen folder reaches another screen only by its route, never by an import',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'test-support-only-in-tests',
      comment: 'src/testing serves tests; production code must not import it',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import must resolve',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: { path: ['^src/assets/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
