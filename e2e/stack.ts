// The local service on a free port with its test switch open, and the web app built for
// exactly that origin: what the journeys and the browser benchmarks run against.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { handWrittenCount } from '../service/apps';
import { startService, type RunningService, type ServiceOptions } from '../service/server';

export const repoRoot = resolve(__dirname, '..');

export interface WebBuild {
  readonly dir: string;
  readonly ms: number;
}

/**
 * `expo export` of the project in `projectDir` for one platform into `outDir`, offline, with
 * a Metro cache of its own under `scratchDir`: Metro keeps transformed modules across builds
 * without looking at the EXPO_PUBLIC_ values, so a shared cache would hand back the settings of
 * an earlier build.
 */
export async function expoExport(
  projectDir: string,
  platform: 'android' | 'web',
  outDir: string,
  scratchDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  mkdirSync(scratchDir, { recursive: true });
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: scratchDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) {
    throw new Error(
      `The ${platform} export of ${projectDir} failed (exit ${code}):\n${Buffer.concat(output).toString('utf8')}`,
    );
  }
}

/** Builds the web app for one origin into `outDir`, and checks that the build carries it. */
export async function buildWeb(baseUrl: string, outDir: string, scratchDir: string): Promise<WebBuild> {
  const started = Date.now();
  await expoExport(repoRoot, 'web', outDir, scratchDir, { EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl });
  const bundles = join(outDir, '_expo', 'static', 'js', 'web');
  const baked = existsSync(bundles)
    ? readdirSync(bundles).some(
        (name) => name.endsWith('.js') && readFileSync(join(bundles, name), 'utf8').includes(JSON.stringify(baseUrl)),
      )
    : false;
  if (!baked) throw new Error(`The web build in ${outDir} does not carry the address ${baseUrl}.`);
  return { dir: outDir, ms: Date.now() - started };
}

/** How many apps a stack's service offers unless told: the hand-written ones, which the journeys count. */
export const sampleApps = handWrittenCount;

export interface StackOptions {
  /** How many sample apps the service offers; the hand-written ones (`sampleApps`) unless told. */
  readonly sampleApps?: number;
  /** How long a redeploy keeps an app down; short, so that runs do not wait on it. */
  readonly redeploySeconds?: number;
  /** Anything else the service takes (a fixed machine, a clock). */
  readonly service?: Omit<ServiceOptions, 'port' | 'staticDir' | 'faults' | 'quiet'>;
  /** A web build made elsewhere (a benchmark's floor app), served as it is in place of building the app. */
  readonly prebuilt?: string;
}

export interface Stack {
  /** The origin the app is built for and served from, such as http://127.0.0.1:41234 (no trailing slash). */
  readonly url: string;
  readonly username: string;
  readonly password: string;
  readonly buildMs: number;
  /** The service now running (another one after `serve`). */
  readonly service: RunningService;
  /** The service's test switch. */
  readonly test: TestSwitch;
  /**
   * Stops the service and starts one with `sampleApps` apps at the same origin, so that the
   * build serves on: a build takes far longer than the measurements it serves.
   */
  serve(sampleApps: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The service on a free port with its test switch open, and the web app built for exactly
 * that origin. The service reads its files per request, so it can listen before they exist.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const webDir = options.prebuilt ?? join(work, 'web');
  const scratch = join(work, 'tmp');
  const username = options.service?.username ?? 'operator';
  const password = options.service?.password ?? 'orvane-dev';
  const start = (port: number, sampleApps: number) =>
    startService({
      // Journeys and benchmarks sign in for every run, far more often than a person would.
      codeLimit: 1000,
      wrongCodeLimit: 1000,
      wrongPasswordLimit: 1000,
      ...options.service,
      username,
      password,
      port,
      staticDir: webDir,
      faults: true,
      quiet: true,
      sampleApps,
      redeploySeconds: options.redeploySeconds ?? 1,
    });
  let service: RunningService | undefined;
  try {
    service = await start(0, options.sampleApps ?? sampleApps);
    mkdirSync(scratch, { recursive: true });
    const build = options.prebuilt === undefined ? await buildWeb(service.url, webDir, scratch) : { ms: 0 };
    const { port, url } = service;
    let running: RunningService | undefined = service;
    return {
      url,
      username,
      password,
      buildMs: build.ms,
      get service() {
        if (running === undefined) throw new Error('The service is not running.');
        return running;
      },
      test: testSwitch(url),
      serve: async (sampleApps) => {
        await running?.close();
        running = undefined;
        running = await start(port, sampleApps);
      },
      close: async () => {
        await running?.close();
        running = undefined;
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await service?.close();
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
}

export type FaultKind = 'slow' | 'error' | 'refuse-token' | 'malformed' | 'charset';

export interface TestSwitch {
  /** The next `count` (1) requests under `path` (every /api/ path) misbehave. */
  fault(kind: FaultKind, options?: { count?: number; path?: string }): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last code the service "e-mailed". */
  lastCode(): Promise<string>;
  /** Requests per path since the start or the last reset. */
  requests(): Promise<Record<string, number>>;
  resetRequests(): Promise<void>;
}

export function testSwitch(url: string): TestSwitch {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { 'X-Orvane-Test': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  return {
    fault: async (kind, { count = 1, path } = {}) => {
      await call('POST', '/__test/fault', { kind, count, ...(path === undefined ? {} : { path }) });
    },
    clearFaults: async () => {
      await call('POST', '/__test/fault', { kind: 'clear' });
    },
    lastCode: async () => {
      const answer = (await call('GET', '/__test/last-code')) as { code?: unknown };
      if (typeof answer.code !== 'string') throw new Error('The service gave no code.');
      return answer.code;
    },
    requests: async () => (await call('GET', '/__test/requests')) as Record<string, number>,
    resetRequests: async () => {
      await call('DELETE', '/__test/requests');
    },
  };
}
