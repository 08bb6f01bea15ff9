/*
 * Drives `OrvaneApi` through a fake client and an in-memory store, and checks the requests it
 * builds, how it turns answers into values or failures, and what it keeps of the credentials. A
 * case usually hands `setup` a function that answers a request, calls one operation, then looks at
 * the recorded requests, the store's map and the flags of the failure. The `operations` list lets
 * one check run over several calls; it is split into those that read a 2xx body and those that
 * stop at the status. Time limits run on a fake clock, which has to be installed before the call
 * that starts the timer.
 */
import type { HttpAnswer } from './http';
import { bodyLimitBytes, OrvaneApi, signInLimitMs } from './OrvaneApi';
import { OrvaneException } from './OrvaneException';
import { answer, fakeClient, MemoryStore, type RecordedRequest } from './testing';

const base = 'https://orvane.example.com';
const unreachable = "Can't reach Orvane. Check your connection.";
const wrongPassword = 'Wrong Orvane username or password.';
const overviewDoc = { apps: [{ name: 'Ledger', slug: 'ledger' }], server: { samples: [] } };

/**
 * Builds a fresh API, client and store on each call, so no token or stored entry passes from one
 * test to another. `respond` may return a promise, which is how tests hold an answer back or never
 * give one. Without an argument the client answers 200 with no body, which is enough for calls
 * that use only the status.
 */
function setup(respond: (request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer> = () => answer(200)) {
  const client = fakeClient(respond);
  const storage = new MemoryStore();
  const api = new OrvaneApi({ client, storage, baseUrl: base, defaultUsername: 'operator' });
  return { api, client, storage };
}

async function failure(promise: Promise<unknown>): Promise<OrvaneException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof OrvaneException) return error;
    // An error of another class is thrown on, so a raw TypeError or store error that slips through
    // fails the test instead of passing as a proper failure.
    throw error;
  }
  // Stands after the try block, so this error is not caught by the helper's own catch when the
  // promise succeeds.
  throw new Error('expected a failure');
}

/**
 * The order is text, token refused, password refused. Expected triples throughout follow it, so
 * `[wrongPassword, false, true]` means the password was refused and the token was not.
 */
const flags = (e: OrvaneException) => [e.error, e.tokenRefused, e.passwordRefused];

/** "ok", or the flags of the `OrvaneException` the promise fails with. */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof OrvaneException) return flags(error);
    throw error;
  }
}

describe('_headers', () => {
  // The Basic value is the base64 of the UTF-8 bytes of name, colon and password: "a" and "b" give
  // "a:b", which is `YTpi`. A null token leaves its header out, but an empty one is still sent, so
  // the test for a token must be against null and not for truthiness.
  it.each([
    ['operator', '', null, false, { Authorization: 'Basic b3BlcmF0b3I6' }],
    ['Jörg', 'pä ss', null, false, { Authorization: `Basic ${Buffer.from('Jörg:pä ss').toString('base64')}` }],
    ['a', 'b', '', false, { Authorization: 'Basic YTpi', 'X-Orvane-Token': '' }],
    [
      'a',
      'b',
      't0k',
      true,
      { Authorization: 'Basic YTpi', 'X-Orvane-Token': 't0k', 'content-type': 'application/json' },
    ],
    ['a', 'b', null, true, { Authorization: 'Basic YTpi', 'content-type': 'application/json' }],
  ])('for %j / %j / token %j / json %p', (username, password, token, json, expected) => {
    const { api } = setup();
    // Sets the fields directly, which skips the trimming and the store writes of `savePassword`.
    Object.assign(api, { username, password, token });
    const headers = api._headers({ json });
    expect(headers).toEqual(expected);
    // `toEqual` ignores key order and keys whose value is undefined; comparing the key lists pins
    // down both.
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });

  it('builds a fresh map each call', () => {
    const { api } = setup();
    const first = api._headers();
    api.token = 't';
    // `first` was built before the token was set, so a map shared between calls would show the
    // header here.
    expect(first).not.toHaveProperty('X-Orvane-Token');
    expect(api._headers()).not.toBe(first);
  });
});

