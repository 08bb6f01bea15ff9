/*
 * These tests run the build-folder helpers against real folders and a real child process, not
 * mocks. They work under a temporary folder `top`, made anew before a test and deleted after it,
 * so whatever a refused build leaves behind goes too. The replacement tests follow the order a
 * build needs: make a fresh folder beside the target, write the mark into it, then swap it in. The
 * refusal tests read the returned text, where undefined means the build may go ahead.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  foreignFolder,
  freshFolderFor,
  markName,
  readMark,
  replaceBuild,
  servedByAnother,
  writeMark,
} from './buildFolder';

let top: string;
beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), 'orvane-build-folder-'));
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

/** An earlier build of npm start in `dir`, made by `pid`. */
function earlierBuild(dir: string, pid = 999_999_999): void {
  // Linux process ids stay far below the default pid (4194304 at most), so the mark names a
  // process that is not running and the folder may be replaced.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), 'old page');
  writeMark(dir, { builtFor: 'http://127.0.0.1:8420', pid });
}

describe('foreignFolder', () => {
  // `make` gets a path where nothing exists yet and decides what stands there. The link case must
  // be refused although its target is a marked build, because lstat looks at the link itself and
  // does not see a folder.
  it.each<[string, (dir: string) => void, boolean]>([
    ['a folder that does not exist', () => {}, false],
    ['an earlier build', (dir) => earlierBuild(dir), false],
    ['an empty folder', (dir) => mkdirSync(dir), true],
    ['a folder of files', (dir) => (mkdirSync(dir), writeFileSync(join(dir, 'notes.txt'), 'mine')), true],
    ['a file', (dir) => writeFileSync(dir, 'mine'), true],
    ['a link to an earlier build', (dir) => (earlierBuild(`${dir}-real`), symlinkSync(`${dir}-real`, dir)), true],
    [
      'a folder whose mark is not ours',
      (dir) => (
        mkdirSync(dir),
        writeFileSync(join(dir, markName), '{"builtBy": "someone", "builtFor": "x", "pid": 1}')
      ),
      true,
    ],
    ['a folder whose mark is broken', (dir) => (mkdirSync(dir), writeFileSync(join(dir, markName), '{')), true],
  ])('%s: refused is %s', (_, make, refused) => {
    const dir = join(top, 'web');
    make(dir);
    const refusal = foreignFolder(dir, true);
    expect(refusal !== undefined).toBe(refused);
    if (refused) expect(refusal).toContain(`ORVANE_STATIC_DIR names ${dir}`);
  });

  it('names the setting as the way out when the default folder is in the way', () => {
    const dir = join(top, 'web-127.0.0.1-8420');
    mkdirSync(dir);
    // With `named` false the message opens with the folder, and the setting appears only at its
    // end, as the way to build elsewhere.
    expect(foreignFolder(dir, false)).toMatch(/^The build folder .*web-127\.0\.0\.1-8420 .*ORVANE_STATIC_DIR/);
  });
});

describe('servedByAnother', () => {
  it('refuses a build that another running npm start serves, and no other', async () => {
    // The child just waits, so its pid counts as running during the checks; the 60 second timer
    // ends it even if no kill reaches it.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60_000)'], { stdio: 'ignore' });
    try {
      const dir = join(top, 'web');
      earlierBuild(dir, other.pid!);
      expect(servedByAnother(dir, true, process.pid)).toMatch(
        new RegExp(`^ORVANE_STATIC_DIR names ${dir}, which is the build that npm start \\(pid ${other.pid}\\) serves`),
      );
      // A mark carrying the caller's own pid is let through before the process is looked up, so a
      // running npm start may build again over its own folder.
      expect(servedByAnother(dir, true, other.pid!)).toBeUndefined();
      other.kill();
      // Killing only sends the signal, and until the process has ended its pid could still count
      // as running. The exit event arrives in a later turn of the event loop, so listening after
      // the kill does not miss it.
      await new Promise((done) => other.once('exit', done));
      expect(servedByAnother(dir, true, process.pid)).toBeUndefined();
    } finally {
      other.kill();
    }
  });
});

describe('replaceBuild', () => {
  it('puts a finished build in place of an earlier one, leaving nothing of either beside it', () => {
    const dir = join(top, 'dist', 'web');
    earlierBuild(dir);
    const fresh = freshFolderFor(dir);
    writeFileSync(join(fresh, 'index.html'), 'new page');
    // The mark has to be in the fresh folder before the swap: replaceBuild moves the folder as it
    // is and writes no mark itself.
    writeMark(fresh, { builtFor: 'http://127.0.0.1:8501', pid: process.pid });
    replaceBuild(fresh, dir, false);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('new page');
    expect(readMark(dir)).toEqual({ builtFor: 'http://127.0.0.1:8501', pid: process.pid });
    // The listing includes dot files, so a leftover `.web.building-` folder or its `.old`
    // neighbour would show up here.
    expect(readdirSync(join(top, 'dist'))).toEqual(['web']);
  });

  it('makes the folder and its parent when there is none', () => {
    const dir = join(top, 'a', 'b', 'web');
    const fresh = freshFolderFor(dir);
    writeMark(fresh, { builtFor: 'http://127.0.0.1:8420', pid: process.pid });
    replaceBuild(fresh, dir, true);
    expect(readMark(dir)).toBeDefined();
  });

  it('leaves a folder that became another one while the build ran', () => {
    const dir = join(top, 'web');
    const fresh = freshFolderFor(dir);
    writeMark(fresh, { builtFor: 'http://127.0.0.1:8420', pid: process.pid });
    // The foreign folder appears after the fresh one was made, so the check inside replaceBuild
    // has to catch it, before anything is renamed.
    mkdirSync(dir);
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    expect(() => replaceBuild(fresh, dir, true)).toThrow('ORVANE_STATIC_DIR');
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});
