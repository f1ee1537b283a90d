const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['*.js', 'scripts/**', 'peers/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: globals.node },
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
    ],
  },
]);