describe('_decode', () => {
  const json = { 'content-type': 'application/json' };
  // The last three columns are the expected text, token refused and password refused. On a 401, a
  // challenge that starts with "basic" in any case means the password was refused; any other 401
  // means the token was, unless the body's error has a wrong type. A string error is used as it
  // is, even when empty. A missing or null one gives "Orvane answered N.", and one of another
  // type, such as 5 or {}, gives the connection text with both flags false.
  it.each<[string, HttpAnswer, string, boolean, boolean]>([
    [
      '401 with a Basic challenge',
      answer(401, { error: 'x' }, { 'WWW-Authenticate': 'Basic realm="orvane"' }),
      wrongPassword,
      false,
      true,
    ],
    ['401 with BASIC in capitals', answer(401, '', { 'www-authenticate': 'BASIC' }), wrongPassword, false, true],
    [
      '401 with a Basic challenge and a broken body',
      answer(401, '{"error": 5}', { 'www-authenticate': 'basic' }),
      wrongPassword,
      false,
      true,
    ],
    [
      '401 with a Bearer challenge',
      answer(401, '', { 'www-authenticate': 'Bearer' }),
      'Orvane answered 401.',
      true,
      false,
    ],
    ['401 with no challenge and a text', answer(401, { error: 'Token expired.' }), 'Token expired.', true, false],
    [
      '401 with a challenge after white space',
      answer(401, '', { 'www-authenticate': ' Basic' }),
      'Orvane answered 401.',
      true,
      false,
    ],
    ['401 with an error that is a number', answer(401, { error: 5 }), unreachable, false, false],
    ['500 with a text', answer(500, { error: 'Boom' }), 'Boom', false, false],
    ['500 with an empty text', answer(500, { error: '' }), '', false, false],
    ['500 with error null', answer(500, { error: null }), 'Orvane answered 500.', false, false],
    ['500 with error a number', answer(500, { error: 7 }), unreachable, false, false],
    ['500 with error an object', answer(500, { error: {} }), unreachable, false, false],
    ['500 with no body', answer(500), 'Orvane answered 500.', false, false],
    ['500 with an array', answer(500, [{ error: 'x' }]), 'Orvane answered 500.', false, false],
    [
      '500 with invalid UTF-8',
      answer(500, Uint8Array.from([0x7b, 0xff, 0x7d]), json),
      'Orvane answered 500.',
      false,
      false,
    ],
    [
      '503 with an inherited error only',
      answer(503, '{"__proto__": {"error": "x"}}', json),
      'Orvane answered 503.',
      false,
      false,
    ],
    ['199', answer(199, { error: null }), 'Orvane answered 199.', false, false],
    ['300', answer(300), 'Orvane answered 300.', false, false],
    [
      '302 with a Location',
      answer(302, '', { location: 'https://elsewhere.example/' }),
      'Orvane answered 302.',
      false,
      false,
    ],
    ['409 with a text', answer(409, { error: 'Already deploying.' }), 'Already deploying.', false, false],
    ['a withheld redirect', { ...answer(0), type: 'opaqueredirect' }, unreachable, false, false],
  ])('fails on %s', async (_, httpAnswer, error, tokenRefused, passwordRefused) => {
    const { api } = setup();
    // The withheld redirect has status 0 and must give the connection text, not "Orvane answered
    // 0.", while a 302 that is visible is reported by its number.
    const e = await failure(api._decode(httpAnswer));
    expect(flags(e)).toEqual([error, tokenRefused, passwordRefused]);
  });

  // Only a JSON object comes through as a value; an array, JSON null, plain text or no body gives
  // null and not a failure. The caller then decides whether null will do: `redeploy` accepts it,
  // `overview` does not. In the Latin-1 case the byte 0xe9 followed by a quote is not valid UTF-8,
  // yet the body is still read and gives the key é.
  it.each<[string, HttpAnswer, unknown]>([
    ['200 with an object', answer(200, { a: 1 }), { a: 1 }],
    ['299 with an object', answer(299, { a: 1 }), { a: 1 }],
    ['204 with no body', answer(204), null],
    ['200 with an array', answer(200, [1]), null],
    ['200 with non-JSON', answer(200, 'ok', json), null],
    ['200 with JSON null', answer(200, 'null', json), null],
    [
      '200 with a Latin-1 body and no content type',
      answer(200, Uint8Array.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])),
      { é: 1 },
    ],
  ])('gives %s', async (_, httpAnswer, expected) => {
    const { api } = setup();
    expect(await api._decode(httpAnswer)).toEqual(expected);
  });

  it('does not read the body of a refused password', async () => {
    const { api } = setup();
    // Replaces the body reader with a spy, because a Basic challenge settles the outcome from the
    // header alone.
    const arrayBuffer = jest.fn();
    const refused = { ...answer(401, '', { 'www-authenticate': 'Basic' }), arrayBuffer };
    await failure(api._decode(refused));
    expect(arrayBuffer).not.toHaveBeenCalled();
  });
});

