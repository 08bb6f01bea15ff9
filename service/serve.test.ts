/*
 * Checks how the service recognises npm and how it watches the process whose life it follows. The
 * first suite passes argument lists straight to `isNpm`. The second needs /proc and so runs on
 * Linux alone: it writes a script to a temporary folder and runs it in a child process, so that
 * the descriptors run out there and not in the test runner. The child reports one JSON line on
 * stdout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { isNpm } from './serve';

describe('isNpm', () => {
  const npmCli = '/usr/lib/node_modules/npm/bin/npm-cli.js';
  // Place matters as well as text: npm-cli.js is looked for in the first two arguments, so the
  // same path as third argument, after `node scripts/start.ts`, gives false.
  it.each<[string[], boolean]>([
    [['npm start', '', ''], true],
    [['npm exec tsx service/main.ts', ''], true],
    [['npm'], true],
    [['node', npmCli, 'start'], true],
    [['/opt/node/bin/node', '/opt/node/lib/node_modules/npm/bin/npm-cli.js', 'start'], true],
    [['sh', '-c', 'tsx scripts/start.ts'], false],
    [['node', '/repo/node_modules/.bin/tsx', 'scripts/start.ts'], false],
    [['npmish'], false],
    [['node', 'scripts/start.ts', npmCli], false],
    [[], false],
  ])('%j is npm: %s', (args, expected) => {
    expect(isNpm(args, npmCli)).toBe(expected);
  });
});

const onLinux = process.platform === 'linux' ? describe : describe.skip;

onLinux('the watch on the launcher', () => {
  const repo = resolve(__dirname, '..');
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-watch-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes a launcher that it cannot look at for want of descriptors as still running', () => {
    // Opens descriptors until none is left, looks at its launcher, and looks again once they are back.
    const script = join(dir, 'starve.ts');
    writeFileSync(
      script,
      `import { closeSync, openSync } from 'node:fs';
import { launcher } from ${JSON.stringify(join(repo, 'service', 'serve'))};
const followed = launcher()!;
const held: number[] = [];
try {
  for (;;) held.push(openSync('/dev/null', 'r'));
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EMFILE') throw error;
}
const starved = followed.alive();
for (const fd of held) closeSync(fd);
console.log(JSON.stringify({ held: held.length, starved, after: followed.alive() }));
`,
    );
    // Without npm_lifecycle_event, `launcher` skips its search for npm and follows the direct
    // parent, even when the tests themselves run under npm.
    const run = spawnSync('bash', ['-c', `ulimit -n 64 && exec node_modules/.bin/tsx ${JSON.stringify(script)}`], {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, npm_lifecycle_event: undefined },
    });
    expect(run.stderr).toBe('');
    const seen = JSON.parse(run.stdout) as { held: number; starved: boolean; after: boolean };
    expect(seen.held).toBeGreaterThan(0);
    // While starved, `hasEnded` cannot read /proc and returns undefined, which `alive` must not
    // take for an end.
    expect(seen).toEqual({ held: seen.held, starved: true, after: true });
  });
});
