/*
 * Holds three promises over the app. The sources under src never name the global log object, the
 * configured base address is a bare origin, and only http and https links reach the platform. The
 * first part reads source files as text and counts matches. The other two give parseSettings and
 * _open fixed lists of awkward strings, then strings generated by fast-check. What gets through is
 * parsed again with Node's URL, so the code under test is judged by a second reader.
 */
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
// Node's WHATWG parser, as a browser reads links, not the app environment's stand-in.
import { URL } from 'node:url';
import { Linking } from 'react-native';

import { parseSettings } from './config';
import { _open } from './platform/openLink';

/**
 * Fixed, so every run generates the same inputs and a failing case comes back on the next run.
 */
const seed = 1729;

describe('the app logs nothing', () => {
  const root = __dirname;

  // Walks the tree depth first and returns full paths. A node_modules directory is dropped at any
  // depth, and flatMap joins each subdirectory's list into one flat array.
  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.name === 'node_modules') return [];
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.(?:[cm]?[jt]sx?)$/.test(entry.name) ? [path] : [];
    });
  }

  // Written apart, so that this file passes its own scan.
  const word = ['con', 'sole'].join('');
  // The g flag matters: with it, match returns every occurrence, so its length is a count. Without
  // it the length would be 1 however often the word appears.
  const named = new RegExp(String.raw`\b${word}\b`, 'g');
  // Matches only where the object itself is the first argument and a comma follows, so each hit
  // here contains exactly one hit of the pattern above.
  const spiedOn = new RegExp(String.raw`\bspyOn\(\s*${word}\s*,`, 'g');

  const files = sources(root).map((path) => ({ name: relative(root, path), text: readFileSync(path, 'utf8') }));
  const isTest = (name: string) => /\.test\.[jt]sx?$/.test(name);

  // Guards the two tests below, which would pass on an empty list if the walk found nothing or
  // started in the wrong place.
  it('scans every source under src', () => {
    expect(files.map((file) => file.name)).toEqual(
      expect.arrayContaining(['config.ts', 'api/OrvaneApi.ts', 'ui/SignIn.tsx']),
    );
  });

  it('names the global log object nowhere in app code, comments included', () => {
    const offenders = files.filter((file) => !isTest(file.name) && (file.text.match(named)?.length ?? 0) > 0);
    expect(offenders.map((file) => file.name)).toEqual([]);
  });

  it('lets tests only watch or silence it through jest.spyOn, never write to it', () => {
    const offenders = files
      .filter((file) => isTest(file.name))
      .filter((file) => {
        // Equal counts mean that each mention sits inside a spyOn call. One spyOn and one direct
        // call give 2 against 1, and the file is listed; a file with neither gives 0 and 0 and
        // passes.
        const uses = file.text.match(named)?.length ?? 0;
        const spied = file.text.match(spiedOn)?.length ?? 0;
        return uses !== spied;
      });
    expect(offenders.map((file) => file.name)).toEqual([]);
  });
});

