import { AppInfo } from '../../api';
import { grown, growing, listItems, redrawn, type Drawn } from './drawn';

const [a, b, c, d, e, f] = ['A', 'B', 'C', 'D', 'E', 'F'].map((name) =>
  AppInfo.fromJson({ name, slug: name.toLowerCase() }),
) as [AppInfo, AppInfo, AppInfo, AppInfo, AppInfo, AppInfo];

const names = (apps: readonly AppInfo[]) => apps.map((app) => app.name).join('');
const drawnOf = (count: number, hidden: readonly AppInfo[]): Drawn => ({ filter: 'all', query: 'x', count, hidden });

test.each([
  // apps that pass, cards on screen, cards drawn before, hidden after
  [[a, b, c, d], 2, [e, f, a], 'EF'], // a is drawn again, the others wait hidden
  [[a, b, c, d], 2, [a, b], ''],
  [[c, d], 4, [a, b, c], 'AB'], // fewer apps than the screen holds
  [[], 2, [a, b, c], ''], // no app: nothing may stay, or "No apps match." would not show
])('redrawn for %# keeps the right cards hidden', (apps, onScreen, before, hidden) => {
  const next = redrawn('web', 'q', apps, onScreen, before);
  expect(next).toMatchObject({ filter: 'web', query: 'q', count: onScreen });
  expect(names(next.hidden)).toBe(hidden);
});

test.each([
  // hidden before, apps, add, drop, count after, hidden after
  [[e, f, c], [a, b, c, d], 2, 0, 4, 'EF'], // c comes out of hiding as the list reaches it
  [[e, f, d], [a, b, c, d], 1, 1, 3, 'EF'], // the last hidden card goes first
  [[e, f], [a, b, c, d], 0, 5, 2, ''],
])('grown for %# adds and takes down', (hidden, apps, add, drop, count, after) => {
  const next = grown(drawnOf(2, hidden), apps, add, drop);
  expect(next.count).toBe(count);
  expect(names(next.hidden)).toBe(after);
});

test.each([
  // count, hidden, target, still growing, items
  [2, [], 4, true, 'AB'],
  [2, [e], 4, true, 'ABE'],
  [4, [e], 4, true, 'ABCDE'],
  [4, [], 4, false, 'ABCDEF'], // the window is drawn: every app, for scrolling
  [9, [], 4, false, 'ABCDEF'],
])('with %p drawn and %p hidden, a target of %p', (count, hidden, target, still, items) => {
  const drawn = drawnOf(count, hidden);
  expect(growing(drawn, target)).toBe(still);
  expect(names(listItems(drawn, [a, b, c, d, e, f], target))).toBe(items);
});

test('steps from a new search end with every app and nothing hidden', () => {
  const apps = [c, d, e, f];
  let drawn = redrawn('all', 'q', apps, 1, [a, b, c, d]);
  const seen: string[] = [];
  for (let step = 0; growing(drawn, apps.length) && step < 10; step++) {
    seen.push(names(listItems(drawn, apps, apps.length)));
    drawn = grown(drawn, apps, 2, 1);
  }
  expect(seen).toEqual(['CABD', 'CDEA']);
  expect(names(listItems(drawn, apps, apps.length))).toBe('CDEF');
});
