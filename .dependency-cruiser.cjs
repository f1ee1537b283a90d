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

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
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