describe('the base address', () => {
  // True only if parseSettings returns the address exactly as given. A thrown error and a silently
  // tidied address both count as refusal.
  const accepts = (value: string) => {
    try {
      return parseSettings({ EXPO_PUBLIC_ORVANE_BASE_URL: value }).baseUrl === value;
    } catch {
      return false;
    }
  };
  // The IPv6 address keeps its brackets because url.hostname keeps them too, and the list is
  // compared with that below.
  const loopback = ['127.0.0.1', 'localhost', '[::1]'];

  it.each([
    'http://127.0.0.1.example.com',
    'http://localhost.',
    'http://[::1].example.com',
    'http://[::ffff:127.0.0.1]',
    'http://0.0.0.0',
    'http://127.1',
    'http://2130706433',
    'http://localhost:8420/',
    'http://localhost/api',
    'https://user@orvane.example.com',
    'https://:pw@orvane.example.com',
    'https://orvane.example.com@evil.example',
    'https://orvane.example.com\\@evil.example',
    'https://evil.example#@orvane.example.com',
    'https://evil.example?@orvane.example.com',
    'https://orvane.example.com/ ',
    'https://orvane.example.com\n',
    'https://orvane.example.com:8443/',
    'https://orvane.example.com:',
    'https://orvane .example.com',
    '//orvane.example.com',
    'javascript:alert(1)',
    'wss://orvane.example.com',
  ])('refuses %j', (value) => {
    expect(accepts(value)).toBe(false);
  });

  it('is, whenever accepted, an origin under which every request path stays: https, or http on this machine', () => {
    const candidate = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.mixedCase(fc.constantFrom('http', 'https', 'ftp', 'ws')),
          fc.constantFrom('://', ':/', ':', '://user@', '://u:p@'),
          fc.oneof(fc.constantFrom(...loopback, '127.0.0.2', '[::2]', 'orvane.example.com', '10.0.0.2'), fc.domain()),
          fc.constantFrom('', ':8420', ':0', ':65536', ':443'),
          fc.constantFrom('', '/', '/api', '?x', '#x', ' ', '/..', '\\', '@evil.example'),
        )
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(candidate, (value) => {
        // Refused values say nothing here. The next test keeps a parser that refuses everything
        // from passing the suite.
        if (!accepts(value)) return;
        expect(value.endsWith('/')).toBe(false);
        const url = new URL(`${value}/api/overview`);
        expect([url.pathname, url.search, url.hash, url.username, url.password]).toEqual([
          '/api/overview',
          '',
          '',
          '',
          '',
        ]);
        expect(url.origin).toBe(new URL(value).origin);
        expect(url.protocol === 'https:' || (url.protocol === 'http:' && loopback.includes(url.hostname))).toBe(true);
      }),
      { seed, numRuns: 500 },
    );
  });

  it('accepts every https origin and every loopback http origin, with or without a port', () => {
    // Mixed case also shows that the spelling survives: accepts compares strictly, so an address
    // returned in lower case would fail.
    const origin = fc.oneof(
      fc.tuple(fc.mixedCase(fc.constant('https')), fc.domain()),
      fc.tuple(fc.mixedCase(fc.constant('http')), fc.mixedCase(fc.constantFrom(...loopback))),
    );
    fc.assert(
      fc.property(origin, fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }), ([scheme, host], port) => {
        expect(accepts(`${scheme}://${host}${port === undefined ? '' : `:${port}`}`)).toBe(true);
      }),
      { seed, numRuns: 300 },
    );
  });

  it('refuses any origin followed by a path, a query, a fragment or a slash, and any http origin elsewhere', () => {
    const refused = fc.oneof(
      fc
        .tuple(
          fc.constantFrom('https://orvane.example.com', 'http://127.0.0.1:8420', 'http://[::1]'),
          fc.constantFrom('/', '?', '#', '/api'),
          fc.string({ maxLength: 8 }),
        )
        .map((parts) => parts.join('')),
      fc
        .domain()
        .filter((host) => host !== 'localhost')
        .map((host) => `http://${host}`),
      fc
        .tuple(fc.constantFrom('user', 'user:pw', ':pw', ''), fc.domain())
        .map(([userinfo, host]) => `https://${userinfo}@${host}`),
    );
    fc.assert(
      fc.property(refused, (value) => {
        expect(accepts(value)).toBe(false);
      }),
      { seed, numRuns: 300 },
    );
  });
});

