import { readFileSync } from 'node:fs';

import { startService, type RunningService } from './server';
import type { ServiceSettings } from './settings';

/** Starts the service for a person at a terminal: prints where to go and how to sign in. */
export async function serve(settings: ServiceSettings): Promise<RunningService> {
  const service = await startService(settings);
  const anyHost = settings.host === '0.0.0.0' || settings.host === '::';
  const open = anyHost ? `http://127.0.0.1:${service.port}` : service.url;
  console.log('');
  console.log(`Orvane local service (for development only) on ${service.url}`);
  console.log(`  Open       ${open}/`);
  console.log(`  User name  ${settings.username}`);
  console.log(`  Password   ${settings.password}`);
  console.log('  Sign-in codes are printed here when the app asks for one.');
  if (settings.faults) console.log('  Test fault switch ON: /__test/ routes are open.');
  console.log('  Stop it with Ctrl-C.');
  console.log('');
  return service;
}

/** State and process group of a process, from /proc (Linux); undefined where there is none. */
function procStat(pid: number | 'self'): { state: string; group: number } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces and parentheses itself.
    const [state, , group] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return state === undefined || group === undefined ? undefined : { state, group: Number(group) };
  } catch {
    return undefined;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  // A process that has ended but not been waited for is still listed, as a zombie.
  return procStat(pid)?.state !== 'Z';
}

/**
 * Calls `stop` once, on Ctrl-C, SIGTERM or the terminal closing, or when the process that
 * leads this one's process group (the `npm start` a person typed) is gone. npm hands a
 * SIGTERM to the shell it runs the script in, and that shell dies without passing it on,
 * so without the watch a killed `npm start` would leave the service listening.
 */
export function whenToStop(stop: () => void): void {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(watch);
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, once);
  const leader = procStat('self')?.group;
  const watch = setInterval(() => {
    if (leader !== undefined && leader !== process.pid && !alive(leader)) once();
  }, 300);
  watch.unref();
}

/** Closes the service and ends the process once asked to stop. */
export function stopWhenAsked(service: RunningService): void {
  whenToStop(() => {
    void service.close().finally(() => process.exit(0));
  });
}
