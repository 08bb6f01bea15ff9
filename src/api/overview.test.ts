/*
 * Pins how a decoded overview document becomes typed values: the defaults for absent members, the
 * shapes that make the whole parse throw, and the conversions of numbers and codes. Many cases
 * start as JSON text, since infinities, duplicate keys and an own "__proto__" member come out of
 * JSON.parse in a particular way; others pass object literals straight in. Two tests add members
 * to Object.prototype and must take them off again in a finally block, because later tests share
 * that prototype.
 */
import { AppInfo, AppStatus, type JsonObject, Overview, Sample } from './overview';

const app = { name: 'Ledger', slug: 'ledger' };
/**
 * `over` is spread last, so it can replace `apps` or `server`. A `server` argument replaces the
 * default whole, so it must bring its own `samples` or the parse throws.
 */
const doc = (over: JsonObject = {}, server: JsonObject = { samples: [] }): JsonObject => ({
  apps: [app],
  server,
  ...over,
});
const parse = (text: string) => Overview.fromJson(JSON.parse(text) as JsonObject);

describe('Overview.fromJson', () => {
  it('builds every field of a full document, in order', () => {
    // Several members here must be changed or dropped: ms 41.9 becomes 41, code 200 becomes the
    // text "200", the sample's fifth element goes, and `checkedAt` and `extra` are ignored. An
    // empty `mobile` stays an empty text, while a null `desktop` and the absent `other` both give
    // null.
    const overview = Overview.fromJson({
      apps: [
        {
          name: 'Ledger',
          slug: 'ledger',
          description: 'Books',
          web: 'React',
          mobile: '',
          desktop: null,
          stack: ['TypeScript', 'Postgres'],
          url: 'https://ledger.example.com',
          download: 'https://ledger.example.com/get',
          repo: 'acme/ledger',
          coolify: ['x'],
          status: { up: true, code: 200, ms: 41.9, checkedAt: '2024-01-01T00:00:00Z' },
          extra: { ignored: true },
        },
      ],
      server: { cores: 8, totalGb: 16, samples: [[1000, 45, null, 7.5, 'extra']] },
      redeployEnabled: true,
    });
    // The constructor arguments are positional, with `stack` after `repo` unlike in the JSON
    // above. The neighbouring platform and link fields share one type, so the compiler would not
    // notice two of them swapped; this comparison does.
    expect(overview).toEqual(
      new Overview(
        [
          new AppInfo(
            'Ledger',
            'ledger',
            'Books',
            'React',
            '',
            null,
            null,
            'https://ledger.example.com',
            'https://ledger.example.com/get',
            'acme/ledger',
            ['TypeScript', 'Postgres'],
            true,
            new AppStatus(true, '200', 41),
          ),
        ],
        8,
        16,
        [new Sample(1000, 45, null, 7.5)],
        true,
      ),
    );
  });

  it('parses empty lists and a server with only samples', () => {
    const overview = Overview.fromJson({ apps: [], server: { samples: [] } });
    expect(overview.apps).toEqual([]);
    expect(overview.samples).toEqual([]);
    expect([overview.cores, overview.totalGb, overview.redeployEnabled]).toEqual([0, 0, false]);
  });

  // Cores are cut toward zero, so -1.5 gives -1 and not -2. -0.5 is cut to -0, which adding 0
  // turns into plain 0.
  it.each([
    [3.9, 3],
    [-1.5, -1],
    [-0.5, 0],
    [-0, 0],
    [null, 0],
  ])('gives cores %p as %p', (cores, expected) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(Overview.fromJson(doc({}, { cores, samples: [] })).cores, expected)).toBe(true);
  });

  // Only the literal true enables it. A wrong type here reads as false instead of failing the
  // document, unlike a wrong type in `cores` or `name`.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('gives redeployEnabled %p as %p', (redeployEnabled, expected) => {
    expect(Overview.fromJson(doc({ redeployEnabled })).redeployEnabled).toBe(expected);
  });

  // Each row must be wrong in one place only, because the assertion accepts any error. The server
  // and its samples are checked before any app is built, so a row about an app needs a valid
  // `samples` list to reach the app at all. The sample of three elements fails on its length; the
  // one ending in undefined has four and fails on that value.
  it.each<[string, JsonObject]>([
    ['apps missing', { server: { samples: [] } }],
    ['apps null', { apps: null, server: { samples: [] } }],
    ['apps an object', { apps: {}, server: { samples: [] } }],
    ['an app that is not an object', { apps: [app, 'x'], server: { samples: [] } }],
    ['an app that is an array', { apps: [[]], server: { samples: [] } }],
    ['server missing', { apps: [] }],
    ['server an array', { apps: [], server: [] }],
    ['samples missing', { apps: [], server: {} }],
    ['samples null', { apps: [], server: { samples: null } }],
    ['cores a string', { apps: [], server: { cores: '4', samples: [] } }],
    ['totalGb a string', { apps: [], server: { totalGb: '16', samples: [] } }],
    ['a sample that is an object', { apps: [], server: { samples: [{}] } }],
    ['a sample of three elements', { apps: [], server: { samples: [[1, 2, 3]] } }],
    ['a sample time that is a string', { apps: [], server: { samples: [['1', 2, 3, 4]] } }],
    ['a sample time null', { apps: [], server: { samples: [[null, 2, 3, 4]] } }],
    ['a sample time beyond dates', { apps: [], server: { samples: [[1e300, 2, 3, 4]] } }],
    ['a sample ram null', { apps: [], server: { samples: [[1, null, 3, 4]] } }],
    ['a sample cpu a string', { apps: [], server: { samples: [[1, 2, '3', 4]] } }],
    ['a sample ramUsedGb missing', { apps: [], server: { samples: [[1, 2, 3, undefined]] } }],
    ['name missing', { apps: [{ slug: 's' }], server: { samples: [] } }],
    ['name a number', { apps: [{ name: 1, slug: 's' }], server: { samples: [] } }],
    ['slug null', { apps: [{ name: 'n', slug: null }], server: { samples: [] } }],
    ['status a string', { apps: [{ ...app, status: 'up' }], server: { samples: [] } }],
    ['status an array', { apps: [{ ...app, status: [] }], server: { samples: [] } }],
    ['status ms a string', { apps: [{ ...app, status: { ms: '3' } }], server: { samples: [] } }],
    ['coolify an object', { apps: [{ ...app, coolify: {} }], server: { samples: [] } }],
    ['stack a string', { apps: [{ ...app, stack: 'ts' }], server: { samples: [] } }],
    ['web a number', { apps: [{ ...app, web: 1 }], server: { samples: [] } }],
    ['description false', { apps: [{ ...app, description: false }], server: { samples: [] } }],
    ['repo an object', { apps: [{ ...app, repo: {} }], server: { samples: [] } }],
  ])('fails whole with %s', (_, json) => {
    expect(() => Overview.fromJson(json)).toThrow();
  });

  // `members` is raw JSON text placed between the server's braces, so the figures pass through
  // JSON.parse as a fetched document's would.
  const server = (members: string) => `{"apps": [{"name": "n", "slug": "s"}], "server": {${members}}}`;
  const withStatus = (status: string) =>
    `{"apps": [{"name": "n", "slug": "s", "status": ${status}}], "server": {"samples": []}}`;

  // An infinity still has typeof "number", so a check of the type alone would let these through.
  // The null cpu in the last row is allowed, which leaves `ramUsedGb` as the only cause of the
  // failure.
  it.each([
    ['cores', server('"cores": 1e400, "samples": []')],
    ['totalGb', server('"totalGb": -1e400, "samples": []')],
    ['a status ms', withStatus('{"up": true, "ms": 1e999}')],
    ['a sample time', server('"samples": [[1e400, 2, 3, 4]]')],
    ['a sample ram', server('"samples": [[1, 1e400, 3, 4]]')],
    ['a sample cpu', server('"samples": [[1, 2, -1e400, 4]]')],
    ['a sample ramUsedGb', server('"samples": [[1, 2, null, 1e400]]')],
  ])('fails whole with %s too large for a number, which JSON.parse reads as an infinity', (_, text) => {
    expect(() => parse(text)).toThrow();
  });

  it('keeps the largest and the smallest finite figures', () => {
    const overview = parse(
      server('"cores": 1.7976931348623157e308, "totalGb": 5e-324, "samples": [[1, 1e308, -1e308, 1e-400]]'),
    );
    // Cutting to a whole number leaves the largest double unchanged, and 5e-324 survives because
    // `totalGb` is not cut. 1e-400 is too small for a double and is read as 0, which is finite and
    // so accepted.
    expect([overview.cores, overview.totalGb]).toEqual([1.7976931348623157e308, 5e-324]);
    const [sample] = overview.samples;
    expect([sample!.ramPercent, sample!.cpuPercent, sample!.ramUsedGb]).toEqual([1e308, -1e308, 0]);
  });

  it('fails whole when only the last of many apps is wrong', () => {
    // The 51st app has no slug. The 50 good ones before it must not come back as a partial result.
    const apps = [...Array.from({ length: 50 }, () => app), { name: 'x' }];
    expect(() => Overview.fromJson({ apps, server: { samples: [] } })).toThrow();
  });

  it('reads own members only', () => {
    // JSON.parse stores "__proto__" as an ordinary own member and leaves the prototype alone, so
    // this document has no `apps` of its own.
    expect(() => parse('{"__proto__": {"apps": [], "server": {"samples": []}}}')).toThrow();
    // This object's prototype is not Object.prototype, so it is read through a copy of its own
    // members. It has none, and the required name is missing.
    const inherited = Object.create({ name: 'n', slug: 's' }) as JsonObject;
    expect(() => AppInfo.fromJson(inherited)).toThrow();
    const own = parse('{"apps": [{"name": "n", "slug": "s", "__proto__": {"web": "x"}}], "server": {"samples": []}}');
    expect(own.apps[0]!.web).toBeNull();
  });

  it.each([
    ['an enumerable', true],
    ['a hidden', false],
  ])('reads no member from %s property a script added to Object.prototype', (_, enumerable) => {
    // Each key is a member the parser reads, with a value that would pass its type check and
    // change the result if it were inherited.
    const added = { web: 'x', status: { up: true }, samples: [], redeployEnabled: true, up: true, ms: 5 };
    for (const [key, value] of Object.entries(added)) {
      // The very thing this test is about: a script that extends Object.prototype.
      // eslint-disable-next-line no-extend-native
      Object.defineProperty(Object.prototype, key, { value, enumerable, configurable: true, writable: true });
    }
    // The cleanup has to run even when an expectation fails, or the added members would leak into
    // later tests. Deleting them works only because they were defined as configurable.
    try {
      const overview = parse('{"apps": [{"name": "n", "slug": "s", "status": {}}], "server": {"samples": []}}');
      const [read] = overview.apps;
      expect([read!.web, read!.status, overview.redeployEnabled]).toEqual([
        null,
        new AppStatus(false, 'null', 0),
        false,
      ]);
      // The inherited `samples` is a valid empty list, so this would parse if the prototype were
      // consulted.
      expect(() => parse('{"apps": [], "server": {}}')).toThrow();
      // These two entry points make their own check of Object.prototype, while Overview.fromJson
      // checks once and hands the answer down, so each is tried separately.
      expect(AppInfo.fromJson(JSON.parse('{"name": "n", "slug": "s"}') as JsonObject).web).toBeNull();
      expect(AppStatus.fromJson({}).up).toBe(false);
    } finally {
      for (const key of Object.keys(added)) delete (Object.prototype as Record<string, unknown>)[key];
    }
  });

  it('takes the last of duplicate keys, as JSON.parse does', () => {
    expect(parse('{"apps": [], "apps": [{"name": "n", "slug": "s"}], "server": {"samples": []}}').apps).toHaveLength(1);
  });

  it('shares no list with the document', () => {
    const stack = ['ts'];
    const samples: unknown[] = [[1, 2, 3, 4]];
    const overview = Overview.fromJson({ apps: [{ ...app, stack }], server: { samples } });
    // Both source lists grow after the parse; the overview must still hold what it read, which it
    // does by filling new arrays.
    stack.push('go');
    samples.push([5, 6, 7, 8]);
    expect(overview.apps[0]!.stack).toEqual(['ts']);
    expect(overview.samples).toHaveLength(1);
  });
});

