// What this machine says of a process, for the service and `npm start`: whether the process a
// watch follows, or the one a build folder names, is still there, and how many files this one
// may hold open.
import { existsSync, readFileSync } from 'node:fs';

export interface ProcStat {
  /** One letter: R running, S sleeping, Z ended but not yet waited for, … */
  readonly state: string;
  readonly parent: number;
  /** Its process group. */
  readonly group: number;
  /** Clock ticks after boot at which it started: with the pid, names one process for good. */
  readonly started: string;
}

/**
 * State, parent and start time of a process, from /proc (Linux); undefined only where there is
 * no such process (or no /proc at all). Any other failure to read it (too many files open, a
 * line cut short) is thrown: it proves nothing about the process.
 */
export function procStat(pid: number): ProcStat | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // ESRCH: the process ended while its file was being read.
    if (code === 'ENOENT' || code === 'ESRCH') return undefined;
    throw error;
  }
  // The command name in parentheses may hold spaces and parentheses itself.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const [state, parent, group, started] = [fields[0], fields[1], fields[2], fields[19]];
  if (state === undefined || parent === undefined || group === undefined || started === undefined) {
    throw new Error(`/proc/${pid}/stat is not a process's status line.`);
  }
  return { state, parent: Number(parent), group: Number(group), started };
}

/**
 * Whether the process `pid` (started at `started`, when that is known) has ended: `true` only
 * on proof (no such process, another process under its pid, or one that has ended and waits to
 * be reaped), `undefined` when it cannot be told now (descriptors ran short), else `false`.
 */
export function hasEnded(pid: number, started?: string): boolean | undefined {
  try {
    process.kill(pid, 0);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ESRCH') return true;
    // EPERM: it runs, as another user.
    if (code !== 'EPERM') return undefined;
  }
  let now: ProcStat | undefined;
  try {
    now = procStat(pid);
  } catch {
    return undefined;
  }
  // Gone between the two looks; without /proc, the first look is all there is.
  if (now === undefined) return existsSync('/proc/self/stat');
  return now.state === 'Z' || now.state === 'X' || (started !== undefined && now.started !== started);
}

/** This process as a build folder's mark names it: its pid, and its start time where /proc gives one. */
export function ownIdentity(): { readonly pid: number; readonly started?: string } {
  let started: string | undefined;
  try {
    started = procStat(process.pid)?.started;
  } catch {
    started = undefined;
  }
  return started === undefined ? { pid: process.pid } : { pid: process.pid, started };
}

/** The soft limit of open descriptors in the text of /proc/self/limits; undefined for none. */
export function descriptorLimit(limits: string | undefined): number | undefined {
  const soft = /^Max open files\s+(\d+)\s/m.exec(limits ?? '')?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** /proc/self/limits (Linux), or undefined where there is no such file. */
export function ownLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}