describe('_guard', () => {
  afterEach(() => jest.useRealTimers());

  it('passes an OrvaneException through unchanged and turns anything else into the connection text', async () => {
    const { api } = setup();
    // The flag makes this exception differ from the one the guard builds itself, and `toBe` below
    // checks that the very same object comes out, so its flags can't be lost by rewrapping.
    const own = new OrvaneException('Mine', { tokenRefused: true });
    await expect(api._guard(() => Promise.reject(own))).rejects.toBe(own);
    // Covers a rejected Error, a rejected value that is no Error, and a throw before any promise
    // exists. The last needs the guard to call the operation inside its own error handling.
    for (const op of [
      () => Promise.reject(new TypeError('fetch failed')),
      () => Promise.reject('x'),
      () => {
        throw new Error('sync');
      },
    ]) {
      expect(flags(await failure(api._guard(op as () => Promise<never>)))).toEqual([unreachable, false, false]);
    }
    expect(await api._guard(async () => 42)).toBe(42);
  });

  it('fails at 20 seconds with the connection text and clears its timer otherwise', async () => {
    // Has to come before `_guard` is called, or the guard would start its timer on the real clock.
    jest.useFakeTimers();
    const { api } = setup();
    let settled = false;
    // The rejection is handled from the start, so it can't surface as unhandled while the clock is
    // moved. `settled` then shows that nothing happened at 19,999 ms.
    const result = failure(api._guard(() => new Promise(() => {}))).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(flags(await result)).toEqual([unreachable, false, false]);

    await api._guard(async () => 1);
    // The operation finished at once, so a timer still counted here would be a time limit that was
    // not cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a late sign-in answer keep and store its token', async () => {
    jest.useFakeTimers();
    const { api, storage } = setup(
      () => new Promise((resolve) => setTimeout(() => resolve(answer(200, { token: 'late' })), 25_000)),
    );
    // The time limit ends the caller's wait, not the sign-in. At 20 seconds the caller gets the
    // connection text and the token is still null; the answer at 25 seconds then sets the token
    // and stores it, so a code that was accepted is not wasted.
    const result = failure(api.signInWithCode('123 456'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(flags(await result)).toEqual([unreachable, false, false]);
    expect(api.token).toBeNull();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(api.token).toBe('late');
    expect(storage.map.get('token')).toBe('late');
  });
});

describe('credentials', () => {
  // The columns are the stored entries, the expected user name, password and token, then
  // `signedIn` and `hasPassword`. Being signed in takes a token that is not null together with a
  // password that is not empty: an empty token with a password counts, a token alone does not.
  // Values are loaded with their outer spaces, as trimming belongs to saving.
  const states = [
    ['nothing stored', {}, ['operator', '', null], false, false],
    ['a password', { username: 'ann', password: 'pw' }, ['ann', 'pw', null], false, true],
    ['a password and a token', { username: 'ann', password: 'pw', token: 't' }, ['ann', 'pw', 't'], true, true],
    ['a token without a password', { token: 't' }, ['operator', '', 't'], false, false],
    ['an empty token and a password', { password: 'pw', token: '' }, ['operator', 'pw', ''], true, true],
    ['values with outer spaces', { username: ' ann ', password: ' pw ' }, [' ann ', ' pw ', null], false, true],
  ] as const;

  it.each(states)('load with %s', async (_, entries, fields, signedIn, hasPassword) => {
    const { api, storage } = setup();
    Object.entries(entries).forEach(([key, value]) => storage.map.set(key, value));
    await api.load();
    expect([api.username, api.password, api.token]).toEqual(fields);
    expect([api.signedIn, api.hasPassword]).toEqual([signedIn, hasPassword]);
    // Pins the order of the reads, which decides what is left unchanged when one of them fails.
    expect(storage.calls).toEqual(['read username', 'read password', 'read token']);
  });

  it('load leaves the fields from a failed read on as they were', async () => {
    const { api, storage } = setup();
    storage.map.set('username', 'ann');
    // Binds the original before it is replaced below, so the wrapper can still reach the store's
    // own map.
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      if (key === 'password') throw new Error('locked');
      return read(key);
    };
    api.token = 'kept';
    await expect(api.load()).rejects.toThrow('locked');
    // The user name was read and set before the password read failed. The token was not reached,
    // so it keeps its earlier value instead of being reset to null.
    expect([api.username, api.password, api.token]).toEqual(['ann', '', 'kept']);
  });

  // The user name loses outer white space and the password keeps it, since spaces can be part of a
  // password. The second row includes U+0085, which JavaScript's `trim()` leaves in place, so
  // `trim()` alone would not pass. An empty password is stored as it is and makes `hasPassword`
  // false.
  it.each([
    ['  ann  ', '  pw  ', 'ann', '  pw  ', true],
    ['\u3000\ufeff\u0085ann\n\u2028', 'pw', 'ann', 'pw', true],
    ['ann', '', 'ann', '', false],
  ])('savePassword(%j, %j) keeps and stores %j and %j', async (username, password, kept, keptPassword, hasPassword) => {
    const { api, storage } = setup();
    api.token = 't';
    await api.savePassword(username, password);
    expect([api.username, api.password, api.token, api.hasPassword]).toEqual([kept, keptPassword, 't', hasPassword]);
    // The token was set in memory only, so its absence here shows that saving a password doesn't
    // write it.
    expect(Object.fromEntries(storage.map)).toEqual({ username: kept, password: keptPassword });
    expect(storage.calls).toEqual(['write username', 'write password']);
  });

  // Memory changes before the store is touched, so the user is signed out or forgotten in this
  // session even if the store can't be written. `forgetEverything` clears the password and token
  // but leaves the user name in memory.
  it.each([
    ['savePassword', (api: OrvaneApi) => api.savePassword('bob', 'new'), 'write', ['bob', 'new', 't']],
    ['signOut', (api: OrvaneApi) => api.signOut(), 'delete', ['ann', 'pw', null]],
    ['forgetEverything', (api: OrvaneApi) => api.forgetEverything(), 'deleteAll', ['ann', '', null]],
  ] as const)(
    '%s changes memory even when the store fails, with the store failure',
    async (_, act, operation, fields) => {
      const { api, storage } = setup();
      await api.savePassword('ann', 'pw');
      api.token = 't';
      // Set only after the preparation above, which itself writes; for the `savePassword` row it
      // would otherwise fail too early.
      storage.failing.add(operation);
      // The store's own error comes through unwrapped here, unlike in `signInWithCode`, where a
      // failed write becomes the connection text.
      await expect(act(api)).rejects.not.toBeInstanceOf(OrvaneException);
      expect([api.username, api.password, api.token]).toEqual(fields);
    },
  );

  it('after a restart, signOut has kept the user name and password, forgetEverything nothing', async () => {
    const { api, client, storage } = setup();
    await api.savePassword('ann', 'pw');
    api.token = 't';
    // No sign-in took place, so the token is put in memory and in the store by hand to give
    // `signOut` both to remove.
    storage.map.set('token', 't');
    await api.signOut();
    // A new instance over the same store plays the restart: whatever it knows after `load` can
    // only come from the store.
    let restarted = new OrvaneApi({ client, storage, baseUrl: base, defaultUsername: 'operator' });
    await restarted.load();
    expect([
      restarted.username,
      restarted.password,
      restarted.token,
      restarted.signedIn,
      restarted.hasPassword,
    ]).toEqual(['ann', 'pw', null, false, true]);

    await restarted.forgetEverything();
    // The name stays in memory until the restart, although the store is already empty; the next
    // instance falls back to the default name.
    expect(restarted.username).toBe('ann');
    expect(storage.map.size).toBe(0);
    restarted = new OrvaneApi({ client, storage, baseUrl: base, defaultUsername: 'operator' });
    await restarted.load();
    expect([restarted.username, restarted.password, restarted.token]).toEqual(['operator', '', null]);
  });
});

describe('requests', () => {
  it.each([
    ['emailMeACode', (api: OrvaneApi) => api.emailMeACode(), 'POST', `${base}/api/auth/email`],
    ['redeploy', (api: OrvaneApi) => api.redeploy('ledger'), 'POST', `${base}/api/redeploy/ledger`],
    ['overview', (api: OrvaneApi) => api.overview(), 'GET', `${base}/api/overview`],
  ] as const)('%s sends no body, the Basic header and the token', async (_, act, method, url) => {
    const { api, client } = setup(() => answer(200, overviewDoc));
    await api.savePassword('ann', 'pw');
    api.token = 'tok';
    await act(api);
    // Compares the whole request, so an added header or a body would fail the test. There is no
    // content type because no body is sent, and `YW5uOnB3` is the base64 of "ann:pw".
    expect(client.requests).toEqual([
      {
        url,
        method,
        headers: { Authorization: 'Basic YW5uOnB3', 'X-Orvane-Token': 'tok', 'Cache-Control': 'no-store' },
        redirect: 'manual',
        signal: expect.any(AbortSignal),
      },
    ]);
  });

  // Only spaces are taken out, wherever they stand; a tab stays. The code travels as text, so
  // "0042" keeps its zeros, and an empty code is still sent for the server to judge.
  it.each([
    ['123 456', '{"code":"123456"}'],
    [' 1 2 3 ', '{"code":"123"}'],
    ['12\t34', '{"code":"12\\t34"}'],
    ['', '{"code":""}'],
    ['0042', '{"code":"0042"}'],
    ['ab"c', '{"code":"ab\\"c"}'],
  ])('signInWithCode(%j) sends %s as JSON', async (code, body) => {
    const { api, client } = setup(() => answer(200, { token: 'tok' }));
    await api.signInWithCode(code);
    expect(client.requests[0]).toEqual({
      url: `${base}/api/auth/code`,
      method: 'POST',
      headers: { Authorization: 'Basic b3BlcmF0b3I6', 'content-type': 'application/json', 'Cache-Control': 'no-store' },
      body,
      redirect: 'manual',
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['a text token', answer(200, { token: 'abc', user: 'x' }), 'abc'],
    ['an empty token', answer(200, { token: '' }), ''],
  ])('signInWithCode keeps and then stores %s', async (_, reply, token) => {
    const { api, storage } = setup(() => reply);
    // `signedIn` also needs a password, so without this line the last check would be false even
    // with the token kept.
    await api.savePassword('ann', 'pw');
    await api.signInWithCode('1');
    expect(api.token).toBe(token);
    expect(storage.map.get('token')).toBe(token);
    expect(api.signedIn).toBe(true);
  });

  // A usable token is a string that belongs to the answer object itself. The inherited case is
  // given as JSON text because `__proto__` in an object literal would set the prototype instead of
  // making a key.
  it.each([
    ['a number token', answer(200, { token: 42 })],
    ['a null token', answer(200, { token: null })],
    ['no token', answer(200, { other: 'x' })],
    ['an inherited token', answer(200, '{"__proto__": {"token": "x"}}', { 'content-type': 'application/json' })],
    ['an empty body', answer(200)],
    ['an array', answer(200, [{ token: 'x' }])],
  ])('signInWithCode fails on %s and keeps nothing', async (_, reply) => {
    const { api, storage } = setup(() => reply);
    expect(flags(await failure(api.signInWithCode('1')))).toEqual([unreachable, false, false]);
    expect(api.token).toBeNull();
    expect(storage.map.has('token')).toBe(false);
  });

  it('signInWithCode leaves the token in memory when the store write fails', async () => {
    const { api, storage } = setup(() => answer(200, { token: 'abc' }));
    storage.failing.add('write');
    expect(flags(await failure(api.signInWithCode('1')))).toEqual([unreachable, false, false]);
    // The token is set before the write, so the session works until a restart even though the
    // caller is told of a failure.
    expect(api.token).toBe('abc');
  });

  it('signInWithCode leaves token and store alone on a refused password', async () => {
    const { api, storage } = setup(() => answer(401, '', { 'www-authenticate': 'Basic realm="x"' }));
    api.token = 'old';
    storage.map.set('token', 'old');
    expect(flags(await failure(api.signInWithCode('1')))).toEqual([wrongPassword, false, true]);
    // A refused password says nothing about the older token, so it survives in both places.
    expect([api.token, storage.map.get('token')]).toEqual(['old', 'old']);
  });

  // Success is decided by the status alone, so a body that `_decode` would turn into null does no
  // harm.
  it.each([
    ['202 and any body', answer(202, 'queued')],
    ['204 and none', answer(204)],
    ['200 and an array', answer(200, [1])],
  ])('redeploy succeeds on %s', async (_, reply) => {
    const { api } = setup(() => reply);
    await expect(api.redeploy('ledger')).resolves.toBeUndefined();
  });

  it('redeploy reports the text of a 409', async () => {
    const { api } = setup(() => answer(409, { error: 'Already deploying.' }));
    expect(flags(await failure(api.redeploy('ledger')))).toEqual(['Already deploying.', false, false]);
  });

  // A slug must stay one path segment. Slashes become %2F so "../../auth/code" can't climb to
  // another endpoint, and a percent sign becomes %25 because URL parsers read "%2e%2e" as "..".
  // Three dots are an ordinary name and pass unchanged.
  it.each([
    ['ledger', '/api/redeploy/ledger'],
    ['a b/c?d#e', '/api/redeploy/a%20b%2Fc%3Fd%23e'],
    ['../../auth/code', '/api/redeploy/..%2F..%2Fauth%2Fcode'],
    ['%2e%2e', '/api/redeploy/%252e%252e'],
    ['v1.2', '/api/redeploy/v1.2'],
    ['...', '/api/redeploy/...'],
    ['Über', '/api/redeploy/%C3%9Cber'],
    ["a@b:c+d=e,f;g$h&i!j'k(l)m*n~o_p-q.r", "/api/redeploy/a@b:c+d=e,f;g$h&i!j'k(l)m*n~o_p-q.r"],
    ['user@host:8080', '/api/redeploy/user@host:8080'],
    ['100%', '/api/redeploy/100%25'],
    ['a\\b', '/api/redeploy/a%5Cb'],
    ['[v6]|`^{}"<>', '/api/redeploy/%5Bv6%5D%7C%60%5E%7B%7D%22%3C%3E'],
    ['\u0000\n\u007f', '/api/redeploy/%00%0A%7F'],
    ['😀', '/api/redeploy/%F0%9F%98%80'],
  ])('redeploy(%j) posts to %s and stays there', async (slug, path) => {
    const { api, client } = setup();
    await api.redeploy(slug);
    const url = client.requests[0]!.url;
    expect(url).toBe(base + path);
    // Parsing resolves dot segments as fetch would, so an equal pathname shows that the address
    // doesn't move when it is used.
    expect(new URL(url).pathname).toBe(path);
  });

  // An empty slug names no app, "." and ".." are removed by URL parsing, and a lone surrogate has
  // no UTF-8 form to percent-encode.
  it.each(['', '.', '..', '\ud800', 'a\udc00b'])(
    'redeploy(%j) is refused without a request, as no address can hold it',
    async (slug) => {
      const { api, client } = setup();
      expect(flags(await failure(api.redeploy(slug)))).toEqual([
        "This app can't be redeployed from here.",
        false,
        false,
      ]);
      expect(client.requests).toHaveLength(0);
    },
  );

  // Basic authentication splits at the first colon, so later ones belong to the password. Only the
  // user name can't hold one.
  it('sends a password with colons as it is', async () => {
    const { api, client } = setup(() => answer(200, overviewDoc));
    await api.savePassword('ann', ':p:w:');
    await api.overview();
    expect(client.requests[0]!.headers.Authorization).toBe(`Basic ${Buffer.from('ann::p:w:').toString('base64')}`);
  });

  it('overview parses the document, a new one each time', async () => {
    const { api } = setup(() => answer(200, overviewDoc));
    const first = await api.overview();
    const second = await api.overview();
    expect(first.apps.map((app) => app.slug)).toEqual(['ledger']);
    expect(second).not.toBe(first);
    expect(second.apps).not.toBe(first.apps);
  });

  it.each([
    ['an empty body', answer(200)],
    ['an array', answer(200, [overviewDoc])],
    ['a wrong shape', answer(200, { apps: [{ name: 'x' }], server: { samples: [] } })],
  ])('overview fails on %s with the connection text', async (_, reply) => {
    // The wrong shape is an app without a slug. It passes `_decode`, being an object, and fails
    // only when the overview is parsed.
    const { api } = setup(() => reply);
    expect(flags(await failure(api.overview()))).toEqual([unreachable, false, false]);
  });

  it('reads the credentials when each request is built', async () => {
    // Holds the answers back, so both requests are under way while the token changes.
    const pending: (() => void)[] = [];
    const { api, client } = setup(
      () => new Promise((resolve) => pending.push(() => resolve(answer(200, overviewDoc)))),
    );
    // The token is read during the call itself: this request goes out without one, the next with
    // "later", and "latest" comes too late for either.
    const first = api.overview();
    api.token = 'later';
    const second = api.overview();
    api.token = 'latest';
    // Lets pending promise steps run, so both answers are waiting in `pending`; one added after
    // the release below would never be answered.
    await new Promise((resolve) => setImmediate(resolve));
    pending.forEach((release) => release());
    await Promise.all([first, second]);
    expect(client.requests.map((r) => r.headers['X-Orvane-Token'])).toEqual([undefined, 'later']);
  });
});

/**
 * Each row holds a name, a call and a 2xx body that the call accepts. The order matters, as a
 * later test picks the sign-in call by its index 1.
 */
const operations = [
  ['emailMeACode', (api: OrvaneApi) => api.emailMeACode(), '{}'],
  ['signInWithCode', (api: OrvaneApi) => api.signInWithCode('123456'), '{"token":"tok"}'],
  ['redeploy', (api: OrvaneApi) => api.redeploy('ledger'), '{}'],
  ['overview', (api: OrvaneApi) => api.overview(), JSON.stringify(overviewDoc)],
] as const;

/** A standard `Response` as fetch gives it, whose headers may declare another length than its body's. */
function response(status: number, text: string, headers: Record<string, string> = {}): Response {
  // `Response` doesn't compare a declared content length with the body it is given, which is what
  // lets tests declare a false one.
  return new Response(text, { status, headers: { 'content-type': 'application/json', ...headers } });
}

describe('user names', () => {
  // With the name "ann:x" and the password "pw" the header would carry "ann:x:pw", which a server
  // reads as user "ann" with password "x:pw". The call fails as a refused password before anything
  // is sent.
  it.each(operations)(
    '%s is not sent for a user name with a colon, which Basic authentication would split there',
    async (_, act, text) => {
      for (const username of ['ann:x', ':', 'ann:']) {
        const { api, client, storage } = setup(() => answer(200, text));
        // Set directly, so that the store stays empty and its size can show that nothing was
        // written.
        api.username = username;
        api.password = 'pw';
        expect(flags(await failure(act(api)))).toEqual([wrongPassword, false, true]);
        expect([client.requests.length, api.token, storage.map.size]).toEqual([0, null, 0]);
      }
    },
  );
});

/**
 * The split follows what a call needs from a 2xx: a token or a document, or just the status. The
 * rules for short, broken and unread bodies differ along this line.
 */
const readingBodies = operations.filter(([name]) => name === 'signInWithCode' || name === 'overview');
const notReadingBodies = operations.filter(([name]) => name === 'emailMeACode' || name === 'redeploy');

describe('answers cut short', () => {
  it.each(readingBodies)(
    '%s fails with the connection text when a 2xx body is shorter than declared',
    async (_, act, text) => {
      // The texts are plain ASCII, so their length is their byte count. The sign-in body has 15
      // bytes but declares 35: it is complete JSON with a good token, and is still refused,
      // because the missing bytes can't be ruled out.
      const { api, storage } = setup(() => response(200, text, { 'content-length': String(text.length + 20) }));
      expect(flags(await failure(act(api)))).toEqual([unreachable, false, false]);
      expect([api.token, storage.map.has('token')]).toEqual([null, false]);
    },
  );

  it.each(notReadingBodies)(
    '%s, which uses no body, succeeds on a 2xx whose body is shorter or longer than declared',
    async (_, act, text) => {
      // For the two-byte body "{}" this declares 22 and then 1; neither matters to a call that
      // doesn't look at the body.
      for (const declared of [text.length + 20, text.length - 1]) {
        const { api } = setup(() => response(202, text, { 'content-length': String(declared) }));
        await expect(act(api)).resolves.toBeUndefined();
      }
    },
  );

  it.each(notReadingBodies)('%s succeeds on a 2xx whose body breaks off while it is read', async (_, act) => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        // The stream gives half an object and then fails, so reading it to the end would turn an
        // accepted request into an error.
        controller.enqueue(new TextEncoder().encode('{"ok":'));
        controller.error(new TypeError('network error'));
      },
    });
    const { api } = setup(() => new Response(broken, { status: 202 }));
    await expect(act(api)).resolves.toBeUndefined();
  });

  it.each(readingBodies)('%s fails with the connection text when a 2xx body breaks off', async (_, act) => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.error(new TypeError('network error'));
      },
    });
    const { api } = setup(() => new Response(broken, { status: 200 }));
    expect(flags(await failure(act(api)))).toEqual([unreachable, false, false]);
  });

  it.each(notReadingBodies)('%s still reports the text of a failure whose body is cut short', async (_, act) => {
    // The body has 30 bytes and declares 99. The length rule holds for 2xx answers only; for a
    // failure the text is worth more than its completeness.
    const { api } = setup(() => response(409, '{"error":"Already deploying."}', { 'content-length': '99' }));
    expect(flags(await failure(act(api)))).toEqual(['Already deploying.', false, false]);
  });

  it.each(operations)('%s reads a standard Response whole when its length is as declared', async (_, act, text) => {
    const { api } = setup(() => response(200, text, { 'content-length': String(text.length) }));
    await expect(act(api)).resolves.not.toBeInstanceOf(OrvaneException);
    // Compares the function itself to find the sign-in row, the only one that leaves a token
    // behind.
    if (act === operations[1][1]) expect(api.token).toBe('tok');
  });

  // The body has 7 bytes. A repeated equal length and leading zeros still mean 7. With a content
  // encoding the declared length counts the packed bytes, so it can't be compared with the
  // unpacked body and is passed over.
  it.each<[string, Record<string, string>, unknown]>([
    ['the same length twice', { 'content-length': '7, 7' }, { a: 1 }],
    ['leading zeros', { 'content-length': '007' }, { a: 1 }],
    [
      'a longer length and an encoding the layer unpacked',
      { 'content-length': '3', 'content-encoding': 'gzip' },
      { a: 1 },
    ],
    ['no length', {}, { a: 1 }],
  ])('_decode gives a 2xx body with %s', async (_, headers, expected) => {
    const { api } = setup();
    expect(await api._decode(response(200, '{"a":1}', headers))).toEqual(expected);
  });

  // Length 7 would be right here. Anything that isn't clearly that number fails, including "+7",
  // an empty value and a list whose parts differ, rather than being treated as no length at all.
  it.each([
    ['a longer declared length', '8'],
    ['a shorter declared length', '6'],
    ['two lengths that differ', '7, 8'],
    ['a length that is no number', 'seven'],
    ['a signed length', '+7'],
    ['an empty length', ''],
  ])('_decode fails on a 2xx answer with %s', async (_, length) => {
    const { api } = setup();
    expect(flags(await failure(api._decode(answer(200, '{"a":1}', { 'content-length': length }))))).toEqual([
      unreachable,
      false,
      false,
    ]);
  });

  it('_decode keeps the status text of a failure whose body is cut short', async () => {
    const { api } = setup();
    const e = await failure(api._decode(response(503, '{"error":"Down."}', { 'content-length': '99' })));
    expect(flags(e)).toEqual(['Down.', false, false]);
  });
});

