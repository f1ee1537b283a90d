const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// A subsystem is reached through its index (`@/ui`, `@/ui/theme`, `@/platform/camera`), never through a
// file inside it. The layers and cycles are held by the dependency check (.dependency-cruiser.cjs).
const INNER_FILE = 'import the subsystem through its index.ts, not a file inside it';
const innerFilePatterns = [
  { regex: '^@/(config|env)/', message: INNER_FILE },
  { regex: '^@/(i18n|services|routing|analytics|testing)/.', message: INNER_FILE },
  { regex: '^@/(ui|platform|app|screens)/[^/]+/.', message: INNER_FILE },
  { regex: '^\\.\\./[^/]+/.', message: `${INNER_FILE} (a sibling folder's inner file)` },
  { regex: '^(\\.\\./){2}', message: 'reach another folder by its @/ path, not by ../../' },
];
const platformImport = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'platform differences live in src/platform/<capability> behind its contract; call that instead',
};

// Colours come from the theme (`useTheme().colors`, or `palette` for colours that never follow it).
const COLOUR = 'use a theme colour (useTheme().colors or palette from @/ui) instead of a colour literal';
const colourLiterals = [
  { selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]', message: COLOUR },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: COLOUR },
  { selector: 'TemplateLiteral[quasis.0.value.raw=/^(rgb|hsl)a?\\(/i]', message: COLOUR },
  { selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]', message: COLOUR },
  { selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]', message: COLOUR },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['*.js', 'scripts/**', 'peers/**', 'identify-service/**', 'deploy/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [platformImport], patterns: innerFilePatterns }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: innerFilePatterns }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'public/**',
      '.cache/**',
      'src/assets/**',
      'e2e-output/**',
      // AssemblyScript: its own types and built-ins, checked by its compiler (npm run build:kernels).
      'identify-service/engine/assembly/**',
    ],
  },
]);
