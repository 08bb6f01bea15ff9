/*
 * Checks the tally's arithmetic without rendering anything. Small app lists are parsed by
 * `Overview.fromJson` and counted by `tallyEntries`, whose values, fixed fields and hints are
 * compared with literals. `tallyLayout` is tried with plain widths on both sides of its column
 * threshold, and `tallyModel` is held to be the two results joined.
 */
import { Overview } from '../../../api';
import { tallyEntries, tallyLayout, tallyModel } from './helpers';

/**
 * Each case states just the fields it is about. The app's own fields are spread last, so they win
 * over the filled-in name and slug, and the index keeps the slugs distinct.
 */
function overview(apps: Record<string, unknown>[]): Overview {
  return Overview.fromJson({
    apps: apps.map((app, i) => ({ name: `App ${i}`, slug: `app-${i}`, ...app })),
    server: { samples: [] },
  });
}

function values(apps: Record<string, unknown>[]): string[] {
  return tallyEntries(overview(apps)).map((e) => e.value);
}

// An overview without apps is enough here, since the counts change nothing but an entry's value
// and hint.
test('entries stand in order with their labels, keys and colours', () => {
  const entries = tallyEntries(overview([]));
  expect(entries.map(({ icon, color, label, key, labelColor }) => [icon, color, label, key, labelColor])).toEqual([
    ['grid_view', 0xff7048e8, 'Apps', 'all', null],
    ['language', 0xff1c7ed6, 'Web', 'web', null],
    ['phone_android', 0xff2f9e44, 'Mobile', 'mobile', null],
    ['desktop_windows', 0xfff76707, 'Desktop', 'desktop', null],
    ['monitor_heart', 0xff2f9e44, 'Up now', 'all', 0xff2f9e44],
  ]);
});

const up = { up: true, ms: 10 };

// Expected values stand in card order: apps, web, mobile, desktop, up now. In the mix, two of the
// three apps have a url and one of those is up, giving 1/2; the third has no url and touches
// neither side.
test.each([
  ['no apps', [], ['0', '0', '0', '0', '0/0']],
  ['up without a url counts in neither side of Up now', [{ web: 'x', status: up }], ['1', '1', '0', '0', '0/0']],
  ['a url without a status', [{ url: 'https://a' }], ['1', '0', '0', '0', '0/1']],
  ['a url that is down', [{ url: 'https://a', status: { up: false, code: 503 } }], ['1', '0', '0', '0', '0/1']],
  ['a url that is up', [{ url: 'https://a', status: up }], ['1', '0', '0', '0', '1/1']],
  ['an empty url is present', [{ url: '', status: up }], ['1', '0', '0', '0', '1/1']],
  ['every platform counts once each', [{ web: 'a', mobile: 'b', desktop: '' }], ['1', '1', '1', '1', '0/0']],
  ['other only counts as an app', [{ other: 'CLI' }], ['1', '0', '0', '0', '0/0']],
  [
    'a mix',
    [
      { web: 'a', url: 'https://a', status: up },
      { mobile: 'b', url: 'https://b' },
      { web: 'c', desktop: 'd' },
    ],
    ['3', '2', '1', '1', '1/2'],
  ],
])('%s', (_name, apps, expected) => {
  expect(values(apps)).toEqual(expected);
});

// The threshold of 900 is inclusive and applies to the regular layout alone: compact at 900 still
// has three columns, (900 - 16) / 3, with the gap of 8.
test.each([
  [900, false, (900 - 48) / 5, 12],
  [1200, false, (1200 - 48) / 5, 12],
  [899, false, (899 - 24) / 3, 12],
  [600, false, (600 - 24) / 3, 12],
  [360, true, (360 - 16) / 3, 8],
  [900, true, (900 - 16) / 3, 8],
])('%d wide, compact %p: cards %d wide, %d apart', (width, compact, cardWidth, gap) => {
  const layout = tallyLayout(width, compact);
  expect(layout.cardWidth).toBeCloseTo(cardWidth, 1);
  // Closeness alone would accept a width rounded up. At 899, cards of 291.67 would make a row of 3
  // * 291.67 + 24 = 899.01, too wide for three, so the width may err downwards only.
  expect(layout.cardWidth).toBeLessThanOrEqual(cardWidth);
  expect(layout.gap).toBe(gap);
});

test('the model is the layout for the width with the entries', () => {
  const model = tallyModel(overview([{ web: 'a' }]), 360, true);
  // `toMatchObject` passes over the model's extra `entries`, which the next line checks by their
  // values.
  expect(model).toMatchObject(tallyLayout(360, true));
  expect(model.entries.map((e) => e.value)).toEqual(['1', '1', '0', '0', '0/0']);
});

// The noun in the last hint follows the number of apps with a url: "1 of 1 app", but "0 of 0
// apps".
test.each<[string, Record<string, unknown>[], [string, string][]]>([
  [
    'no apps',
    [],
    [
      ['0 Apps', 'Shows all apps'],
      ['0 Web', 'Shows only web apps'],
      ['0 Mobile', 'Shows only mobile apps'],
      ['0 Desktop', 'Shows only desktop apps'],
      ['0/0 Up now', '0 of 0 apps with a website up. Shows all apps'],
    ],
  ],
  [
    'one of each',
    [{ web: 'a', mobile: 'b', desktop: 'c', url: 'https://a', status: { up: true, ms: 3 } }],
    [
      ['1 Apps', 'Shows all apps'],
      ['1 Web', 'Shows only web apps'],
      ['1 Mobile', 'Shows only mobile apps'],
      ['1 Desktop', 'Shows only desktop apps'],
      ['1/1 Up now', '1 of 1 app with a website up. Shows all apps'],
    ],
  ],
])('a screen reader hears the entry by what it shows, then what it counts and does, %s', (_, apps, said) => {
  expect(tallyEntries(overview(apps)).map((e) => [`${e.value} ${e.label}`, e.hint])).toEqual(said);
});