/** A body stream of `chunks` chunks of `size` bytes that counts what it gives and whether it was cancelled. */
function counted(size: number, chunks = Infinity) {
  const seen = { bytes: 0, cancelled: false };
  // Filled with spaces, so a body read in full holds no JSON value and `_decode` gives null for
  // it.
  const chunk = new Uint8Array(size).fill(0x20);
  let given = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Compares before it counts up: with `chunks` at 32, the calls numbered 0 to 31 each give a
      // chunk and the next one closes the stream. With Infinity it never closes, so only the
      // reader can stop it.
      if (given++ === chunks) return controller.close();
      // Counts a chunk when it is queued, not when it is read, so the figure can run ahead of the
      // reader.
      seen.bytes += size;
      controller.enqueue(chunk);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { seen, body };
}

describe('the body limit', () => {
  const MiB = 1024 * 1024;

  it('stops reading a stream past 32 MiB, cancels it and fails with the connection text', async () => {
    const { seen, body } = counted(MiB);
    const { api } = setup(() => ({
      ...answer(200),
      body,
      // Rejecting here would lead to the same connection text, so the cancel flag and the byte
      // count below are what show that the stream was used.
      arrayBuffer: () => Promise.reject(new Error('not to be read whole')),
    }));
    expect(flags(await failure(api.overview()))).toEqual([unreachable, false, false]);
    expect(seen.cancelled).toBe(true);
    // Two chunks of allowance: the 33rd takes the total past the limit, and the stream may already
    // have queued a 34th ahead of the reader.
    expect(seen.bytes).toBeLessThanOrEqual(bodyLimitBytes + 2 * MiB);
  });

  it('reads a stream of exactly 32 MiB', async () => {
    const { seen, body } = counted(MiB, 32);
    const { api } = setup();
    await expect(api._decode({ ...answer(202), body })).resolves.toBeNull();
    // The limit is inclusive: 32 chunks of 1 MiB are read to the end and the stream is not
    // cancelled. This also ties `bodyLimitBytes` to 32 MiB.
    expect([seen.bytes, seen.cancelled]).toEqual([bodyLimitBytes, false]);
  });

  it('refuses a body over 32 MiB that only arrayBuffer gives', async () => {
    // One byte over the limit. With no stream to stop halfway, the size can only be checked once
    // the buffer is there.
    const { api } = setup(() => answer(200, new Uint8Array(bodyLimitBytes + 1)));
    expect(flags(await failure(api.overview()))).toEqual([unreachable, false, false]);
  });

  it('reads a null body as an empty one', async () => {
    const { api } = setup(() => new Response(null, { status: 204 }));
    await expect(api.emailMeACode()).resolves.toBeUndefined();
  });
});

