// The folder `npm start` builds the web app into. `expo export` empties its output folder
// first, so the build never goes into a folder of anyone else's: it is made in a folder of its
// own beside the target, marked from the moment it exists with the process that makes it, and
// only then put in place of an earlier build, which must hold nothing but what a build wrote.
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { hasEnded } from '../service/processes';

/** The file that marks a folder as a build of `npm start`; a dot file, so it is never served. */
export const markName = '.orvane-web-build';

/** The file that marks a folder as a build under way, and names the process making it. */
export const buildingMarkName = '.orvane-web-building';

/** A process as a mark names it: its pid, and its start time where the machine gives one. */
export interface Maker {
  readonly pid: number;
  readonly started?: string;
}

export interface BuildMark extends Maker {
  /** The address the build is made for. */
  readonly builtFor: string;
  /**
   * Every file and folder the build wrote, relative to its folder, folders ending in "/"
   * (the mark itself left out): a folder that holds anything else is not npm start's to replace.
   */
  readonly entries: readonly string[];
}

/** What a mark's JSON says of its maker, or undefined when it does not name one. */
function makerOf(mark: Record<string, unknown>): Maker | undefined {
  const { pid, started } = mark;
  if (!Number.isInteger(pid) || (started !== undefined && typeof started !== 'string')) return undefined;
  return started === undefined ? { pid: pid as number } : { pid: pid as number, started };
}

/**
 * The JSON object in the mark `name` of `dir`, or undefined when there is none, it is not an
 * object, or it is not a file of its own (a link could lend the mark of another folder).
 */
function readMarkFile(dir: string, name: string): Record<string, unknown> | undefined {
  try {
    const path = join(dir, name);
    if (!lstatSync(path).isFile()) return undefined;
    const mark: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (typeof mark !== 'object' || mark === null || Array.isArray(mark)) return undefined;
    if ((mark as Record<string, unknown>).builtBy !== 'npm start') return undefined;
    return mark as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** The mark of an earlier build in `dir`, or undefined when `dir` holds none. */
export function readMark(dir: string): BuildMark | undefined {
  const mark = readMarkFile(dir, markName);
  if (mark === undefined) return undefined;
  const maker = makerOf(mark);
  const { builtFor, entries } = mark;
  if (maker === undefined || typeof builtFor !== 'string') return undefined;
  if (!Array.isArray(entries) || !entries.every((entry) => typeof entry === 'string')) return undefined;
  return { ...maker, builtFor, entries: entries as string[] };
}

/**
 * The entries under `dir`, depth first and in name order, folders ending in "/"; links are
 * not followed. `keep` decides whether a folder's own entries are walked too.
 */
function* walk(dir: string, keep: (entry: string) => boolean = () => true, prefix = ''): Generator<string> {
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
  )) {
    const path = `${prefix}${entry.name}${entry.isDirectory() ? '/' : ''}`;
    if (path === markName) continue;
    yield path;
    if (entry.isDirectory() && keep(path)) yield* walk(dir, keep, path);
  }
}

/** Marks `dir` as a finished build for `builtFor`, made by `maker`, listing everything in it. */
export function writeMark(dir: string, mark: Omit<BuildMark, 'entries'>): void {
  const whole: BuildMark = { ...mark, entries: [...walk(dir)] };
  writeFileSync(join(dir, markName), `${JSON.stringify({ builtBy: 'npm start', ...whole })}\n`);
}

/** The first entry of `dir` that its mark does not list, or undefined when it holds nothing else. */
export function strayEntry(dir: string, mark: BuildMark): string | undefined {
  const listed = new Set(mark.entries);
  for (const entry of walk(dir, (folder) => listed.has(folder))) if (!listed.has(entry)) return entry;
  return undefined;
}

/**
 * Why `npm start` may not build into `dir` at all, or undefined when it may: when `dir` does
 * not exist yet or is an earlier build of `npm start` that holds nothing its mark does not
 * list. `named` says whether ORVANE_STATIC_DIR chose it.
 */
