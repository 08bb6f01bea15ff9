// `npm start`: builds the web app against the local service, then serves both from one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { serve, whenToStop } from '../service/serve';
import type { RunningService } from '../service/server';
import { settingsFromEnv } from '../service/settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if (settings.port === 0) throw new Error('ORVANE_PORT must be a fixed port: the web build is made for one address.');
  // The app is compiled for one address, and the browser must open exactly that one:
  // another spelling of the host (localhost for 127.0.0.1) is another origin.
  const anyHost = settings.host === '0.0.0.0' || settings.host === '::';
  const host = anyHost ? '127.0.0.1' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const baseUrl = `http://${host}:${settings.port}`;

  // Asked to stop at any point, this takes the build or the service down with it.
  let build: ChildProcess | undefined;
  let service: RunningService | undefined;
  let stopping = false;
  whenToStop(() => {
    stopping = true;
    // The build runs in a process group of its own (npx, then Expo and its workers), so all of it stops.
    if (build?.pid !== undefined) process.kill(-build.pid, 'SIGTERM');
    void (service?.close() ?? Promise.resolve()).finally(() => process.exit(0));
  });

  if (!process.argv.includes('--no-build')) {
    console.log(`Building the web app for ${baseUrl} into ${settings.staticDir} ...`);
    build = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', settings.staticDir], {
      cwd: resolve(__dirname, '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
      env: { ...process.env, EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl, EXPO_OFFLINE: '1' },
    });
    const child = build;
    const code = await new Promise<number | null>((done, fail) => {
      child.once('error', fail);
      child.once('close', done);
    });
    build = undefined;
    if (stopping) return;
    if (code !== 0) throw new Error('The web build failed (see above).');
  }
  service = await serve(settings);
}

main().catch((error: unknown) => {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
