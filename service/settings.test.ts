import { resolve } from 'node:path';

import { defaults, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('gives the defaults for an empty environment', () => {
    expect(settingsFromEnv({})).toEqual(defaults);
    expect(defaults).toMatchObject({
      host: '127.0.0.1',
      port: 8420,
      username: 'operator',
      password: 'orvane-dev',
      sampleApps: 12,
      faults: false,
    });
    expect(defaults.staticDir).toBe(resolve(__dirname, '..', 'dist'));
  });

  it('reads every setting', () => {
    const env = {
      ORVANE_HOST: '0.0.0.0',
      ORVANE_PORT: '9000',
      ORVANE_USERNAME: 'ops',
      ORVANE_PASSWORD: 'sésame',
      ORVANE_SAMPLE_APPS: '1000',
      ORVANE_STATIC_DIR: 'web-build',
      ORVANE_REDEPLOY_SECONDS: '3',
      ORVANE_REDEPLOY: '0',
      ORVANE_TEST_FAULTS: '1',
      ORVANE_CODE_LIMIT: '500',
      ORVANE_WRONG_CODE_LIMIT: '2000',
    };
    expect(settingsFromEnv(env)).toEqual({
      host: '0.0.0.0',
      port: 9000,
      username: 'ops',
      password: 'sésame',
      sampleApps: 1000,
      staticDir: resolve('web-build'),
      redeploySeconds: 3,
      redeployEnabled: false,
      faults: true,
      codeLimit: 500,
      wrongCodeLimit: 2000,
    });
  });

  it.each([
    ['ORVANE_PORT', '80a'],
    ['ORVANE_PORT', '70000'],
    ['ORVANE_PORT', '-1'],
    ['ORVANE_SAMPLE_APPS', '1e3'],
    ['ORVANE_TEST_FAULTS', 'yes'],
    ['ORVANE_CODE_LIMIT', 'many'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