describe('_open', () => {
  // jest.mocked changes only the type, so openURL must already be a mock function when this runs.
  const openURL = jest.mocked(Linking.openURL);

  beforeEach(() => {
    // The reset drops recorded calls and the implementation alike, so the resolved value has to be
    // set after it.
    openURL.mockReset();
    openURL.mockResolvedValue(undefined);
  });

  // Besides other schemes, the list holds web links with a character before or inside the scheme.
  // A browser's parser strips a leading space and removes tabs, reading "ht\ttps:" as https, yet
  // such text must be refused as it stands.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'DATA:text/plain,x',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'file:///data/data/com.orvane/shared_prefs/x.xml',
    'FILE:///sdcard/',
    'content://com.android.contacts/contacts',
    'mailto:ops@example.com',
    'tel:+15551234567',
    'sms:+15551234567',
    'geo:0,0?q=x',
    'market://details?id=com.example',
    'orvane://sign-in?token=x',
    'myapp:open',
    'fb://profile',
    'exp://127.0.0.1:8081',
    'ftp://example.com/',
    'ws://example.com/',
    'wss://example.com/',
    'blob:https://example.com/1',
    'about:blank',
    'chrome://settings',
    'view-source:https://example.com/',
    ' https://example.com/',
    '\u0000https://example.com/',
    '\thttps://example.com/',
    '\nhttps://example.com/',
    '\u00a0https://example.com/',
    '\u200bhttps://example.com/',
    '\ufeffhttps://example.com/',
    'ht\ttps://example.com/',
    'java\u0000script:alert(1)',
    ' javascript:alert(1)',
    'https ://example.com/',
    'https\u0000://example.com/',
    'http',
    '',
    '//example.com/',
    '/local/path',
    'example.com',
  ])('refuses %j without asking the platform', async (link) => {
    await expect(_open(link)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands on nothing but links that the platform and a browser both read as http or https', async () => {
    // Known schemes, well-formed invented ones and arbitrary text are combined with noise in four
    // places. The empty string is among the noise, so clean links can come up too.
    const scheme = fc.oneof(
      fc.mixedCase(
        fc.constantFrom('http', 'https', 'javascript', 'data', 'intent', 'file', 'mailto', 'tel', 'content', 'market'),
      ),
      fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,9}$/),
      fc.string({ maxLength: 6 }),
    );
    const noise = fc.constantFrom(
      '',
      ' ',
      '\t',
      '\n',
      '\u0000',
      '\u001f',
      '\u007f',
      '\u0085',
      '\u00a0',
      '\u200b',
      '\u2028',
      '\ufeff',
      '\\',
    );
    const link = fc.oneof(
      fc.string({ maxLength: 30 }),
      fc
        .tuple(
          noise,
          scheme,
          noise,
          fc.constantFrom(':', '://', ':\\\\', ':/', ''),
          noise,
          fc.webAuthority(),
          fc.webPath(),
          noise,
        )
        .map((parts) => parts.join('')),
    );
    await fc.assert(
      fc.asyncProperty(link, async (text) => {
        // beforeEach runs once for the whole property, not for each generated link, so calls must
        // be cleared here. mockClear keeps the resolved value that mockReset would remove.
        openURL.mockClear();
        const opened = await _open(text);
        expect(opened).toBe(openURL.mock.calls.length === 1);
        if (!opened) return;
        const [handed] = openURL.mock.calls[0]!;
        // The text must arrive unchanged, since the checks below are made on text and would say
        // nothing about an altered link.
        expect(handed).toBe(text);
        // Android reads the scheme as everything before the first colon.
        expect(text.slice(0, text.indexOf(':')).toLowerCase()).toMatch(/^https?$/);
        // Text that the parser rejects is held only to the check above, because new URL would
        // throw on it.
        if (URL.canParse(text)) expect(['http:', 'https:']).toContain(new URL(text).protocol);
      }),
      { seed, numRuns: 500 },
    );
  });

  it('opens every web link of an http or https scheme in any case', async () => {
    const webLink = fc
      .tuple(
        fc.mixedCase(fc.constantFrom('http', 'https')),
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
      )
      .map(([scheme, url]) => scheme + url.slice(url.indexOf(':')));
    await fc.assert(
      fc.asyncProperty(webLink, async (link) => {
        openURL.mockClear();
        await expect(_open(link)).resolves.toBe(true);
        // Demands a single call with the link as its sole argument.
        expect(openURL.mock.calls).toEqual([[link]]);
      }),
      { seed, numRuns: 300 },
    );
  });
});
