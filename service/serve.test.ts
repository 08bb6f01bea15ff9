/*
 * Checks which command lines isNpm takes for npm's, by title or by script path.
 */
import { isNpm } from './serve';

describe('isNpm', () => {
  // Only the first two arguments count, so this path in third place, behind another script, does
  // not make a command npm's.
  const npmCli = '/usr/lib/node_modules/npm/bin/npm-cli.js';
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
