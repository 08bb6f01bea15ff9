const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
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
  // The layers, as the tree shows them: the client is plain TypeScript that runs under Node as
  // well as on the phone; the device adapters know nothing of the screens, and only the screens
  // and their shell use them; the local service stands on its own, so that its tests cannot lean
  // on the client's parser.
  {
    files: ['src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/**', 'react-native-*', '@react-native/**', '@react-native-*/**'],
              message: 'The client is plain TypeScript: no React Native.',
            },
            { group: ['expo', 'expo/**', 'expo-*', '@expo/**'], message: 'The client is plain TypeScript: no Expo.' },
            {
              group: ['**/platform', '**/platform/**', '**/ui', '**/ui/**'],
              message:
                'The client is handed its HTTP client and store; it imports neither the platform nor the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui', '**/ui/**'], message: 'The device adapters know nothing of the screens.' }] },
      ],
    },
  },
  {
    // The screens hand their elements what the device does (opening a link, the clock); an
    // element that reached an adapter itself could not be drawn without the device.
    files: ['src/ui/*/**'],
    ignores: ['src/ui/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform', '**/platform/**'],
              message: 'Elements import no device adapter: the screen hands them what the device does.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src', '**/src/**'],
              message: "The local service stands on its own: check its documents against its own types, not the app's.",
            },
          ],
        },
      ],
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
  // Layout is Prettier's (npm run lint checks it); no lint rule may argue with it.
  prettierConfig,
]);
