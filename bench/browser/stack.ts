// One web build for one origin, and a service at that origin that can be started again with
// another number of apps: a build takes far longer than the measurements it serves.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, testSwitch, type TestSwitch } from '../../e2e/harness';
import { startService, type RunningService } from '../../service/server';

export interface BenchStack {
  readonly url: string;
  readonly password: string;
  readonly buildMs: number;
  readonly test: TestSwitch;
  /** Stops the running service, if any, and starts one with `sampleApps` apps at the same origin. */
  serve(sampleApps: number): Promise<void>;
  close(): Promise<void>;
}

const username = 'operator';
const password = 'orvane-dev';

export async function startBenchStack(): Promise<BenchStack> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const webDir = join(work, 'web');
  const scratch = join(work, 'tmp');
  mkdirSync(scratch, { recursive: true });
  // Every measured round signs in afresh, more often than the service lets a person.
  const limits = { codeLimit: 1000, wrongCodeLimit: 1000 };
  const start = (port: number, sampleApps: number) =>
    startService({ port, username, password, sampleApps, staticDir: webDir, faults: true, quiet: true, redeploySeconds: 1, ...limits });

  let service: RunningService | undefined;
  try {
    service = await start(0, 10);
    const { port, url } = service;
    const build = await buildWeb(url, webDir, scratch);
    return {
      url,
      password,
      buildMs: build.ms,
      test: testSwitch(url),
      serve: async (sampleApps) => {
        await service?.close();
        service = undefined;
        service = await start(port, sampleApps);
      },
      close: async () => {
        await service?.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await service?.close();
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
}