describe('requests that stop at the status', () => {
  /** A body that gives nothing until read, and records reads and cancels. */
  function watched(text: string) {
    const seen = { reads: 0, cancelled: false };
    // The high-water mark of 0 keeps the stream from pulling before someone reads. With the
    // default of 1 it would pull on creation and count a read that nobody made.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          seen.reads++;
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { seen, body };
  }

  // A 2xx body is left alone by the calls that don't use it, while a failure is read by them too,
  // since its error text is what the user sees.
  it.each<[string, number, 'read whole' | 'cancelled unread']>([
    ['emailMeACode', 202, 'cancelled unread'],
    ['redeploy', 202, 'cancelled unread'],
    ['emailMeACode', 409, 'read whole'],
    ['redeploy', 409, 'read whole'],
    ['signInWithCode', 200, 'read whole'],
    ['overview', 200, 'read whole'],
  ])('%s on a %i: its body is %s', async (name, status, fate) => {
    const [, act, text] = operations.find(([operation]) => operation === name)!;
    const { seen, body } = watched(status === 409 ? '{"error":"Already deploying."}' : text);
    const { api, client } = setup(() => ({
      ...answer(status, '', { 'content-type': 'application/json' }),
      body,
      // The stream and `arrayBuffer` are two ways to the same body; rejecting here shows that the
      // stream is used when there is one.
      arrayBuffer: () => Promise.reject(new Error('the stream is the body')),
    }));
    const result = await outcomeOf(act(api));
    expect(result).toEqual(status === 409 ? ['Already deploying.', false, false] : 'ok');
    // A body left unread is cancelled, and the exchange it belongs to is ended by its signal.
    expect([seen.reads > 0, seen.cancelled, client.requests[0]!.signal!.aborted]).toEqual(
      fate === 'read whole' ? [true, false, false] : [false, true, true],
    );
  });

  it.each(notReadingBodies)('%s stops at a 2xx status that only arrayBuffer would give a body for', async (_, act) => {
    const { api, client } = setup(() => ({
      ...answer(204),
      // Never settles, so a call that waited for the body would hang instead of succeeding.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
    }));
    await expect(act(api)).resolves.toBeUndefined();
    // Without a stream to cancel, aborting the signal is the way to end the exchange.
    expect(client.requests[0]!.signal!.aborted).toBe(true);
  });
});

