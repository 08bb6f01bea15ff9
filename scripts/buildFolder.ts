// The folder `npm start` builds the web app into. `expo export` empties its output folder
// first, so the build never goes into a folder of anyone else's: it is made in a new folder
// of its own, marked, and only then put in place of an earlier build.
import { lstatSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The file that marks a folder as a build of `npm start`; a dot file, so it is never served. */
export const markName = '.orvane-web-build';

export interface BuildMark {
  /** The address the build is made for. */
  readonly builtFor: string;
  /** The `npm start` process that made it, and serves it while it runs. */
  readonly pid: number;
}

/** The mark of an earlier build in `dir`, or undefined when `dir` holds none. */
export function readMark(dir: string): BuildMark | undefined {
  try {
    const mark: unknown = JSON.parse(readFileSync(join(dir, markName), 'utf8'));
    if (typeof mark !== 'object' || mark === null) return undefined;
    const { builtBy, builtFor, pid } = mark as Record<string, unknown>;
    if (builtBy !== 'npm start' || typeof builtFor !== 'string' || !Number.isInteger(pid)) return undefined;
    return { builtFor, pid: pid as number };
  } catch {
    return undefined;
  }
}

export function writeMark(dir: string, mark: BuildMark): void {
  writeFileSync(join(dir, markName), `${JSON.stringify({ builtBy: 'npm start', ...mark })}\n`);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    // An ended process that nobody has waited for is still listed, as a zombie.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] !== 'Z';
  } catch {
    return true;
  }
}

/**
 * Why `npm start` may not build into `dir` at all, or undefined when it may: when `dir` does
 * not exist yet or is an earlier build of `npm start`. `named` says whether
 * ORVANE_STATIC_DIR chose it.
 */
export function foreignFolder(dir: string, named: boolean): string | undefined {
  let isFolder: boolean;
  try {
    isFolder = lstatSync(dir).isDirectory();
  } catch {
    return undefined;
  }
  if (isFolder && readMark(dir) !== undefined) return undefined;
  return (
    `${subject(dir, named)} is not an earlier build of npm start: it is left as it is. A build replaces ` +
    `everything in its folder, so npm start builds only into a folder of its own. ` +
    (named ? `Instead, ${elsewhere}, or leave it unset.` : `Move it away, or ${elsewhere}.`)
  );
}

/** Why `dir` may not be built again now, or undefined: another running `npm start` serves it. */
export function servedByAnother(dir: string, named: boolean, self: number = process.pid): string | undefined {
  const mark = readMark(dir);
  if (mark === undefined || mark.pid === self || !isRunning(mark.pid)) return undefined;
  return (
    `${subject(dir, named)} is the build that npm start (pid ${mark.pid}) serves for ${mark.builtFor}: it is ` +
    `left as it is. Stop that one first, or ${elsewhere}.`
  );
}

const subject = (dir: string, named: boolean) =>
  named ? `ORVANE_STATIC_DIR names ${dir}, which` : `The build folder ${dir}`;
const elsewhere = 'set ORVANE_STATIC_DIR to a folder that does not exist yet';

/** A new, empty folder beside `dir` for the build to be made in (its parent is made if need be). */
export function freshFolderFor(dir: string): string {
  mkdirSync(dirname(dir), { recursive: true });
  return mkdtempSync(join(dirname(dir), `.${basename(dir)}.building-`));
}

/**
 * Puts the finished build in `fresh` in place of `dir`, which must still be absent or an
 * earlier build (it is checked again: the build took a while); throws the refusal otherwise,
 * leaving `dir` as it is.
 */
export function replaceBuild(fresh: string, dir: string, named: boolean, self: number = process.pid): void {
  const refusal = foreignFolder(dir, named) ?? servedByAnother(dir, named, self);
  if (refusal !== undefined) throw new Error(refusal);
  let old: string | undefined;
  try {
    lstatSync(dir);
    old = `${fresh}.old`;
    renameSync(dir, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  renameSync(fresh, dir);
  if (old !== undefined) rmSync(old, { recursive: true, force: true });
}
