// `npm start`: builds the web app against the local service, then serves both from one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

import { ownIdentity } from '../service/processes';
import { closeAndExit, printWelcome, whenToStop } from '../service/serve';
import { startService, type RunningService } from '../service/server';
import { openAddress, settingsFromEnv } from '../service/settings';
import { foreignFolder, removeAbandoned, replaceBuild, servedByAnother, startBuilding, writeMark } from './buildFolder';

/** A reason not to start that is said as it is, without a trace. */
class Refusal extends Error {}

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** The first free port from 8500 up, to offer in place of a busy one. */
async function freePortToOffer(host: string, busy: number): Promise<number> {
  for (let port = 8500; port < 8600; port++) {
    if (port !== busy && (await isFree(host, port))) return port;
  }
  return busy === 65535 ? busy - 1 : busy + 1;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if (settings.port === 0)
    throw new Refusal('ORVANE_PORT must be a fixed port: the web build is made for one address.');
  // The app is compiled for one address, and the browser must open exactly that one:
  // another spelling of the host (localhost for 127.0.0.1) is another origin.
  const baseUrl = openAddress(settings.host, settings.port);
  const building = !process.argv.includes('--no-build');
  const named = (process.env.ORVANE_STATIC_DIR ?? '') !== '';
  const dir = settings.staticDir;

  // Refused before anything is touched: no folder made, no port taken, no build begun.
  if (building) {
    const refusal = foreignFolder(dir, named);
    if (refusal !== undefined) throw new Refusal(refusal);
  }

  // Asked to stop at any point, this takes the build or the service down with it.
  let build: ChildProcess | undefined;
  let service: RunningService | undefined;
  let stopReason: string | undefined;
  const finish = (reason: string) => closeAndExit(service, reason);
  whenToStop((reason) => {
    stopReason = reason;
    // The build runs in a process group of its own (npx, then Expo and its workers), so all
    // of it stops; its folder goes once it has.
    if (build?.pid === undefined) return finish(reason);
    try {
      process.kill(-build.pid, 'SIGTERM');
    } catch {
      // Already gone: its close comes all the same.
    }
  });

  // Listening first holds the port: a second `npm start` on it stops here, before its build.
  try {
    service = await startService(settings);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const other = await freePortToOffer(settings.host, settings.port);
    throw new Refusal(`Port ${settings.port} is in use. Start on another with ORVANE_PORT=${other} npm start.`);
  }
  if (building) {
    const refusal = servedByAnother(dir, named);
    if (refusal !== undefined) throw new Refusal(refusal);
  }

  if (building) {
    console.log(`Building the web app for ${baseUrl} into ${dir} ...`);
    removeAbandoned(dir);
    const self = ownIdentity();
    const fresh = startBuilding(dir, self);
    try {
      // In a process group of its own, led by a guard that ends it should this process be
      // killed outright; see buildGuard.ts.
      const command = ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', fresh.output];
      const guard = resolve(__dirname, 'buildGuard.ts');
      build = spawn(
        process.execPath,
        ['--import', 'tsx', guard, fresh.folder, String(self.pid), self.started ?? '', ...command],
        {
          cwd: resolve(__dirname, '..'),
          stdio: ['ignore', 'inherit', 'inherit'],
          detached: true,
          env: { ...process.env, EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl, EXPO_OFFLINE: '1' },
        },
      );
      const child = build;
      const code = await new Promise<number | null>((done, fail) => {
        child.once('error', fail);
        child.once('close', done);
      });
      build = undefined;
      if (stopReason !== undefined) return finish(stopReason);
      if (code !== 0) throw new Refusal('The web build failed (see above).');
      writeMark(fresh.output, { builtFor: baseUrl, ...self });
      try {
        replaceBuild(fresh, dir, named);
      } catch (error) {
        throw new Refusal(error instanceof Error ? error.message : String(error));
      }
    } finally {
      rmSync(fresh.folder, { recursive: true, force: true });
    }
  }
  printWelcome(settings, service);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof Refusal ? error.message : `npm start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
