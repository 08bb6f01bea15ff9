/*
 * Checks how environment variables become the service's settings, and how a host and port turn
 * into the address a browser opens and the folder of its web build. Cases pass settingsFromEnv a
 * plain object, so the environment the tests run in plays no part. Expected build folders are
 * resolved from this file's own directory, which matches because settings.ts sits beside it and
 * resolves from its own.
 */
import { resolve } from 'node:path';

import { defaults, openAddress, settingsFromEnv, webBuildDir } from './settings';

describe('settingsFromEnv', () => {
  it('gives the defaults for an empty environment', () => {
    expect(settingsFromEnv({})).toEqual(defaults);
    // Pins the real values, which the comparison with `defaults` above cannot do. sampleApps comes
    // from handWrittenCount, so a change of that count has to be made here too.
    expect(defaults).toMatchObject({
      host: '127.0.0.1',
      port: 8420,
      username: 'operator',
      password: 'orvane-dev',
      sampleApps: 12,
      faults: false,
    });
    expect(defaults.staticDir).toBe(resolve(__dirname, '..', 'dist', 'web-127.0.0.1-8420'));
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
      ORVANE_WRONG_PASSWORD_LIMIT: '3000',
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
      wrongPasswordLimit: 3000,
    });
  });

  it.each([
    [{ ORVANE_PORT: '8501' }, 'web-127.0.0.1-8501'],
    [{ ORVANE_HOST: '0.0.0.0', ORVANE_PORT: '8502' }, 'web-127.0.0.1-8502'],
    [{ ORVANE_HOST: 'localhost' }, 'web-localhost-8420'],
    [{ ORVANE_HOST: '::1' }, 'web-__1-8420'],
  ])('gives %j a build folder of its own, %s', (env, folder) => {
    expect(settingsFromEnv(env).staticDir).toBe(resolve(__dirname, '..', 'dist', folder));
  });

  it.each([
    ['127.0.0.1', 8420, 'http://127.0.0.1:8420'],
    ['0.0.0.0', 8420, 'http://127.0.0.1:8420'],
    ['::', 9000, 'http://127.0.0.1:9000'],
    ['::1', 8420, 'http://[::1]:8420'],
    ['localhost', 8420, 'http://localhost:8420'],
  ])('opens %s:%i at %s', (host, port, address) => {
    expect(openAddress(host, port)).toBe(address);
  });

  it('builds for one address per folder', () => {
    expect(webBuildDir('0.0.0.0', 8420)).toBe(webBuildDir('127.0.0.1', 8420));
    expect(webBuildDir('127.0.0.1', 8420)).not.toBe(webBuildDir('127.0.0.1', 8421));
  });

  // 70000 passes the digits-only pattern and fails the maximum of 65535. 1e3 fails the pattern,
  // although Number() would read it as 1000.
  it.each([
    ['ORVANE_PORT', '80a'],
    ['ORVANE_PORT', '70000'],
    ['ORVANE_PORT', '-1'],
    ['ORVANE_SAMPLE_APPS', '1e3'],
    ['ORVANE_TEST_FAULTS', 'yes'],
    ['ORVANE_CODE_LIMIT', 'many'],
    ['ORVANE_WRONG_PASSWORD_LIMIT', '-5'],
  ])('refuses %s=%s, naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