describe('an object read through a copy of its own members', () => {
  // Every member the client reads, each with a value other than its default.
  const full = {
    apps: [
      {
        name: 'Ledger',
        slug: 'ledger',
        description: 'Books',
        web: 'React',
        mobile: 'Android',
        desktop: 'Electron',
        other: 'CLI',
        stack: ['TypeScript'],
        url: 'https://ledger.example.com',
        download: 'https://ledger.example.com/get',
        repo: 'acme/ledger',
        coolify: [{}],
        status: { up: true, code: 503, ms: 12.7 },
      },
    ],
    server: { cores: 6, totalGb: 15.5, samples: [[1000, 45, 12, 7.5]] },
    redeployEnabled: true,
  };
  // Cores and ms are cut to whole numbers but `totalGb` keeps its fraction: 12.7 becomes 12 while
  // 15.5 stays. A `coolify` list with one element becomes true.
  const expected = new Overview(
    [
      new AppInfo(
        'Ledger',
        'ledger',
        'Books',
        'React',
        'Android',
        'Electron',
        'CLI',
        'https://ledger.example.com',
        'https://ledger.example.com/get',
        'acme/ledger',
        ['TypeScript'],
        true,
        new AppStatus(true, '503', 12),
      ),
    ],
    6,
    15.5,
    [new Sample(1000, 45, 12, 7.5)],
    true,
  );

  /** The same value with every object remade without a prototype, as JSON.parse never makes one. */
  function withoutPrototypes(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(withoutPrototypes);
    if (typeof value !== 'object' || value === null) return value;
    // Without a prototype the object fails the test for reading in place, which forces the copy of
    // its own members. Arrays are mapped and stay ordinary arrays.
    const bare: Record<string, unknown> = Object.create(null);
    for (const [key, member] of Object.entries(value)) bare[key] = withoutPrototypes(member);
    return bare;
  }

  it('gives every member as the document read in place gives it', () => {
    // The literals have Object.prototype and are read in place; the remade ones below go through
    // the copy. Holding both to one expected value catches a member that only one of the two ways
    // reads.
    expect(Overview.fromJson(full)).toEqual(expected);
    expect(Overview.fromJson(withoutPrototypes(full) as JsonObject)).toEqual(expected);
  });

  it('gives every member of objects JSON.parse made while a script has added a member read to Object.prototype', () => {
    // The very thing this test is about: a script that extends Object.prototype, after which no
    // object is read in place.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, 'ms', { value: 99, configurable: true, writable: true });
    try {
      // One added name is enough to switch every kind of object to copying, not just the status
      // that has `ms`. The document's own 12.7 must win over the inherited 99.
      expect(Overview.fromJson(JSON.parse(JSON.stringify(full)) as JsonObject)).toEqual(expected);
    } finally {
      delete (Object.prototype as Record<string, unknown>).ms;
    }
  });
});

