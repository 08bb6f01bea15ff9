// Jest and Metro try `.ts` before `.tsx`, and macOS and Windows disks ignore case: there
// `./AppCard` can find `appCard.ts`. So no two files of a folder may share a name but for
// its case or its extension, and no two entries may differ by case alone.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { extname, join, posix, relative } from 'node:path';

const root = join(__dirname, '..');

/** Every file of the repository that git keeps or would keep, relative to its root. */
function repositoryFiles(): string[] {
  try {
    const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: root,
      encoding: 'utf8',
    });
    return listed.split('\0').filter((path) => path !== '');
  } catch {
    // Not a git checkout (an unpacked archive): every file outside the installed packages.
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name === 'node_modules' || entry.name === '.git') continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else found.push(relative(root, path).split('\\').join('/'));
      }
    };
    walk(root);
    return found;
  }
}

/** Pairs of paths that a case-insensitive disk or an extension-trying resolver can confuse. */
export function clashes(paths: readonly string[]): [string, string][] {
  const entries = new Set<string>();
  for (const path of paths) {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) entries.add(parts.slice(0, i).join('/'));
  }
  const found: [string, string][] = [];
  const seen = new Map<string, string>();
  const note = (key: string, entry: string) => {
    const before = seen.get(key);
    if (before === undefined) seen.set(key, entry);
    else if (before !== entry) found.push([before, entry]);
  };
  for (const entry of [...entries].sort()) {
    note(`case:${entry.toLowerCase()}`, entry);
  }
  for (const file of [...new Set(paths)].sort()) {
    const dir = posix.dirname(file);
    const name = posix.basename(file);
    const stem = name.slice(0, name.length - extname(name).length);
    note(`stem:${dir.toLowerCase()}/${stem.toLowerCase()}`, file);
  }
  return found;
}

test.each<[string, string[], [string, string][]]>([
  [
    'names that differ by case',
    ['src/ui/AppCard.tsx', 'src/ui/appCard.ts'],
    [['src/ui/AppCard.tsx', 'src/ui/appCard.ts']],
  ],
  ['the same name with two extensions', ['src/a/chart.ts', 'src/a/chart.tsx'], [['src/a/chart.ts', 'src/a/chart.tsx']]],
  ['folders that differ by case', ['src/Charts/a.ts', 'src/charts/b.ts'], [['src/Charts', 'src/charts']]],
  ['a test and a platform variant beside their file', ['a/http.ts', 'a/http.web.ts', 'a/http.test.ts'], []],
  ['one name in two folders', ['a/helpers.ts', 'b/helpers.ts'], []],
])('%s', (_, paths, expected) => {
  expect(clashes(paths)).toEqual(expected);
});

test('no two files of the repository can be taken for each other', () => {
  expect(clashes(repositoryFiles())).toEqual([]);
});
