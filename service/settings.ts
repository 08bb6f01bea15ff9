import { resolve } from 'node:path';

import { handWrittenCount } from './apps';

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly sampleApps: number;
  readonly staticDir: string;
  readonly redeploySeconds: number;
  readonly redeployEnabled: boolean;
  readonly faults: boolean;
  /** Sign-in codes that may be sent in any 10 minutes. */
  readonly codeLimit: number;
  /** Wrong codes that may be tried in any 10 minutes, across codes. */
  readonly wrongCodeLimit: number;
  /** Wrong user name and password pairs that may be tried in any 10 minutes. */
  readonly wrongPasswordLimit: number;
}

/**
 * The address a browser opens to reach a service on `host` and `port`: 127.0.0.1 when it
 * listens on every address. The web build is made for this one origin.
 */
export function openAddress(host: string, port: number): string {
  const anyHost = host === '0.0.0.0' || host === '::' || host === '[::]';
  const name = anyHost ? '127.0.0.1' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * The folder of the web build that `npm start` makes for one address: one per address, so
 * that services on two ports each keep a build made for their own origin.
 */
export function webBuildDir(host: string, port: number): string {
  const { hostname } = new URL(openAddress(host, port));
  const name = hostname.replace(/^\[(.*)\]$/, '$1').replace(/[^A-Za-z0-9.-]/g, '_');
  return resolve(__dirname, '..', 'dist', `web-${name}-${port}`);
}

export const defaults: ServiceSettings = {
  host: '127.0.0.1',
  port: 8420,
  username: 'operator',
  password: 'orvane-dev',
  sampleApps: handWrittenCount,
  staticDir: webBuildDir('127.0.0.1', 8420),
  redeploySeconds: 20,
  redeployEnabled: true,
  faults: false,
  codeLimit: 5,
  wrongCodeLimit: 20,
  wrongPasswordLimit: 20,
};

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max)
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  return Number(text);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${text}".`);
}

/** The settings named by ORVANE_* variables, the defaults for the rest; throws on a bad value. */
export function settingsFromEnv(env: Env): ServiceSettings {
  const text = (name: string, fallback: string) =>
    env[name] === undefined || env[name] === '' ? fallback : env[name]!;
  const host = text('ORVANE_HOST', defaults.host);
  const port = wholeNumber(env, 'ORVANE_PORT', defaults.port, 65535);
  return {
    host,
    port,
    username: text('ORVANE_USERNAME', defaults.username),
    password: text('ORVANE_PASSWORD', defaults.password),
    sampleApps: wholeNumber(env, 'ORVANE_SAMPLE_APPS', defaults.sampleApps, 100_000),
    staticDir: resolve(text('ORVANE_STATIC_DIR', webBuildDir(host, port))),
    redeploySeconds: wholeNumber(env, 'ORVANE_REDEPLOY_SECONDS', defaults.redeploySeconds, 3600),
    redeployEnabled: flag(env, 'ORVANE_REDEPLOY', defaults.redeployEnabled),
    faults: flag(env, 'ORVANE_TEST_FAULTS', defaults.faults),
    codeLimit: wholeNumber(env, 'ORVANE_CODE_LIMIT', defaults.codeLimit, 1_000_000),
    wrongCodeLimit: wholeNumber(env, 'ORVANE_WRONG_CODE_LIMIT', defaults.wrongCodeLimit, 1_000_000),
    wrongPasswordLimit: wholeNumber(env, 'ORVANE_WRONG_PASSWORD_LIMIT', defaults.wrongPasswordLimit, 1_000_000),
  };
}