describe('tokens', () => {
  // Accepted tokens are printable ASCII, with spaces only on the inside, or empty: text that comes
  // through a header unchanged.
  it.each(['tok', 'a b c', '', '!~', 'eyJhbGciOi.J9-_=/+'])('signInWithCode keeps and sends %j', async (token) => {
    const { api, client, storage } = setup(() => answer(200, { token }));
    await api.signInWithCode('1');
    // The client answers this call with a token object too, which is no overview, so the call
    // fails. Only the header it sent matters.
    await api.overview().catch(() => {});
    expect([api.token, storage.map.get('token'), client.requests[1]!.headers['X-Orvane-Token']]).toEqual([
      token,
      token,
      token,
    ]);
  });

  // Outer white space would be trimmed from a header value, control characters and line breaks are
  // not allowed in one, and the rest lies outside ASCII. A token with "\r\n" in it could otherwise
  // begin a header of its own.
  it.each([
    ' tok',
    'tok ',
    '\ttok',
    'to\nk',
    'to\r\nX-Other: 1',
    'to\u0000k',
    'tök',
    'to\u007fk',
    'to\u2028k',
    '\u00a0',
    ' ',
  ])('signInWithCode refuses %j, which no platform can send, and keeps nothing', async (token) => {
    const { api, storage } = setup(() => answer(200, { token }));
    // A refused token must not disturb the one in use. It is set in memory only, so the store has
    // to stay without a token.
    api.token = 'old';
    expect(flags(await failure(api.signInWithCode('1')))).toEqual([unreachable, false, false]);
    expect([api.token, storage.map.has('token')]).toEqual(['old', false]);
  });
});

