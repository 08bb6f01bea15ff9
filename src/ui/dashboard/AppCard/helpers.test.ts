/*
 * Checks the functions that turn an app into the texts, colours and links of its card, without
 * rendering anything. Most cases are tables of input and expected output, and the apps are built
 * through AppInfo.fromJson, so a key left out of the JSON reaches the functions as null. Two
 * results are checked by a second route: the colour hash against big integer arithmetic, and the
 * first character against the fallback used where Intl.Segmenter is absent. The model test at the
 * end checks how the parts are put together.
 */
import { AppInfo, AppStatus } from '../../../api';
import { accentPalette } from '../../theme/palette';
import {
  _color,
  _menu,
  appCardModel,
  compactChips,
  initial,
  initialWithoutSegmenter,
  platformTiles,
  shortLink,
  statusLine,
} from './helpers';

/**
 * The spread comes last, so a case can replace the default name and slug as well as add fields.
 */
function app(json: Record<string, unknown>): AppInfo {
  return AppInfo.fromJson({ name: 'App', slug: 'app', ...json });
}

// The hash as written out with exact big integers, against which Math.imul is checked.
function referenceColor(name: string): number {
  // Taking the remainder by 2^31 at every step matches the mask in _color, since both keep the low
  // 31 bits. For "ab", h is 97 and then 97 * 31 + 98 = 3105.
  let h = 0n;
  for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) % 2n ** 31n;
  // The divisor is the palette's length written out, while _color reads it from the array, so a
  // palette of another size needs a change here too. For "ab", 3105 % 6 = 3 picks the fourth
  // entry.
  return accentPalette[Number(h % 6n)]!;
}

describe('_color', () => {
  // "a" has code 97 and 97 % 6 = 1, the second palette entry. The empty name never enters the
  // loop, so its hash stays 0 and picks the first. Reordering the palette changes these expected
  // colours.
  test.each([
    ['a', 0xff7048e8],
    ['Inventory', 0xff1c7ed6],
    ['Timesheets', 0xfff76707],
    ['', 0xff1c7ed6],
  ])('%j gives %s', (name, color) => {
    expect(_color(name)).toBe(color);
  });

  // Without cutting the hash at each step, a plain number would pass 2^53 on these names and lose
  // its low bits. U+FFFF is the largest code unit, so it adds the most at each step.
  test.each([
    'A rather long application name that overflows 2^53 many times over',
    'Ünïcödé 😀 names with surrogate pairs',
    '\uffff'.repeat(40),
  ])('keeps the low 31 bits exactly for %j', (name) => {
    expect(_color(name)).toBe(referenceColor(name));
  });
});

describe('initial', () => {
  test.each([
    ['Inventory', 'I'],
    ['', ''],
    ['😀 Smile', '😀'], // a surrogate pair
    ['e\u0301clair', 'e\u0301'], // a combining accent
    ['a\u0301\u0323b', 'a\u0301\u0323'],
    ['❤\ufe0f Love', '❤\ufe0f'], // a variation selector
    ['👩\u200d💻 Dev', '👩\u200d💻'], // a ZWJ sequence
    ['👍🏽 ok', '👍🏽'], // a skin tone
    ['🇩🇪 Shop', '🇩🇪'], // a flag of two regional indicators
    ['1\ufe0f\u20e3 One', '1\ufe0f\u20e3'], // a keycap
    ['ab', 'a'],
  ])('%j starts with %j', (name, expected) => {
    expect(initial(name)).toBe(expected);
    // Called directly because initial reaches the fallback only where there is no segmenter. For
    // the ZWJ row the end index goes 2, 3, 5: the woman takes two code units, the joiner one, the
    // laptop two.
    expect(initialWithoutSegmenter(name)).toBe(expected);
  });
});

test.each([
  ['https://inventory.example', 'inventory.example'],
  ['http://inventory.example/path', 'inventory.example/path'],
  ['HTTPS://inventory.example', 'HTTPS://inventory.example'],
  ['ftp://files.example', 'ftp://files.example'],
  ['https://http://x.example', 'http://x.example'],
  ['see https://x.example', 'see https://x.example'],
  ['https://a@b/', 'https://a@b/'],
  ['https://inventory.example@elsewhere.example/', 'https://inventory.example@elsewhere.example/'],
  ['http://user:pw@x.example', 'http://user:pw@x.example'],
  ['https://x.example/@owner', 'x.example/@owner'],
  ['https://x.example?to=a@b', 'x.example?to=a@b'],
  ['', ''],
])('shortLink(%j) is %j', (url, label) => {
  expect(shortLink(url)).toBe(label);
});

// The code is shown only when the app is down and the time only when it is up. The 1e21 row needs
// inDecimal, because JavaScript's own conversion switches to exponent form at that size.
test.each([
  [null, 'Checking', 'outline'],
  [new AppStatus(true, 'null', 0), 'Up 0 ms', 'up'],
  [new AppStatus(true, '200', 120), 'Up 120 ms', 'up'],
  [new AppStatus(true, '200', 1e21), 'Up 1000000000000000000000 ms', 'up'],
  [new AppStatus(true, '200', -3), 'Up -3 ms', 'up'],
  [new AppStatus(false, '503', 40), 'Down (503)', 'error'],
  [new AppStatus(false, 'null', 0), 'Down (null)', 'error'],
  [new AppStatus(false, '', 0), 'Down ()', 'error'],
])('status %p reads %j with a circle in %s', (status, text, color) => {
  expect(statusLine(status)).toEqual({ text, color });
});

