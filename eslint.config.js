const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'test-results/*'],
  },
  {
    rules: {
      // The app keeps no log: not in development, not in release.
      'no-console': 'error',
    },
  },
  {
    files: ['*.config.js', 'scripts/**/*.js', '.ci/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The local service, scripts and benchmarks are command-line tools: printing is their output.
    files: ['service/**', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
