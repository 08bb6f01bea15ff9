// `npm start` as a person runs it, in a copy of the repository of its own: its own process
// group, as a shell gives a job. Most runs stand a small script in for `npx expo export`, so
// that what is under test (which folder, which port, when it stops) runs in seconds; one run
// makes a real build.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { copyProject } from '../scripts/check-android';
import { hasEnded, procStat } from './processes';
import { freePort } from './testing';

/**
 * This tree is only the source of the copy. Each run has the copy as its working directory, so
 * what it builds under `dist` lands there and not here.
 */
const repo = resolve(__dirname, '..');

/**
 * The probe is closed before the promise resolves with true, so the port is free again for the
 * caller. Any listen error counts as "cannot listen"; nothing is thrown.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** Processes of the group that still run (an ended one that nobody waited for does not), with their command lines. */
function runningIn(group: number): { pid: number; parent: number; args: string }[] {
  const found: { pid: number; parent: number; args: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = procStat(Number(name));
      // An ended process keeps its /proc entry, in state Z, until its parent waits for it.
      // Counting those could hold up the tests that wait for a group to become empty.
      if (stat === undefined || stat.group !== group || stat.state === 'Z') continue;
      // The arguments in `cmdline` are separated by NUL bytes; joined with spaces they can be
      // searched with a plain `includes`.
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      found.push({ pid: Number(name), parent: stat.parent, args });
    } catch {
      // Gone while we looked.
    }
  }
  return found;
}

/** The process that runs scripts/start.ts itself: the innermost of those that name it (tsx runs it in a child). */
function startProcess(group: number): number | undefined {
  // If process 40 and its child 41 both name the script, 40 is passed over because 41 has it as
  // parent, and 41 is returned. With no such process the result is undefined, so callers that
  // signal it must first know that the start script is up, from the build log or from `ready()`.
  const named = runningIn(group).filter((p) => p.args.includes('scripts/start.ts'));
  return named.find((p) => !named.some((other) => other.parent === p.pid))?.pid;
}

/**
 * Polls about every 100 ms and reports a timeout as false instead of throwing, so the caller's
 * `expect` decides. The last call after the deadline counts a condition that came true during the
 * final pause.
 */
async function until(test: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return test();
}

/**
 * Any HTTP status counts as an answer, a 404 too, because `fetch` rejects only when the exchange
 * itself fails, as when nothing listens.
 */
const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

/** Every file under `dir` with a digest of its content, to show that nothing in it changed. */
function contents(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const path of readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort()) {
    const full = join(dir, path);
    // Folders are recorded by name, so an added empty folder shows up as a change too. `statSync`
    // follows links, so a link to a file is recorded with the digest of the file it leads to.
    found[path] = statSync(full).isFile() ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'folder';
  }
  return found;
}

// Stands in for `npx expo export`: notes where it writes and its pid, waits when told to (deaf to
// SIGTERM when told to be, as is what it runs), and writes a page that names the address the
// build is made for.
const fakeNpx = `#!/bin/sh
[ -n "$FAKE_BUILD_IGNORES_TERM" ] && trap '' TERM
out=
while [ $# -gt 0 ]; do
  [ "$1" = "--output-dir" ] && out="$2"
  shift
done
echo "$out $$" >> "$FAKE_BUILD_LOG"
[ -n "$FAKE_BUILD_SECONDS" ] && sleep "$FAKE_BUILD_SECONDS"
mkdir -p "$out" && printf '%s' "$EXPO_PUBLIC_ORVANE_BASE_URL" > "$out/index.html"
`;

/**
 * The helpers above find processes and their groups through /proc, so elsewhere the whole suite is
 * skipped.
 */