describe('the time limit', () => {
  afterEach(() => jest.useRealTimers());

  // Sign-in is left out because its request outlives the 20 seconds; the next test covers it.
  it.each(operations.filter(([name]) => name !== 'signInWithCode'))(
    '%s gives its request up at 20 seconds',
    async (_, act) => {
      jest.useFakeTimers();
      const { api, client } = setup(() => new Promise(() => {}));
      const result = failure(act(api));
      await jest.advanceTimersByTimeAsync(19_999);
      const signal = client.requests[0]!.signal!;
      expect(signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The request itself is ended along with the caller's wait, so nothing goes on in the
      // background.
      expect(signal.aborted).toBe(true);
      expect(flags(await result)).toEqual([unreachable, false, false]);
    },
  );

  it('lets a sign-in request run past the limit and gives it up at 60 seconds; an answer at 22 seconds still counts', async () => {
    jest.useFakeTimers();
    const { api, client } = setup(() => new Promise(() => {}));
    const result = failure(api.signInWithCode('1'));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(flags(await result)).toEqual([unreachable, false, false]);
    const signal = client.requests[0]!.signal!;
    // Together with the 20,000 ms above this comes to one millisecond before `signInLimitMs`, so
    // the next step of 1 ms lands exactly on the limit.
    await jest.advanceTimersByTimeAsync(signInLimitMs - 20_001);
    expect(signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(signal.aborted).toBe(true);

    // The second run answers at 22 seconds, after the caller has been told of a failure but before
    // the request is given up.
    const late = setup(
      () => new Promise((resolve) => setTimeout(() => resolve(answer(200, { token: 'late' })), 22_000)),
    );
    const lateResult = failure(late.api.signInWithCode('1'));
    await jest.advanceTimersByTimeAsync(22_000);
    expect(flags(await lateResult)).toEqual([unreachable, false, false]);
    expect([late.api.token, late.storage.map.get('token')]).toEqual(['late', 'late']);
    expect(late.client.requests[0]!.signal!.aborted).toBe(false);
    // Both limits must be cleared once the answer is in; the 60-second timer would otherwise still
    // be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sign-in answers under way', () => {
  afterEach(() => jest.useRealTimers());

  /** A client whose sign-in answers wait, in order of request, until `give` is called. */
  function held() {
    // Holds one resolver per sign-in request, in the order sent, so `give(0, …)` answers the first
    // one whatever has been answered before.
    const waiting: ((reply: HttpAnswer) => void)[] = [];
    const made = setup((request) =>
      request.url.endsWith('/api/auth/code')
        ? new Promise((resolve) => waiting.push(resolve))
        : answer(200, overviewDoc),
    );
    const give = async (i: number, reply: string | HttpAnswer) => {
      // A string is short for a 200 answer carrying that token; an `HttpAnswer` is passed on as it
      // is, for refusals.
      waiting[i]!(typeof reply === 'string' ? answer(200, { token: reply }) : reply);
      // Lets the promise steps behind the answer finish, so the token has been kept or dropped
      // when `give` returns and two answers can't overlap.
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { ...made, give };
  }

  it.each([
    ['signOut', (api: OrvaneApi) => api.signOut()],
    ['forgetEverything', (api: OrvaneApi) => api.forgetEverything()],
  ])('an answer that lands after %s keeps nothing, in time or late', async (_, act) => {
    for (const late of [false, true]) {
      // `give` waits on `setImmediate`; if that were faked too, it would never return, since
      // nothing here moves it on.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const { api, storage, give } = held();
      await api.savePassword('ann', 'pw');
      const result = failure(api.signInWithCode('1'));
      // In the late round the caller has already failed at the time limit, and only the background
      // request is left to be stopped.
      if (late) await jest.advanceTimersByTimeAsync(20_000);
      await act(api);
      await give(0, 'stale');
      expect(flags(await result)).toEqual([unreachable, false, false]);
      // After `signOut` the password is still there, so a stale token that got through would make
      // `signedIn` true again.
      expect([api.token, storage.map.has('token'), api.signedIn]).toEqual([null, false, false]);
      jest.useRealTimers();
    }
  });

  // A 401 without a Basic challenge, so it counts as a refused token. It refers to the code just
  // tried and must not clear a token gained by another sign-in.
  const spent = answer(401, { error: 'That code is wrong or has expired.' });

  it.each([
    ['the earlier is answered first', [0, 1]],
    ['the later is answered first', [1, 0]],
  ])(
    'of two sign-ins side by side, the one given a token keeps it when the other is refused and %s',
    async (_, order) => {
      // Either request may be the good one and either may be answered first, which makes four
      // combinations. The risky ones are those where the refusal lands after the token.
      for (const good of [0, 1]) {
        const { api, storage, give } = held();
        await api.savePassword('ann', 'pw');
        // Uses `outcomeOf` and not `failure`, because one of the two is meant to succeed.
        const results = [outcomeOf(api.signInWithCode('1')), outcomeOf(api.signInWithCode('1'))];
        for (const i of order) await give(i, i === good ? 'fresh' : spent);
        expect(await Promise.all(results)).toEqual(
          [0, 1].map((i) => (i === good ? 'ok' : ['That code is wrong or has expired.', true, false])),
        );
        expect([api.token, storage.map.get('token'), api.signedIn]).toEqual(['fresh', 'fresh', true]);
      }
    },
  );

  it('of two sign-ins that are both given a token, the answer that comes last sets it', async () => {
    const { api, storage, give } = held();
    const first = api.signInWithCode('1');
    const second = api.signInWithCode('2');
    await give(1, 't1');
    // The first request is answered last, so "t0" replaces "t1": the order of the answers counts,
    // not that of the requests.
    await give(0, 't0');
    await Promise.all([first, second]);
    expect([api.token, storage.map.get('token')]).toEqual(['t0', 't0']);
  });

  it.each([
    ['signOut', (api: OrvaneApi) => api.signOut()],
    ['forgetEverything', (api: OrvaneApi) => api.forgetEverything()],
  ])('%s gives up every sign-in request under way, and none started after it', async (_, act) => {
    const { api, client, storage, give } = held();
    await api.savePassword('ann', 'pw');
    // Handlers are attached before the sign-out, so the rejections it causes are not reported as
    // unhandled.
    const before = [failure(api.signInWithCode('1')), failure(api.signInWithCode('2'))];
    await act(api);
    const after = api.signInWithCode('3');
    // Read without waiting after the third call, so that request must go out during the call
    // itself. Its signal is its own: the sign-out ends only what was under way.
    expect(client.requests.map((request) => request.signal!.aborted)).toEqual([true, true, false]);
    // This client answers all the same: the answers given up keep nothing.
    for (const i of [0, 1, 2]) await give(i, `t${i}`);
    for (const result of before) expect(flags(await result)).toEqual([unreachable, false, false]);
    await after;
    // Of t0, t1 and t2 only the last was asked for after the sign-out, so it alone reaches memory
    // and store.
    expect([api.token, storage.map.get('token')]).toEqual(['t2', 't2']);
  });

  it('a password saved meanwhile does not stop the answer from signing in', async () => {
    const { api, storage, give } = held();
    const result = api.signInWithCode('1');
    // Unlike `signOut`, saving a password leaves requests under way alone. It also supplies the
    // password without which `signedIn` would stay false.
    await api.savePassword('ann', 'pw');
    await give(0, 'fresh');
    await result;
    expect([api.token, storage.map.get('token'), api.signedIn]).toEqual(['fresh', 'fresh', true]);
  });
});
