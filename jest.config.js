// Two worlds: the service client, the local service and the scripts run under plain Node
// (real fetch, real sockets); screens and the device adapters run under the Expo preset.
const fs = require('fs');
const path = require('path');

const nodeRoots = ['src/api', 'service', 'scripts', 'bench']
  .filter((dir) => fs.existsSync(path.join(__dirname, dir)))
  .map((dir) => `<rootDir>/${dir}/`);

module.exports = {
  // A guard against hangs, not a speed check: on a cold cache the first render of a screen
  // transforms much of React Native and Paper, which alone can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeRoots,
      setupFilesAfterEnv: ['<rootDir>/jest/console.ts'],
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src/', '<rootDir>/jest/'],
      // The act setup comes first, before anything loads React's scheduler; the console check
      // comes last, so that it sees what the unmount wrote.
      setupFilesAfterEnv: ['<rootDir>/jest/act.ts', '<rootDir>/jest/cleanup.ts', '<rootDir>/jest/console.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/api/'],
      // As in the Metro build: Paper's direct uses of the icon font draw our own paths.
      moduleNameMapper: {
        '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/src/ui/icons/MaterialCommunityIcons.tsx',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-paper|react-native-safe-area-context|@material/material-color-utilities)',
      ],
    },
  ],
};