const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('npm start', () => {
  let work: string;
  let clone: string;
  let fakeBin: string;
  let buildLog: string;
  let web: string;
  // Holds each npm that `npmStart` launched, until `afterEach` empties it with `splice(0)`.
  // Emptying it matters: a pid kept for a later test could by then belong to another process.
  const started: ChildProcess[] = [];

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'orvane-start-'));
    clone = join(work, 'clone');
    copyProject(repo, clone);
    fakeBin = join(work, 'bin');
    mkdirSync(fakeBin);
    writeFileSync(join(fakeBin, 'npx'), fakeNpx);
    chmodSync(join(fakeBin, 'npx'), 0o755);
    buildLog = join(work, 'builds.log');
    web = join(work, 'web');
    mkdirSync(web);
    // A ready-made page for the runs with `--no-build`, which need something to serve.
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Orvane</title>');
  });
  // The copy and the log are shared by the tests, so the log is emptied to let `builds()` count
  // only the current test's builds.
  beforeEach(() => writeFileSync(buildLog, ''));
  afterEach(() => {
    for (const npm of started.splice(0)) {
      // A negative pid signals the whole process group. The group is looked up first because
      // `process.kill` throws when no such process or group exists, as after a test that stopped
      // everything itself.
      if (runningIn(npm.pid!).length > 0) process.kill(-npm.pid!, 'SIGKILL');
    }
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const builds = () => readFileSync(buildLog, 'utf8').split('\n').filter(Boolean);

  interface Run {
    readonly npm: ChildProcess;
    readonly url: string;
    output(): string;
    /** The exit code, once `npm start` has ended. */
    readonly exited: Promise<number | null>;
    /** Whether the service came up and printed how to sign in. */
    ready(): Promise<boolean>;
  }

  // The service's own settings of the environment the tests run in are left out (spawn skips
  // a variable whose value is undefined).
  const withoutSettings = (): NodeJS.ProcessEnv => ({
    ...process.env,
    ...Object.fromEntries(
      Object.keys(process.env)
        .filter((name) => name.startsWith('ORVANE_'))
        .map((name) => [name, undefined]),
    ),
  });

  /** `npm start` in the copy; with `fake`, the stand-in build. */
  function npmStart(port: number, env: Record<string, string> = {}, args: string[] = [], fake = true): Run {
    // `detached` makes npm the leader of a new process group whose id is npm's pid, so the tests
    // can signal `-pid` and list `runningIn(pid)`. Arguments after `--` go to the script and not
    // to npm. The test's own `env` is spread last and so wins over the settings before it.
    const npm = spawn('npm', ['start', ...(args.length > 0 ? ['--', ...args] : [])], {
      cwd: clone,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...withoutSettings(),
        PATH: fake ? `${fakeBin}:${process.env.PATH}` : process.env.PATH,
        FAKE_BUILD_LOG: buildLog,
        TMPDIR: work,
        ORVANE_PORT: String(port),
        ...env,
      },
    });
    started.push(npm);
    let output = '';
    npm.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    npm.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // `close` comes after the output pipes have ended as well as the process, so `output()` is
    // complete once this resolves; `exit` could come before the last line. The code is null when a
    // signal ended npm.
    const exited = new Promise<number | null>((done) => npm.once('close', done));
    let ended = false;
    void exited.then(() => (ended = true));
    return {
      npm,
      url: `http://127.0.0.1:${port}/`,
      output: () => output,
      exited,
      // Watching `ended` too lets a start that refuses its settings give false without waiting out
      // the 240 seconds.
      ready: () => until(() => ended || output.includes('Stop it with Ctrl-C.'), 240_000).then(() => !ended),
    };
  }

  const stopLines = (output: string) => output.split('\n').filter((line) => line.startsWith('Orvane stopped'));

  it.each<[string, string, (dir: string) => void]>([
    ['a folder of files', 'src', () => {}],
    ['an empty folder', 'empty', (dir) => mkdirSync(dir)],
    ['a file', 'README.md', () => {}],
  ])(
    'refuses to build into %s (%s), touching nothing, and says which setting',
    async (_, name, make) => {
      const port = await freePort();
      const dir = join(clone, name);
      make(dir);
      // A snapshot taken before the run: digests for a folder, the text for a plain file. The same
      // choice is made afterwards, so a folder replaced by a file, or the reverse, would not
      // compare equal.
      const before = statSync(dir).isDirectory() ? contents(dir) : readFileSync(dir, 'utf8');
      // The setting is given relative to the copy, while the expected message holds the absolute
      // path, because the settings resolve it against the working directory.
      const run = npmStart(port, { ORVANE_STATIC_DIR: name });
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`ORVANE_STATIC_DIR names ${dir}, which is not an earlier build of npm start`);
      expect(statSync(dir).isDirectory() ? contents(dir) : readFileSync(dir, 'utf8')).toEqual(before);
      expect(builds()).toEqual([]);
      expect(readdirSync(clone).filter((entry) => entry.includes('building'))).toEqual([]);
      // The copy is shared, and later tests build into its `dist`. These cases must therefore stay
      // ahead of them, or this would fail for a folder that another test made.
      expect(existsSync(join(clone, 'dist'))).toBe(false);
    },
    60_000,
  );

  it('builds into a folder it names only when it is new or an earlier build, and marks it', async () => {
    // Neither `named` nor `web` exists yet, so the first round builds into a new folder and the
    // second into the build that the first one left.
    const dir = join(work, 'named', 'web');
    for (const port of [await freePort(), await freePort()]) {
      const run = npmStart(port, { ORVANE_STATIC_DIR: dir });
      expect(await run.ready()).toBe(true);
      expect(await (await fetch(run.url)).text()).toBe(`http://127.0.0.1:${port}`);
      expect(JSON.parse(readFileSync(join(dir, '.orvane-web-build'), 'utf8'))).toMatchObject({
        builtBy: 'npm start',
        builtFor: `http://127.0.0.1:${port}`,
      });
      process.kill(run.npm.pid!, 'SIGTERM');
      // The first service must be gone before the next round replaces the folder it serves.
      expect(await until(() => runningIn(run.npm.pid!).length === 0, 20_000)).toBe(true);
    }
    expect(builds()).toHaveLength(2);
    // With `web` as the only entry, no unfinished build folder was left beside the finished one.
    expect(readdirSync(join(work, 'named'))).toEqual(['web']);
  }, 60_000);

  it('removes the unfinished build when stopped during it, and says why', async () => {
    const port = await freePort();
    const run = npmStart(port, { FAKE_BUILD_SECONDS: '60' });
    expect(await until(() => builds().length === 1, 30_000)).toBe(true);
    // Signals the group and not only npm, as a terminal does for Ctrl-C.
    process.kill(-run.npm.pid!, 'SIGINT');
    expect(await until(() => runningIn(run.npm.pid!).length === 0, 20_000)).toBe(true);
    // The last line may still sit in the pipe when the processes are gone: read to its end.
    await run.exited;
    expect(stopLines(run.output())).toEqual(['Orvane stopped: Ctrl-C.']);
    expect(existsSync(join(clone, 'dist', `web-127.0.0.1-${port}`))).toBe(false);
    expect(readdirSync(join(clone, 'dist')).filter((entry) => entry.includes(String(port)))).toEqual([]);
  }, 60_000);

  // Only an explicit false from `hasEnded` counts as alive; any other answer is taken as not
  // running.
  const alive = (pid: number) => hasEnded(pid) === false;
  const buildingFolders = (port: number) =>
    existsSync(join(clone, 'dist'))
      ? readdirSync(join(clone, 'dist')).filter((entry) => entry.startsWith(`.web-127.0.0.1-${port}.building-`))
      : [];

  it.each<[string, (group: number) => void]>([
    ['its whole process group killed outright', (group) => process.kill(-group, 'SIGKILL')],
    ['the process that runs it killed outright', (group) => process.kill(startProcess(group)!, 'SIGKILL')],
  ])(
    'leaves no build running and no build folder behind with %s during the build',
    async (_, kill) => {
      const port = await freePort();
      const run = npmStart(port, { FAKE_BUILD_SECONDS: '60' });
      expect(await until(() => builds().length === 1, 30_000)).toBe(true);
      const build = Number(builds()[0]!.split(' ')[1]);
      expect(alive(build)).toBe(true);
      expect(buildingFolders(port)).toHaveLength(1);
      // SIGKILL cannot be caught, so what it ends has no chance to tidy up. The two waits below
      // pass only if a process that survives ends the build and removes its folder.
      kill(run.npm.pid!);
      expect(await until(() => !alive(build), 20_000)).toBe(true);
      expect(await until(() => buildingFolders(port).length === 0, 10_000)).toBe(true);
      expect(existsSync(join(clone, 'dist', `web-127.0.0.1-${port}`))).toBe(false);
    },
    60_000,
  );

  it('kills a build deaf to SIGTERM once its npm start is gone, and the next npm start removes its folder', async () => {
    const port = await freePort();
    const first = npmStart(port, { FAKE_BUILD_SECONDS: '60', FAKE_BUILD_IGNORES_TERM: '1' });
    expect(await until(() => builds().length === 1, 30_000)).toBe(true);
    const build = Number(builds()[0]!.split(' ')[1]);
    // Read while the build still runs, since its group can no longer be looked up by pid once it
    // is gone.
    const guarded = procStat(build)!.group;
    expect(buildingFolders(port)).toHaveLength(1);
    process.kill(startProcess(first.npm.pid!)!, 'SIGKILL');
    try {
      // The guard asks, waits, then kills its whole group, itself with it.
      expect(await until(() => runningIn(guarded).length === 0, 30_000)).toBe(true);
    } finally {
      // `afterEach` knows only the groups that npm leads, so a build group that outlasts the wait
      // has to be killed here.
      if (runningIn(guarded).length > 0) process.kill(-guarded, 'SIGKILL');
    }
    const [left] = buildingFolders(port);
    expect(left).toBeDefined();
    // The guard died with its group before it could remove the folder. The mark left inside is
    // what tells the next `npm start` that the folder is an unfinished build.
    expect(existsSync(join(clone, 'dist', left!, '.orvane-web-building'))).toBe(true);

    writeFileSync(buildLog, '');
    const next = npmStart(port);
    expect(await next.ready()).toBe(true);
    expect(buildingFolders(port)).toEqual([]);
    expect(await (await fetch(next.url)).text()).toBe(`http://127.0.0.1:${port}`);
  }, 90_000);

  it('removes the folders of builds whose npm start is gone, and nothing else', async () => {
    const port = await freePort();
    const dist = join(clone, 'dist');
    mkdirSync(dist, { recursive: true });
    // `spawnSync` returns once its process has ended, so this is a real pid that no longer names a
    // running process, as with an `npm start` that is gone.
    const ended = spawnSync('true').pid;
    const abandoned = join(dist, `.web-127.0.0.1-${port}.building-Ab12Cd`);
    mkdirSync(join(abandoned, 'web'), { recursive: true });
    writeFileSync(join(abandoned, '.orvane-web-building'), JSON.stringify({ builtBy: 'npm start', pid: ended }));
    writeFileSync(join(abandoned, 'web', 'index.html'), 'half a build');
    // Fits the name pattern just as well but holds no mark. It must survive, so a matching name
    // alone is not reason enough to remove a folder.
    const lookalike = join(dist, `.web-127.0.0.1-${port}.building-Xy34Zw`);
    mkdirSync(lookalike);
    writeFileSync(join(lookalike, 'notes.txt'), 'mine');

    const run = npmStart(port);
    expect(await run.ready()).toBe(true);
    expect(existsSync(abandoned)).toBe(false);
    expect(readFileSync(join(lookalike, 'notes.txt'), 'utf8')).toBe('mine');
    expect(buildingFolders(port)).toEqual([`.web-127.0.0.1-${port}.building-Xy34Zw`]);
  }, 60_000);

  it('finds a port in use before the build, and names a free one to use instead', async () => {
    const holder: Server = createServer();
    const port = await freePort();
    // The port is held for the whole run, so the service cannot get it. The `finally` lets it go
    // even when an expectation fails.
    await new Promise<void>((done) => holder.listen(port, '127.0.0.1', done));
    try {
      const run = npmStart(port);
      expect(await run.exited).not.toBe(0);
      const line = run
        .output()
        .split('\n')
        .find((text) => text.startsWith('Port '));
      expect(line).toMatch(
        new RegExp(`^Port ${port} is in use\\. Start on another with ORVANE_PORT=(\\d+) npm start\\.$`),
      );
      const offered = Number(/ORVANE_PORT=(\d+)/.exec(line!)![1]);
      expect(offered).not.toBe(port);
      // The offered port is tried for real: a number that merely differs from the one in use would
      // not help the user.
      expect(await canListen(offered)).toBe(true);
      // No build and no folder: the port is checked before the slow work begins.
      expect(builds()).toEqual([]);
      expect(existsSync(join(clone, 'dist', `web-127.0.0.1-${port}`))).toBe(false);
    } finally {
      holder.close();
    }
  }, 60_000);

  it('gives each port a build of its own, so a second one leaves the first one working', async () => {
    const [first, second] = [await freePort(), await freePort()];
    // A real build, because only that has a script bundle with the service's address compiled into
    // it.
    const one = npmStart(first, {}, [], false);
    expect(await one.ready()).toBe(true);
    const page = await (await fetch(one.url)).text();
    const script = /<script src="([^"]+)"/.exec(page)?.[1];
    expect(script).toBeDefined();
    const bundle = () => fetch(new URL(script!, one.url)).then((answer) => answer.text());
    expect(await bundle()).toContain(JSON.stringify(`http://127.0.0.1:${first}`));
    const firstDir = join(clone, 'dist', `web-127.0.0.1-${first}`);
    const firstFiles = contents(firstDir);

    const two = npmStart(second);
    expect(await two.ready()).toBe(true);
    expect(await (await fetch(two.url)).text()).toBe(`http://127.0.0.1:${second}`);
    expect(builds()).toEqual([expect.stringContaining(`web-127.0.0.1-${second}.building-`)]);
    // The first service is still running here, so both its files on disk and what it answers are
    // compared with what they were before the second build.
    expect(contents(firstDir)).toEqual(firstFiles);
    expect(await (await fetch(one.url)).text()).toBe(page);
    expect(await bundle()).toContain(JSON.stringify(`http://127.0.0.1:${first}`));
  }, 300_000);

  it('rebuilds a real build only while it holds nothing else: copies with files added are left whole', async () => {
    const port = await freePort();
    const first = npmStart(port, {}, [], false);
    expect(await first.ready()).toBe(true);
    process.kill(first.npm.pid!, 'SIGTERM');
    expect(await until(() => runningIn(first.npm.pid!).length === 0, 20_000)).toBe(true);
    const real = join(clone, 'dist', `web-127.0.0.1-${port}`);
    expect(readdirSync(join(real, '_expo', 'static', 'js', 'web')).length).toBeGreaterThan(0);

    // Creates `dir` as well when it is missing, which the forged and linked folders rely on.
    const userFiles = (dir: string) => {
      mkdirSync(join(dir, 'blog'), { recursive: true });
      writeFileSync(join(dir, 'blog', 'post.html'), 'mine');
      writeFileSync(join(dir, 'notes.txt'), 'mine too');
    };
    // `cp -r` of the build, with the user's files added.
    const copied = join(work, 'site');
    // The copy brings the real mark along, so it is the added `blog/` that has to cause the
    // refusal.
    cpSync(real, copied, { recursive: true });
    userFiles(copied);
    // The user's files under a mark that says npm start made the folder, and under a link to a real mark.
    const forged = join(work, 'forged');
    userFiles(forged);
    // Well-formed, and it names the right builder, yet the folder must be refused: the mark's text
    // alone does not make it a build.
    writeFileSync(join(forged, '.orvane-web-build'), '{"builtBy": "npm start", "builtFor": "x", "pid": 1}');
    const linked = join(work, 'linked');
    userFiles(linked);
    symlinkSync(join(real, '.orvane-web-build'), join(linked, '.orvane-web-build'));

    for (const [dir, said] of [
      [copied, 'which holds blog/,'],
      [forged, 'which is not an earlier build of npm start'],
      [linked, 'which is not an earlier build of npm start'],
    ] as const) {
      // Taken afresh for each folder, because the run must leave the user's files, the mark or
      // link and any copied build files as they were.
      const before = contents(dir);
      const run = npmStart(await freePort(), { ORVANE_STATIC_DIR: dir });
      expect(await run.ready()).toBe(false);
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`ORVANE_STATIC_DIR names ${dir}, ${said}`);
      expect(contents(dir)).toEqual(before);
    }
    expect(builds()).toEqual([]);

    // A copy as it was made, moved and renamed, is still a build of npm start's.
    const moved = join(work, 'moved');
    // Copied and then renamed, with nothing added. That it is accepted shows that a build is not
    // recognised by the path it was made at.
    cpSync(real, join(work, 'copy'), { recursive: true });
    renameSync(join(work, 'copy'), moved);
    const again = await freePort();
    const run = npmStart(again, { ORVANE_STATIC_DIR: moved });
    expect(await run.ready()).toBe(true);
    expect(await (await fetch(run.url)).text()).toBe(`http://127.0.0.1:${again}`);
  }, 300_000);

  it.each<[string, (npm: number) => void, string | RegExp]>([
    [
      'SIGTERM to npm',
      (npm) => process.kill(npm, 'SIGTERM'),
      /^Orvane stopped: its npm start \(pid \d+\) has ended\.$/,
    ],
    [
      'Ctrl-C, which the terminal sends to the whole job',
      (npm) => process.kill(-npm, 'SIGINT'),
      'Orvane stopped: Ctrl-C.',
    ],
    ['SIGTERM to the service itself', (npm) => process.kill(startProcess(npm)!, 'SIGTERM'), 'Orvane stopped: SIGTERM.'],
    [
      'npm killed outright',
      (npm) => process.kill(npm, 'SIGKILL'),
      /^Orvane stopped: its npm start \(pid \d+\) has ended\.$/,
    ],
  ])(
    'stops the service with it on %s, leaving no process behind, and says why in one line',
    async (_, stop, line) => {
      const port = await freePort();
      // `--no-build` serves the ready-made page, so these cases time only starting and stopping.
      const run = npmStart(port, { ORVANE_STATIC_DIR: web }, ['--no-build']);
      const group = run.npm.pid!;
      expect(await run.ready()).toBe(true);
      expect(await answers(run.url)).toBe(true);
      // npm and at least one process under it are running, so the empty group awaited below really
      // shows that the service went with npm.
      expect(runningIn(group).length).toBeGreaterThan(1);

      stop(group);
      expect(await until(() => runningIn(group).length === 0, 20_000)).toBe(true);
      expect(await answers(run.url)).toBe(false);
      // The processes can be gone while their last output is still in the pipe; only after `close`
      // is the count of stop lines final.
      await run.exited;
      const lines = stopLines(run.output());
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
    },
    60_000,
  );

  it('runs as long as its npm start does when a script starts it in the background and ends', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    // The script's shell leads the process group, and is gone at once.
    const script = spawn('bash', ['-c', 'npm start -- --no-build & echo "npm $!"'], {
      cwd: clone,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...withoutSettings(), ORVANE_PORT: String(port), ORVANE_STATIC_DIR: web },
    });
    let output = '';
    script.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    script.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Waits for `exit`, not `close`: the npm in the background inherits the shell's output pipes
    // and keeps them open for as long as it runs.
    await new Promise((done) => script.once('exit', done));
    // `$!` is the pid of the background npm, which the shell prints as a line of its own. The `m`
    // flag finds that line wherever it stands in the mixed output.
    const npm = Number(/^npm (\d+)$/m.exec(output)?.[1]);
    try {
      expect(await until(() => output.includes('Stop it with Ctrl-C.'), 30_000)).toBe(true);
      // The old watch stopped within a third of a second of the shell's end; this looks for longer.
      for (let i = 0; i < 10; i++) {
        expect(await answers(url)).toBe(true);
        await new Promise((r) => setTimeout(r, 200));
      }
      // Only npm is killed. The service has to notice by itself that the npm it belongs to has
      // ended, although the shell that led the group went long before.
      process.kill(npm, 'SIGKILL');
      expect(await until(async () => !(await answers(url)), 20_000)).toBe(true);
      expect(await until(() => stopLines(output).length === 1, 10_000)).toBe(true);
      expect(stopLines(output)).toEqual([`Orvane stopped: its npm start (pid ${npm}) has ended.`]);
    } finally {
      // A shell that runs a script has no job control, so npm stays in the group led by the shell,
      // and that group's id still reaches it after the shell has ended.
      if (runningIn(script.pid!).length > 0) process.kill(-script.pid!, 'SIGKILL');
    }
  }, 60_000);
});
