// The Jest setup's console check (jest/console.ts), tried on sample test files in a Jest of
// their own: a line on console.error fails the test that wrote it, or the file when it comes
// after the last test was checked, and a test that expects the line takes it with a spy.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

interface Outcome {
  readonly passed: string[];
  readonly failed: string[];
  /** The file's own failure, outside any test. */
  readonly fileMessage: string;
}

function runSample(source: string): Outcome {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-jest-console-'));
  try {
    writeFileSync(join(dir, 'sample.test.js'), source);
    const config = {
      rootDir: root,
      roots: [dir],
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/console.ts'],
    };
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/jest/bin/jest.js'), '--config', JSON.stringify(config), '--json', '--ci', '--no-cache'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' } },
    );
    const report = JSON.parse(run.stdout) as {
      testResults: { message: string; assertionResults: { title: string; status: string }[] }[];
    };
    const [file] = report.testResults;
    const titles = (status: string) =>
      (file?.assertionResults ?? []).filter((a) => a.status === status).map((a) => a.title);
    return { passed: titles('passed'), failed: titles('failed'), fileMessage: file?.message ?? '' };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a test that writes to console.error fails, with the line; the others pass', () => {
  const outcome = runSample(`
    test('quiet', () => {});
    test('noisy', () => { console.error('Warning: %s is wrong', 'something'); });
    test('expects it', () => {
      const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
      console.error('an expected line');
      expect(spy).toHaveBeenCalledTimes(1);
      spy.mockRestore();
    });
  `);
  expect(outcome.passed).toEqual(['quiet', 'expects it']);
  expect(outcome.failed).toEqual(['noisy']);
  expect(outcome.fileMessage).toContain('Warning: something is wrong');
});

test("a line written by a timer after the last test's check fails the file", () => {
  const outcome = runSample(`
    test('leaves a timer behind', () => { setTimeout(() => console.error('late line'), 0); });
    afterEach(() => new Promise((done) => setTimeout(done, 20)));
  `);
  expect(outcome.fileMessage).toContain('late line');
});
