/*
 * Checks which apps survive the platform filter and the search together, using one small fixed
 * list, and then the width classes and chip labels. Queries in the main table pass through
 * `normalizeQuery` first, as they must before `filterApps` compares them with its lower-cased
 * text.
 */
import { AppInfo } from '../../api';
import { chipLabel, filterApps, layoutClass, normalizeQuery } from './filter';

/**
 * A slug is derived from the name unless the JSON brings its own, which the later spread lets win.
 */
function app(json: Record<string, unknown>): AppInfo {
  return AppInfo.fromJson({ slug: String(json.name).toLowerCase(), ...json });
}

/**
 * The order matters, since results are compared as ordered lists. "Ledger two" has no platform, so
 * only filters that let everything through can return it.
 */
const apps = [
  app({ name: 'Inventory', description: 'Stock and orders', web: 'React', stack: ['TypeScript', 'Postgres'] }),
  app({ name: 'Timesheets', description: 'Hours per project', mobile: 'Android', desktop: 'Electron' }),
  app({ name: 'Pager', web: '', other: 'CLI', stack: ['Go'] }),
  app({ name: 'Ledger two', description: 'Books', url: 'https://ledger.example', repo: 'acme/ledger' }),
];

function names(filter: string, text: string): string[] {
  return filterApps(apps, filter, normalizeQuery(text)).map((a) => a.name);
}

// Filter and query must both pass: 'go' finds Pager under 'web' but nothing under 'mobile'.
// "inventory stock" matches because the name and description are joined by one space, so the same
// words two spaces apart do not.
test.each([
  ['all', '', ['Inventory', 'Timesheets', 'Pager', 'Ledger two']],
  ['web', '', ['Inventory', 'Pager']], // an empty web entry still counts
  ['mobile', '', ['Timesheets']],
  ['desktop', '', ['Timesheets']],
  ['other', '', ['Pager']],
  ['Web', '', ['Inventory', 'Timesheets', 'Pager', 'Ledger two']], // unknown keys let everything through
  ['all', '   ', ['Inventory', 'Timesheets', 'Pager', 'Ledger two']],
  ['all', 'INVENT', ['Inventory']],
  ['all', 'postgres', ['Inventory']], // stack entries are searched
  ['all', 'typescript postgres', ['Inventory']], // across the stack's joins
  ['all', 'inventory stock', ['Inventory']], // across the name/description join
  ['all', 'inventory  stock', []], // inner spaces are kept
  ['all', 'sheets hours', ['Timesheets']],
  ['all', 'ledger.example', []], // links are not searched
  ['all', 'acme', []],
  ['all', 'ledger-two', []], // nor the slug
  ['all', ' pager ', ['Pager']],
  ['web', 'go', ['Pager']],
  ['mobile', 'go', []],
])('filter %j with query %j', (filter, query, expected) => {
  expect(names(filter, query)).toEqual(expected);
});

// With both parts empty, the text is "solo" and two joining spaces. The query goes in without
// `normalizeQuery`, which would trim the trailing space being tested.
test('an app without description or stack is searched by its name and the joining spaces', () => {
  const bare = app({ name: 'Solo' });
  expect(filterApps([bare], 'all', 'solo ')).toEqual([bare]);
  expect(filterApps([bare], 'all', 'solo  x')).toEqual([]);
});

// Both limits belong to the wider class, and fractional widths are not rounded: 599.5 stays
// compact and 899.9 medium.
test.each([
  [0, 'compact'],
  [599.5, 'compact'],
  [600, 'medium'],
  [899.9, 'medium'],
  [900, 'wide'],
  [1400, 'wide'],
])('width %p is %s', (width, expected) => {
  expect(layoutClass(width)).toBe(expected);
});

test.each([
  ['all', 'All'],
  ['web', 'Web'],
  ['desktop', 'Desktop'],
])('chip label of %s', (key, label) => {
  expect(chipLabel(key)).toBe(label);
});
