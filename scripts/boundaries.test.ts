// The layers' import rules in eslint.config.js, tried on sample files: each rule fails a file
// that crosses its boundary and passes one that keeps to it.
import { resolve } from 'node:path';

import { ESLint } from 'eslint';

/**
 * Serves as ESLint's working folder and as the base of the sample paths, so the config's file
 * patterns are matched against the same root the samples are resolved from.
 */
const root = resolve(__dirname, '..');
// The config is handed over as loaded: ESLint's own loading of it is a dynamic import, which
// Jest's module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
/**
 * With `overrideConfigFile: true` ESLint looks up no config file itself, so the rules come from
 * the object handed over here.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints a string as if it stood at `file`: the path picks which rules apply, and nothing is read
 * from or written there. Only reports of `no-restricted-imports` are kept, so an unused import in
 * a one-line sample does not count.
 */
async function crossings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

test.each([
  ['src/api/OrvaneApi.ts', "import { Platform } from 'react-native';", /no React Native/],
  ['src/api/OrvaneApi.ts', "import { Text } from 'react-native-paper';", /no React Native/],
  ['src/api/overview.ts', "import * as SecureStore from 'expo-secure-store';", /no Expo/],
  ['src/api/overview.ts', "import Constants from 'expo/virtual/env';", /no Expo/],
  ['src/api/OrvaneApi.ts', "import { platformHttp } from '../platform/http';", /neither the platform nor the screens/],
  [
    'src/api/properties/harness.ts',
    "import { render } from '../../ui/testing/render';",
    /neither the platform nor the screens/,
  ],
  ['src/platform/openLink.ts', "import { lightTheme } from '../ui/theme';", /know nothing of the screens/],
  ['src/ui/dashboard/AppCard/helpers.ts', "import { _open } from '../../../platform/openLink';", /no device adapter/],
  ['src/ui/controls/Button.tsx', "import { platformClient } from '../../platform/http';", /no device adapter/],
  ['service/server.ts', "import { Overview } from '../src/api';", /stands on its own/],
  ['service/overview.test.ts', "import { Overview } from '../src/api/overview';", /stands on its own/],
])('%s may not say %s', async (file, code, message) => {
  // The array must hold exactly one message, so a sample reported twice by the rule fails as well.
  expect(await crossings(file, `${code}\n`)).toEqual([expect.stringMatching(message)]);
});

// These rows pin the near side of each boundary: `AppCard/helpers.ts` may reach `src/webLink`,
// though the table above denies it `openLink`.
test.each([
  ['src/api/OrvaneApi.ts', "import { OrvaneException } from './OrvaneException';"],
  ['src/platform/http.ts', "import type { HttpClient } from '../api';"],
  ['src/ui/Start.tsx', "import { platformHttp } from '../platform/http';"],
  ['src/ui/shell/AppProviders.tsx', "import { launchMetrics } from '../../platform/launchMetrics';"],
  ['src/ui/dashboard/AppCard/helpers.ts', "import { hasUserInfo } from '../../../webLink';"],
  ['service/server.ts', "import { sampleApps } from './apps';"],
  ['bench/parse.bench.ts', "import { Overview } from '../src/api/overview';"],
])('%s may say %s', async (file, code) => {
  expect(await crossings(file, `${code}\n`)).toEqual([]);
});
