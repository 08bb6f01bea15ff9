/*
 * Exercises the life of a build folder on a real file system: marking a build, deciding whether a
 * target may be replaced, building beside it, swapping the result in and clearing leftovers. The
 * cases work in a temporary folder made anew before each one and removed after it. Earlier builds
 * are faked with a few small files and a mark written by the real `writeMark`, so the mark's
 * listing agrees with what is on disk until a case changes it. Whether a maker still runs is
 * tested with real processes: this one, a spawned child and children that have already exited.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ownIdentity } from '../service/processes';
import {
  buildingMarkName,
  foreignFolder,
  markName,
  readMark,
  removeAbandoned,
  replaceBuild,
  servedByAnother,
  startBuilding,
  writeMark,
} from './buildFolder';

let top: string;
// The targets lie inside `top`, so the folders made beside them land there too and one `rmSync`
// clears both.
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), 'orvane-build-folder-'));
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

/** An earlier build of npm start in `dir`, made by `pid`: a page, a bundle in folders, a mark listing them. */
function earlierBuild(dir: string, pid = 999_999_999): void {
  // Creating the folders recursively also lets this run on a `dir` that already exists, as the
  // default folder case needs.
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), 'old page');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'index-abc.js'), 'old bundle');
  // The mark goes last because `writeMark` lists what it finds at that moment; a file written
  // later would count as a stray. The default pid has to count as ended, or `servedByAnother`
  // would refuse the swap in the `replaceBuild` cases.
  writeMark(dir, { builtFor: 'http://127.0.0.1:8420', pid });
}