describe('AppInfo.fromJson', () => {
  it('gives the defaults for an app of name and slug alone', () => {
    expect(AppInfo.fromJson(app)).toEqual(
      new AppInfo('Ledger', 'ledger', '', null, null, null, null, null, null, null, [], false, null),
    );
  });

  // Only whether the list has elements counts, not what they are, so a list holding just null
  // gives true.
  it.each([
    [[{}], true],
    [[null], true],
    [[], false],
    [null, false],
  ])('gives coolify %j as %p', (coolify, expected) => {
    expect(AppInfo.fromJson({ ...app, coolify }).coolify).toBe(expected);
  });

  it('keeps the stack in order and writes stray elements as texts', () => {
    // A stray null becomes the text "null" instead of being dropped, so every element keeps its
    // position.
    expect(AppInfo.fromJson({ ...app, stack: ['b', 'a', 3, null, true] }).stack).toEqual([
      'b',
      'a',
      '3',
      'null',
      'true',
    ]);
  });

  // Keys are matched exactly, so "Web" is no platform key and gives true like "all" or an empty
  // key.
  it.each([
    ['all', 'nowhere', true],
    ['', 'nowhere', true],
    ['Web', 'nowhere', true],
    ['web', 'nowhere', false],
    ['web', 'everywhere', true],
    ['mobile', 'nowhere', false],
    ['desktop', 'nowhere', false],
    ['other', 'nowhere', false],
  ])('has(%j) on an app found %s gives %p', (key, where, expected) => {
    // The "everywhere" app has empty texts for all four platforms: presence means not null, not
    // non-empty.
    const json = where === 'everywhere' ? { ...app, web: '', mobile: '', desktop: '', other: '' } : app;
    expect(AppInfo.fromJson(json).has(key)).toBe(expected);
  });

  it('counts an empty platform entry as present', () => {
    const info = AppInfo.fromJson({ ...app, web: '' });
    expect([info.has('web'), info.has('mobile')]).toEqual([true, false]);
  });
});