describe('_menu', () => {
  const base = 'https://github.com/';

  test('lists every link in order, the repository pages joined to the base', () => {
    const entries = _menu(app({ url: 'https://a.example', download: 'https://a.example/get', repo: 'acme/a' }), base);
    expect(entries).toEqual([
      { label: 'Open website', link: 'https://a.example' },
      { label: 'Download page', link: 'https://a.example/get' },
      { label: 'Open repo', link: 'https://github.com/acme/a' },
      { label: 'Builds (Actions)', link: 'https://github.com/acme/a/actions' },
      { label: 'Releases', link: 'https://github.com/acme/a/releases' },
    ]);
  });

  // Entries depend on null, not on emptiness, and one repo brings three entries or none.
  test.each([
    [{}, []],
    [{ repo: 'acme/a' }, ['Open repo', 'Builds (Actions)', 'Releases']],
    [{ download: '' }, ['Download page']], // an empty text is present
    [{ url: 'https://a.example', repo: 'acme/a' }, ['Open website', 'Open repo', 'Builds (Actions)', 'Releases']],
  ])('%j gives %j', (json, labels) => {
    expect(_menu(app(json), base).map((e) => e.label)).toEqual(labels);
  });
});

describe('compactChips', () => {
  test('present platforms first and strong, in their order, each saying its platform, then up to three stack entries and the rest counted', () => {
    // The JSON names "other" before "web", yet Web comes first, because the order is fixed by
    // platformValues and not by the input. Five stack entries less the three shown leave "+2".
    const chips = compactChips(app({ other: 'CLI', web: 'React', stack: ['TS', 'Go', 'SQL', 'Redis', 'Nginx'] }));
    expect(chips).toEqual([
      { icon: 'language', label: 'React', spoken: 'Web: React', strong: true },
      { icon: 'extension', label: 'CLI', spoken: 'Other: CLI', strong: true },
      { icon: 'code', label: 'TS', spoken: 'TS', strong: false },
      { icon: 'code', label: 'Go', spoken: 'Go', strong: false },
      { icon: 'code', label: 'SQL', spoken: 'SQL', strong: false },
      { icon: 'keyboard_control', label: '+2', spoken: '2 more', strong: false },
    ]);
  });

  // Three entries fill the limit with no count chip; the fourth is the first to be counted, as
  // "+1".
  test.each([
    [[], []],
    [
      ['TS', 'Go', 'SQL'],
      ['TS', 'Go', 'SQL'],
    ],
    [
      ['TS', 'Go', 'SQL', 'Redis'],
      ['TS', 'Go', 'SQL', '+1'],
    ],
  ])('stack %j gives chips %j', (stack, labels) => {
    expect(compactChips(app({ stack })).map((c) => c.label)).toEqual(labels);
  });

  test('an empty platform value is still a chip, which says its platform alone', () => {
    expect(compactChips(app({ mobile: '' }))).toEqual([
      { icon: 'phone_android', label: '', spoken: 'Mobile', strong: true },
    ]);
  });
});

test('the tiles keep all four platforms in order, a missing one with a dash that reads as none', () => {
  // An empty value counts as present and stays empty, while null becomes the dash. The spoken text
  // uses the label before it is upper-cased, so a reader gets "Web" and not "WEB".
  expect(platformTiles(app({ web: 'React', other: '' }))).toEqual([
    { label: 'WEB', value: 'React', present: true, icon: 'language', spoken: 'Web: React' },
    { label: 'MOBILE', value: '—', present: false, icon: 'phone_android', spoken: 'Mobile: none' },
    { label: 'DESKTOP', value: '—', present: false, icon: 'desktop_windows', spoken: 'Desktop: none' },
    { label: 'OTHER', value: '', present: true, icon: 'extension', spoken: 'Other' },
  ]);
});

test.each([
  [
    'a full app',
    { name: 'Timesheets', description: 'Hours', url: 'https://t.example/app', download: 'https://t.example/get' },
    'Hours',
    { link: 'https://t.example/app', label: 't.example/app' },
    'https://t.example/get',
  ],
  ['an empty description and no links', { name: 'Bare', description: '' }, null, null, null],
])('the model of %s', (_, json, description, website, download) => {
  const model = appCardModel(app(json));
  // toMatchObject ignores the fields not listed, so tiles, stack and chips are left to their own
  // tests. Taking name[0] works because these names begin with plain one-unit letters.
  expect(model).toMatchObject({
    name: json.name,
    initial: json.name[0],
    accent: _color(json.name),
    description,
    website,
    download,
  });
  // The JSON has no status, which arrives as null and reads as a check still under way.
  expect(model.status).toEqual({ text: 'Checking', color: 'outline' });
});