/** A pid that was a process's and is no longer. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so the pid it gives belongs to a finished
  // process.
  return spawnSync('true').pid;
}

describe('writeMark', () => {
  it('lists every file and folder of the build, folders with a slash, and not itself', () => {
    const dir = join(top, 'web');
    earlierBuild(dir);
    // The order is part of the expectation: a folder comes before its contents, and `_expo/`
    // before `index.html` because names are compared by character code.
    expect(readMark(dir)).toEqual({
      builtFor: 'http://127.0.0.1:8420',
      pid: 999_999_999,
      entries: ['_expo/', '_expo/static/', '_expo/static/js/', '_expo/static/js/index-abc.js', 'index.html'],
    });
  });
});

describe('foreignFolder', () => {
  // Each row gives a name, a function that sets up `dir`, and a piece of the refusal, or undefined
  // when building there is allowed. The rows with links matter because `lstatSync` looks at the
  // link itself: a linked folder is not a directory and a linked mark is not a file, so neither
  // borrows the standing of a real build.
  it.each<[string, (dir: string) => void, string | undefined]>([
    ['a folder that does not exist', () => {}, undefined],
    ['an earlier build', (dir) => earlierBuild(dir), undefined],
    [
      'an earlier build moved and renamed',
      (dir) => (earlierBuild(join(top, 'elsewhere')), renameSync(join(top, 'elsewhere'), dir)),
      undefined,
    ],
    ['an earlier build missing a file', (dir) => (earlierBuild(dir), rmSync(join(dir, 'index.html'))), undefined],
    ['an empty folder', (dir) => mkdirSync(dir), 'is not an earlier build'],
    [
      'a folder of files',
      (dir) => (mkdirSync(dir), writeFileSync(join(dir, 'notes.txt'), 'mine')),
      'is not an earlier build',
    ],
    ['a file', (dir) => writeFileSync(dir, 'mine'), 'is not an earlier build'],
    [
      'a link to an earlier build',
      (dir) => (earlierBuild(`${dir}-real`), symlinkSync(`${dir}-real`, dir)),
      'is not an earlier build',
    ],
    [
      'a folder whose mark is not ours',
      (dir) => (
        mkdirSync(dir),
        writeFileSync(join(dir, markName), '{"builtBy": "someone", "builtFor": "x", "pid": 1, "entries": []}')
      ),
      'is not an earlier build',
    ],
    ['a folder whose mark is broken', (dir) => (mkdirSync(dir), writeFileSync(join(dir, markName), '{')), 'is not'],
    [
      'a folder whose mark lists nothing (forged, or written by an older npm start)',
      (dir) => (
        mkdirSync(dir),
        writeFileSync(join(dir, 'notes.txt'), 'mine'),
        writeFileSync(join(dir, markName), '{"builtBy": "npm start", "builtFor": "x", "pid": 1}')
      ),
      'is not an earlier build',
    ],
    [
      'a folder whose mark is a link to a real one',
      (dir) => (
        earlierBuild(join(top, 'real')),
        mkdirSync(dir),
        writeFileSync(join(dir, 'index.html'), 'mine'),
        symlinkSync(join(top, 'real', markName), join(dir, markName))
      ),
      'is not an earlier build',
    ],
    [
      'an earlier build with a file added',
      (dir) => (earlierBuild(dir), writeFileSync(join(dir, 'cv.pdf'), 'x')),
      'holds cv.pdf,',
    ],
    [
      'an earlier build with a folder added',
      (dir) => (earlierBuild(dir), mkdirSync(join(dir, 'photos')), writeFileSync(join(dir, 'photos', 'a.jpg'), 'x')),
      'holds photos/,',
    ],
    [
      'an earlier build with a file added deep in it',
      (dir) => (earlierBuild(dir), writeFileSync(join(dir, '_expo', 'static', 'mine.txt'), 'x')),
      'holds _expo/static/mine.txt,',
    ],
    [
      'an earlier build with a dot file added',
      (dir) => (earlierBuild(dir), writeFileSync(join(dir, '.env'), 'x')),
      'holds .env,',
    ],
    [
      'an earlier build whose page became a folder',
      (dir) => (earlierBuild(dir), rmSync(join(dir, 'index.html')), mkdirSync(join(dir, 'index.html'))),
      'holds index.html/,',
    ],
    [
      'an earlier build whose mark lists what is not there, but not what is',
      (dir) => (
        mkdirSync(dir),
        writeFileSync(join(dir, 'notes.txt'), 'mine'),
        writeFileSync(
          join(dir, markName),
          JSON.stringify({ builtBy: 'npm start', builtFor: 'x', pid: 1, entries: ['index.html'] }),
        )
      ),
      'holds notes.txt,',
    ],
  ])('%s: %s', (_, make, refusal) => {
    const dir = join(top, 'web');
    make(dir);
    const said = foreignFolder(dir, true);
    if (refusal === undefined) {
      expect(said).toBeUndefined();
    } else {
      // The comma closing a row's text pins the whole entry name. `holds photos/,` shows that an
      // unlisted folder is reported itself, not `photos/a.jpg`, while `_expo/static/mine.txt` is
      // found because the walk goes down through listed folders.
      expect(said).toContain(`ORVANE_STATIC_DIR names ${dir}, which ${refusal}`);
      expect(said).toContain('set ORVANE_STATIC_DIR to a folder that does not exist yet');
    }
  });

  it('names the setting as the way out when the default folder is in the way', () => {
    const dir = join(top, 'web-127.0.0.1-8420');
    mkdirSync(dir);
    // An empty folder has no mark, so it is refused too; with `named` false the message speaks of
    // the build folder and offers the setting as a remedy.
    expect(foreignFolder(dir, false)).toMatch(/^The build folder .*web-127\.0\.0\.1-8420 .*ORVANE_STATIC_DIR/);
    earlierBuild(dir);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    // The mark now lists `_expo/` and `index.html`, so the walk passes them and stops at
    // `notes.txt`.
    expect(foreignFolder(dir, false)).toMatch(
      /^The build folder .*web-127\.0\.0\.1-8420 holds notes\.txt, .*ORVANE_STATIC_DIR/,
    );
  });
});

describe('servedByAnother', () => {
  it('refuses a build that another running npm start serves, and no other', async () => {
    // A child that idles for a minute stands in for the other `npm start`; it has to outlive the
    // first checks.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)'], { stdio: 'ignore' });
    try {
      const dir = join(top, 'web');
      earlierBuild(dir, other.pid!);
      expect(servedByAnother(dir, true, process.pid)).toMatch(
        new RegExp(`^ORVANE_STATIC_DIR names ${dir}, which is the build that npm start \\(pid ${other.pid}\\) serves`),
      );
      // A build made by `self` is not another's, so the same live pid gives no refusal.
      expect(servedByAnother(dir, true, other.pid!)).toBeUndefined();
      other.kill();
      // `kill` only sends the signal. Waiting for `exit` makes sure the process is gone before its
      // pid is looked at again.
      await new Promise((done) => other.once('exit', done));
      expect(servedByAnother(dir, true, process.pid)).toBeUndefined();
    } finally {
      other.kill();
    }
  });

  it('takes a running process under the pid of the build but started at another time for another one', () => {
    const dir = join(top, 'web');
    mkdirSync(dir);
    // The pid is alive but the start time is not this process's, which is how a pid handed on to a
    // later process looks.
    writeMark(dir, { builtFor: 'http://127.0.0.1:8420', pid: process.pid, started: '1' });
    // Passing 1 as `self` keeps the own-pid shortcut from answering, so the result rests on
    // comparing start times.
    expect(servedByAnother(dir, true, 1)).toBeUndefined();
    writeMark(dir, { builtFor: 'http://127.0.0.1:8420', ...ownIdentity() });
    expect(servedByAnother(dir, true, 1)).toContain(`(pid ${process.pid})`);
  });
});

describe('startBuilding', () => {
  it('makes a folder beside the target, marked with its maker before anything else is in it', () => {
    const dir = join(top, 'dist', 'web');
    const building = startBuilding(dir, { pid: 123, started: '456' });
    // The six characters are the suffix `mkdtempSync` adds, and `removeAbandoned` matches names by
    // the same shape.
    expect(building.folder).toMatch(new RegExp(`${join(top, 'dist')}/\\.web\\.building-[A-Za-z0-9]{6}$`));
    expect(readdirSync(building.folder)).toEqual([buildingMarkName]);
    expect(JSON.parse(readFileSync(join(building.folder, buildingMarkName), 'utf8'))).toEqual({
      builtBy: 'npm start',
      pid: 123,
      started: '456',
    });
    // `output` is only a path at this point: the folder listing above holds the mark alone, so
    // cases that need the output create it themselves.
    expect(building.output).toBe(join(building.folder, 'web'));
  });
});

describe('removeAbandoned', () => {
  it('removes the build folders whose maker is gone, and nothing else', () => {
    const dir = join(top, 'dist', 'web');
    earlierBuild(dir);
    const abandoned = startBuilding(dir, { pid: endedPid() });
    mkdirSync(abandoned.output);
    writeFileSync(join(abandoned.output, 'index.html'), 'half a build');
    const cutShort = startBuilding(dir, { pid: endedPid() });
    // A folder named `old` is what a swap interrupted after its first rename leaves, and it must
    // not stop the clean-up.
    mkdirSync(join(cutShort.folder, 'old'));
    const reused = startBuilding(dir, { pid: process.pid, started: '1' });
    const running = startBuilding(dir, ownIdentity());
    // Leftovers are matched by the shape of their name, not by the target's own name, so one made
    // for `web-other` goes as well.
    const another = startBuilding(join(top, 'dist', 'web-other'), { pid: endedPid() });

    const kept = (name: string, make: (folder: string) => void) => {
      const folder = join(top, 'dist', name);
      mkdirSync(folder);
      make(folder);
      return folder;
    };
    // This mark is valid and its maker has ended, so a folder carrying it is kept for some other
    // reason: a linked mark, an extra file, a missing leading dot or a seven-character suffix such
    // as `toolong`.
    const mark = JSON.stringify({ builtBy: 'npm start', pid: endedPid() });
    const keptOnes = [
      running.folder,
      kept('.web.building-nomark', (folder) => writeFileSync(join(folder, 'notes.txt'), 'mine')),
      kept('.web.building-linked', (folder) => {
        writeFileSync(join(top, 'mark.json'), mark);
        symlinkSync(join(top, 'mark.json'), join(folder, buildingMarkName));
      }),
      kept('.web.building-theirs', (folder) => {
        writeFileSync(join(folder, buildingMarkName), mark);
        writeFileSync(join(folder, 'notes.txt'), 'mine');
      }),
      kept('.web.building-notour', (folder) =>
        writeFileSync(join(folder, buildingMarkName), JSON.stringify({ builtBy: 'someone', pid: endedPid() })),
      ),
      kept('web.building-nodot1', (folder) => writeFileSync(join(folder, buildingMarkName), mark)),
      kept('.web.building-toolong', (folder) => writeFileSync(join(folder, buildingMarkName), mark)),
    ];

    // Both sides are sorted because the random suffixes leave the order of the folders open.
    expect(removeAbandoned(dir).sort()).toEqual(
      [abandoned.folder, another.folder, cutShort.folder, reused.folder].sort(),
    );
    // Pairing the path with the result makes a failure name the folder that went missing.
    for (const folder of keptOnes) expect([folder, existsSync(folder)]).toEqual([folder, true]);
    expect(readFileSync(join(top, 'dist', '.web.building-theirs', 'notes.txt'), 'utf8')).toBe('mine');
    expect(readMark(dir)).toBeDefined();
  });
});

describe('replaceBuild', () => {
  it('puts a finished build in place of an earlier one, leaving nothing of either beside it', () => {
    const dir = join(top, 'dist', 'web');
    earlierBuild(dir);
    const building = startBuilding(dir, { pid: process.pid });
    mkdirSync(building.output);
    writeFileSync(join(building.output, 'index.html'), 'new page');
    // The mark is written into the output before the swap, so the build arrives at `dir` already
    // marked.
    writeMark(building.output, { builtFor: 'http://127.0.0.1:8501', pid: process.pid });
    replaceBuild(building, dir, false);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('new page');
    expect(readMark(dir)).toEqual({ builtFor: 'http://127.0.0.1:8501', pid: process.pid, entries: ['index.html'] });
    // The earlier build was moved to `old` inside the building folder, so removing that folder
    // takes both away and only `web` remains.
    expect(readdirSync(join(top, 'dist'))).toEqual(['web']);
  });

  it('keeps the earlier build when the new one cannot take its place', () => {
    const dir = join(top, 'dist', 'web');
    earlierBuild(dir);
    const before = readdirSync(dir, { recursive: true });
    // The build's output is gone, so the rename that would put it in place fails.
    const building = startBuilding(dir, { pid: process.pid });
    // The first rename moves `dir` to `old`, the second finds no output and throws ENOENT; the
    // earlier build is then moved back and the error passed on.
    expect(() => replaceBuild(building, dir, false)).toThrow(expect.objectContaining({ code: 'ENOENT' }));
    // As npm start does whatever the outcome.
    rmSync(building.folder, { recursive: true, force: true });
    // Compared after the building folder is deleted, which would have taken the earlier build
    // along had it still been in `old`.
    expect(readdirSync(dir, { recursive: true })).toEqual(before);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('old page');
    expect(foreignFolder(dir, false)).toBeUndefined();
  });

  it('makes the folder and its parent when there is none', () => {
    const dir = join(top, 'a', 'b', 'web');
    const building = startBuilding(dir, { pid: process.pid });
    mkdirSync(building.output);
    writeMark(building.output, { builtFor: 'http://127.0.0.1:8420', pid: process.pid });
    // With no `dir` to move aside, the first rename's ENOENT is taken as having no earlier build,
    // and the swap goes on.
    replaceBuild(building, dir, true);
    expect(readMark(dir)).toBeDefined();
    expect(readdirSync(join(top, 'a', 'b'))).toEqual(['web']);
  });

  it.each<[string, (dir: string) => void]>([
    ['became a folder of files', (dir) => (mkdirSync(dir), writeFileSync(join(dir, 'notes.txt'), 'mine'))],
    ['gained a file', (dir) => (earlierBuild(dir), writeFileSync(join(dir, 'notes.txt'), 'mine'))],
  ])('leaves a folder that %s while the build ran', (_, make) => {
    const dir = join(top, 'web');
    const building = startBuilding(dir, { pid: process.pid });
    mkdirSync(building.output);
    writeMark(building.output, { builtFor: 'http://127.0.0.1:8420', pid: process.pid });
    // The folder changes only after the build has started, so it is the check repeated inside
    // `replaceBuild` that has to catch it.
    make(dir);
    const before = readdirSync(dir, { recursive: true });
    expect(() => replaceBuild(building, dir, true)).toThrow('ORVANE_STATIC_DIR');
    expect(readdirSync(dir, { recursive: true })).toEqual(before);
    expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe('mine');
  });

  it('refuses a copy of a build with files added, keeping every one of them', () => {
    const build = join(top, 'dist', 'web');
    earlierBuild(build);
    const site = join(top, 'site');
    // The copy brings the mark along, and its entries are relative, so `site` would pass as an
    // earlier build until something is added.
    cpSync(build, site, { recursive: true });
    mkdirSync(join(site, 'blog'));
    writeFileSync(join(site, 'blog', 'post.html'), 'mine');
    const building = startBuilding(site, { pid: process.pid });
    mkdirSync(building.output);
    writeMark(building.output, { builtFor: 'http://127.0.0.1:8420', pid: process.pid });
    // `blog/` sorts after `_expo/` and before `index.html`, and is the first entry the mark does
    // not list. The refusal comes before any rename, so the old page stays too.
    expect(() => replaceBuild(building, site, true)).toThrow(`ORVANE_STATIC_DIR names ${site}, which holds blog/,`);
    expect(readFileSync(join(site, 'blog', 'post.html'), 'utf8')).toBe('mine');
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toBe('old page');
  });
});
