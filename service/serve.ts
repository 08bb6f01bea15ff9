import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { hasEnded, procStat } from './processes';
import { startService, type RunningService } from './server';
import { openAddress, type ServiceSettings } from './settings';

/** Prints where to go and how to sign in, for a person at a terminal. */
export function printWelcome(settings: ServiceSettings, service: RunningService): void {
  console.log('');
  console.log(`Orvane local service (for development only) on ${service.url}`);
  console.log(`  Open       ${openAddress(settings.host, service.port)}/`);
  console.log(`  User name  ${settings.username}`);
  console.log(`  Password   ${settings.password}`);
  console.log('  Sign-in codes are printed here when the app asks for one.');
  if (settings.faults) console.log('  Test fault switch ON: /__test/ routes are open.');
  console.log('  Stop it with Ctrl-C.');
  console.log('');
}

/** Starts the service for a person at a terminal: prints where to go and how to sign in. */
export async function serve(settings: ServiceSettings): Promise<RunningService> {
  const service = await startService(settings);
  printWelcome(settings, service);
  return service;
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * Whether a command line is npm's: npm names itself after its command ("npm start", "npm
 * exec tsx ..."), and without that its script is npm-cli.js.
 */
export function isNpm(args: readonly string[], npmCli: string | undefined): boolean {
  const first = args[0] ?? '';
  if (first === 'npm' || first.startsWith('npm ')) return true;
  return args.slice(0, 2).some((arg) => (npmCli !== undefined && arg === npmCli) || basename(arg) === 'npm-cli.js');
}

export interface Launcher {
  readonly pid: number;
  /** How the stop line names it: "its npm start (pid 123)". */
  readonly name: string;
  alive(): boolean;
}

/**
 * The process whose life this one's follows: the npm that ran it (`npm start`, `npx tsx ...`),
 * else its parent. npm runs a script through a shell and tsx through a process of its own,
 * so neither the parent nor the process group's leader is it: started by a script in the
 * background, the leader is that script's shell, which may end long before npm does.
 */
export function launcher(): Launcher | undefined {
  const self = procStat(process.pid);
  if (self === undefined) {
    // No /proc: only the parent can be watched, through the parent id that changes when it ends.
    const parent = process.ppid;
    return { pid: parent, name: `the process that started it (pid ${parent})`, alive: () => process.ppid === parent };
  }
  let pid = self.parent;
  let name = `the process that started it (pid ${pid})`;
  const event = process.env.npm_lifecycle_event;
  if (event !== undefined) {
    for (let depth = 0, at = self.parent; depth < 8 && at > 1; depth++) {
      if (isNpm(commandLine(at), process.env.npm_execpath)) {
        pid = at;
        name = `its ${event === 'npx' ? 'npx' : `npm ${event}`} (pid ${at})`;
        break;
      }
      at = procStat(at)?.parent ?? 0;
    }
  }
  const known = procStat(pid);
  if (known === undefined) return undefined;
  return {
    pid,
    name,
    // Only a proven end counts: a look that fails (descriptors ran short for a moment) is
    // taken again at the next tick.
    alive: () => hasEnded(pid, known.started) !== true,
  };
}

const signalReasons = {
  SIGINT: 'Ctrl-C',
  SIGTERM: 'SIGTERM',
  SIGHUP: 'the terminal closed (SIGHUP)',
} as const;

/**
 * Calls `stop` once with the reason, on Ctrl-C, SIGTERM or the terminal closing, or when the
 * process it follows (see `launcher`) is gone. npm hands a SIGTERM to the shell it runs the
 * script in, and that shell dies without passing it on, so without the watch a killed
 * `npm start` would leave the service listening.
 */
export function whenToStop(stop: (reason: string) => void): void {
  let stopped = false;
  const once = (reason: string) => {
    if (stopped) return;
    stopped = true;
    clearInterval(watch);
    stop(reason);
  };
  for (const [signal, reason] of Object.entries(signalReasons)) process.on(signal, () => once(reason));
  const followed = launcher();
  const watch = setInterval(() => {
    if (followed !== undefined && !followed.alive()) once(`${followed.name} has ended`);
  }, 300);
  watch.unref();
}

/**
 * Closes the service, when there is one yet, prints the one line that says why it stopped, and
 * ends the process: how the service alone and `npm start` both stop.
 */
export function closeAndExit(service: RunningService | undefined, reason: string): void {
  void (service?.close() ?? Promise.resolve()).finally(() => {
    console.log(`Orvane stopped: ${reason}.`);
    process.exit(0);
  });
}

/** Closes the service, says why, and ends the process once asked to stop. */
export function stopWhenAsked(service: RunningService): void {
  whenToStop((reason) => closeAndExit(service, reason));
}