export function foreignFolder(dir: string, named: boolean): string | undefined {
  let isFolder: boolean;
  try {
    isFolder = lstatSync(dir).isDirectory();
  } catch {
    return undefined;
  }
  const mark = isFolder ? readMark(dir) : undefined;
  const wayOut = named ? `Instead, ${elsewhere}, or leave it unset.` : `Move it away, or ${elsewhere}.`;
  if (mark === undefined) {
    return (
      `${subject(dir, named)} is not an earlier build of npm start: it is left as it is. A build replaces ` +
      `everything in its folder, so npm start builds only into a folder of its own. ${wayOut}`
    );
  }
  const stray = strayEntry(dir, mark);
  if (stray === undefined) return undefined;
  return (
    `${subject(dir, named)} holds ${stray}, which no build of npm start wrote: it is left as it is. A build ` +
    `replaces everything in its folder, so npm start builds again only into a folder that holds nothing ` +
    `but an earlier build. ${wayOut}`
  );
}

/** Why `dir` may not be built again now, or undefined: another running `npm start` serves it. */
export function servedByAnother(dir: string, named: boolean, self: number = process.pid): string | undefined {
  const mark = readMark(dir);
  // A maker that cannot be looked at now counts as running: the folder is left alone.
  if (mark === undefined || mark.pid === self || hasEnded(mark.pid, mark.started) === true) return undefined;
  return (
    `${subject(dir, named)} is the build that npm start (pid ${mark.pid}) serves for ${mark.builtFor}: it is ` +
    `left as it is. Stop that one first, or ${elsewhere}.`
  );
}

const subject = (dir: string, named: boolean) =>
  named ? `ORVANE_STATIC_DIR names ${dir}, which` : `The build folder ${dir}`;
const elsewhere = 'set ORVANE_STATIC_DIR to a folder that does not exist yet';

/** A build under way: its own folder beside the target, and the folder in it that Expo writes. */
export interface Building {
  readonly folder: string;
  readonly output: string;
}

const buildingName = (dir: string) => `.${basename(dir)}.building-`;
// What a build's own folder may hold: its mark, Expo's output, and the earlier build on its way out.
const buildingEntries = new Set([buildingMarkName, 'web', 'old']);

/**
 * A new folder beside `dir` (its parent is made if need be) for a build by `maker`, marked
 * with it before anything else is written, so that a later `npm start` can tell it from a
 * folder of anyone else's and remove it once its maker is gone.
 */
export function startBuilding(dir: string, maker: Maker): Building {
  mkdirSync(dirname(dir), { recursive: true });
  const folder = mkdtempSync(join(dirname(dir), buildingName(dir)));
  writeFileSync(join(folder, buildingMarkName), `${JSON.stringify({ builtBy: 'npm start', ...maker })}\n`);
  return { folder, output: join(folder, 'web') };
}

/**
 * Removes the folders beside `dir` that builds of `npm start` left behind: named as
 * `startBuilding` names them, marked by a file of their own, holding nothing but what a build
 * puts there, and made by a process that is proven gone. Gives the ones it removed.
 */
export function removeAbandoned(dir: string): string[] {
  const parent = dirname(dir);
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!/^\..+\.building-[A-Za-z0-9]{6}$/.test(name)) continue;
    const folder = join(parent, name);
    try {
      if (!lstatSync(folder).isDirectory()) continue;
      const mark = readMarkFile(folder, buildingMarkName);
      const maker = mark === undefined ? undefined : makerOf(mark);
      if (maker === undefined || !readdirSync(folder).every((entry) => buildingEntries.has(entry))) continue;
      if (hasEnded(maker.pid, maker.started) !== true) continue;
      rmSync(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch {
      // Gone, or not ours to read: left as it is.
    }
  }
  return removed;
}

/**
 * Puts the finished build of `building` in place of `dir`, which must still be absent or an
 * earlier build (it is checked again: the build took a while); throws the refusal otherwise,
 * leaving `dir` as it is. The earlier build passes through the build's own folder on its way
 * out, so that whatever is left if this is cut short lies inside that marked folder; should the
 * new build fail to take its place, the earlier one is put back.
 */
export function replaceBuild(building: Building, dir: string, named: boolean, self: number = process.pid): void {
  const refusal = foreignFolder(dir, named) ?? servedByAnother(dir, named, self);
  if (refusal !== undefined) throw new Error(refusal);
  const old = join(building.folder, 'old');
  let hadOne = true;
  try {
    renameSync(dir, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    hadOne = false;
  }
  try {
    renameSync(building.output, dir);
  } catch (error) {
    // The earlier build goes back in place: the build's folder, and what is in it, is removed next.
    if (hadOne) renameSync(old, dir);
    throw error;
  }
  rmSync(building.folder, { recursive: true, force: true });
}