describe('AppStatus.fromJson', () => {
  // An absent code and a null one both read as "null", while an empty text stays empty. 1e21 is
  // written out in digits where String() would give "1e+21". An ms of -0.9 must end as 0 and not
  // -0.
  it.each<[JsonObject, AppStatus]>([
    [{ up: true }, new AppStatus(true, 'null', 0)],
    [{ up: 'true' }, new AppStatus(false, 'null', 0)],
    [{ up: 1, code: null, ms: null }, new AppStatus(false, 'null', 0)],
    [{ code: 'timeout', ms: 12.7 }, new AppStatus(false, 'timeout', 12)],
    [{ code: 503 }, new AppStatus(false, '503', 0)],
    [{ code: -0 }, new AppStatus(false, '0', 0)],
    [{ code: 1e21 }, new AppStatus(false, '1000000000000000000000', 0)],
    [{ code: 2.5 }, new AppStatus(false, '2.5', 0)],
    [{ code: true }, new AppStatus(false, 'true', 0)],
    [{ code: false }, new AppStatus(false, 'false', 0)],
    [{ code: '' }, new AppStatus(false, '', 0)],
    [{ code: [1, 'a'] }, new AppStatus(false, '[1,"a"]', 0)],
    [{ ms: -0.9 }, new AppStatus(false, 'null', 0)],
  ])('parses %j', (json, expected) => {
    const status = AppStatus.fromJson(json);
    expect(status).toEqual(expected);
    expect(Object.is(status.ms, -0)).toBe(false);
  });

  it('keeps a whole document whose code or stack element nests deeper than JSON.stringify can write', () => {
    // 20,000 nested arrays would exhaust the call stack of a recursive writer. One copy sits
    // directly in `stack` and one under a key in `code`, so both lists and objects are followed
    // down, and the exact comparison shows that every bracket is closed.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const overview = parse(
      `{"apps": [{"name": "n", "slug": "s", "stack": [${deep}], "status": {"code": {"a": ${deep}}}}], "server": {"samples": []}}`,
    );
    expect(overview.apps[0]!.stack[0]).toBe(deep);
    expect(overview.apps[0]!.status!.code).toBe(`{"a":${deep}}`);
  });

  it('writes an integer beyond 2^53 in decimal digits', () => {
    // 9007199254740993 is 2^53 + 1, which no double can hold. JSON.parse has already rounded it to
    // the even neighbour before the code is turned into text.
    expect(AppStatus.fromJson(JSON.parse('{"code": 9007199254740993}') as JsonObject).code).toBe('9007199254740992');
  });
});

describe('Sample.fromJson', () => {
  it('takes the time as milliseconds since the epoch, dropping any fraction', () => {
    expect(Sample.fromJson([1000.9, 1, 2, 3]).time.toISOString()).toBe('1970-01-01T00:00:01.000Z');
    // Times before 1970 are cut toward zero as well: -1.5 gives -1, where rounding down would give
    // -2.
    expect(Sample.fromJson([-1.5, 1, 2, 3]).time.getTime()).toBe(-1);
  });

  it("gives its moment as a new Date each time, so that one reader's change reaches no other", () => {
    const sample = Sample.fromJson([1000, 1, 2, 3]);
    // This changes only the Date just handed out. The sample keeps the number 1000 and builds the
    // next Date from it.
    sample.time.setTime(0);
    expect([sample.time.getTime(), sample.time === sample.time]).toEqual([1000, false]);
  });

  it('keeps whole figures as reals and a null cpu as none', () => {
    // The cpu figure is the only one of the four that may be null; it stays null and is not turned
    // into 0, which would read as an idle server.
    expect(Sample.fromJson([0, 45, null, 7])).toEqual(new Sample(0, 45, null, 7));
  });
});
