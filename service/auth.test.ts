/*
 * Checks the sign-in rules at two levels: the pair comparison, the code book and the session store
 * called directly, then the whole sign-in over HTTP. The path under test runs from a Basic pair to
 * an e-mailed code to a session token sent in X-Orvane-Token. Where time matters it is moved by
 * hand, through a clock variable or service.advance, so limits and lifetimes are met to the
 * millisecond without waiting. service.call sends the right pair unless a test gives its own
 * Authorization header; plain fetch sends none. Each HTTP test has a new service, so no used-up
 * limit reaches the next test.
 */
import { request } from 'node:http';

import {
  basicMatches,
  codeLifetimeMs,
  CodeBook,
  limitWindowMs,
  sessionLifetimeMs,
  Sessions,
  wrongTriesPerCode,
} from './auth';
import { basic, password, rightPair, testService, type TestService, username } from './testing';

describe('basicMatches', () => {
  // The Latin-1 row can be false only because the test password holds a character beyond ASCII:
  // for plain ASCII both encodings give the same bytes, and the row would be the right pair. In
  // the row after the one without a colon, 0xff and 0xfe can never occur in UTF-8.
  it.each([
    ['the right pair', rightPair, true],
    ['the scheme in capitals', rightPair.replace('Basic', 'BASIC'), true],
    ['the wrong password', basic(username, 'passwörd'), false],
    ['the wrong user name', basic('Operator', password), false],
    [
      'the password sent as Latin-1',
      `Basic ${Buffer.from(`${username}:${password}`, 'latin1').toString('base64')}`,
      false,
    ],
    ['no colon', `Basic ${Buffer.from(username).toString('base64')}`, false],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0x6f, 0x3a, 0xff, 0xfe]).toString('base64')}`, false],
    ['another scheme', `Bearer ${rightPair.slice(6)}`, false],
    ['nothing', undefined, false],
  ])('%s', (_, header, expected) => {
    expect(basicMatches(header, username, password)).toBe(expected);
  });

  it('takes everything after the first colon as the password', () => {
    // Split at the last colon, this pair would read as user "a:b" with password "c" and be
    // refused.
    expect(basicMatches(basic('a', 'b:c'), 'a', 'b:c')).toBe(true);
  });
});

describe('CodeBook', () => {
  // The book gets a function that reads this variable, not its value, so a test can move time for
  // a book it has already made.
  let now = 0;
  const book = () => new CodeBook(() => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('gives six digits, good once', () => {
    const codes = book();
    const code = codes.issue();
    expect(code).toMatch(/^\d{6}$/);
    // The first redeem uses the code up, so the same digits fail straight afterwards with no time
    // passed.
    expect(codes.redeem(code)).toBe(true);
    expect(codes.redeem(code)).toBe(false);
  });

  // The end of the lifetime is exclusive: at exactly codeLifetimeMs the code is already dead.
  it.each([
    [codeLifetimeMs - 1, true],
    [codeLifetimeMs, false],
  ])('a code redeemed %i ms after it was sent is good: %s', (later, good) => {
    const codes = book();
    const code = codes.issue();
    now += later;
    expect(codes.redeem(code)).toBe(good);
  });

  it('keeps only the newest code', () => {
    const codes = book();
    const first = codes.issue();
    let second = codes.issue();
    // Two codes in a row can be equal by chance, and then the first would rightly be accepted;
    // drawing again until they differ keeps the test from failing at random.
    while (second === first) second = codes.issue();
    expect(codes.redeem(first)).toBe(false);
    expect(codes.redeem(second)).toBe(true);
  });

  // The last try allowed still leaves room for the right code only while fewer than
  // wrongTriesPerCode wrong ones came before it; from that count on, even the right code fails.
  it.each([
    [wrongTriesPerCode - 1, true],
    [wrongTriesPerCode, false],
  ])('after %i wrong tries the code is still good: %s', (tries, good) => {
    const codes = book();
    const code = codes.issue();
    // A wrong guess has to differ from the random code, so it switches to 000001 in the one case
    // where the code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < tries; i++) expect(codes.redeem(wrong)).toBe(false);
    expect(codes.redeem(code)).toBe(good);
  });
});

describe('CodeBook limits', () => {
  let now = 0;
  beforeEach(() => {
    now = 1_000_000;
  });
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('sends 5 codes in any 10 minutes, and the last one still signs in once', () => {
    const codes = new CodeBook(() => now);
    let last = '';
    for (let i = 0; i < 5; i++) {
      expect(codes.mayIssue()).toBe(true);
      last = codes.issue();
      // The codes go out at 0, 1, 2, 3 and 4 minutes, and the clock stands at 5 minutes when the
      // loop ends.
      now += 60_000;
    }
    expect(codes.mayIssue()).toBe(false);
    // issue enforces the limit itself by throwing; callers are expected to ask mayIssue first.
    expect(() => codes.issue()).toThrow();
    // The wait runs until the oldest code leaves the window: sent 5 minutes ago, it has 5 of its
    // 10 minutes to go.
    expect(codes.issueWaitMs()).toBe(limitWindowMs - 5 * 60_000);
    // The two limits are counted apart: a full allowance of codes does not hold up trying the one
    // already sent.
    expect(codes.tryWaitMs()).toBe(0);
    expect(codes.redeem(last)).toBe(true);
    expect(codes.redeem(last)).toBe(false);
    // The first code was sent 5 minutes ago: the window has room once it is 10 minutes old.
    now += limitWindowMs - 5 * 60_000 - 1;
    // One millisecond short of the window the oldest code still counts; the next millisecond frees
    // its place.
    expect(codes.mayIssue()).toBe(false);
    now += 1;
    expect(codes.mayIssue()).toBe(true);
  });

  it('takes 20 wrong tries in 10 minutes across codes, then compares nothing, not even the right code', () => {
    const codes = new CodeBook(() => now);
    let code = '';
    for (let i = 0; i < 20; i++) {
      // New codes at i = 0, 4, 8, 12 and 16 make five, just what the limit on sent codes allows,
      // while the wrong tries add up across all of them.
      if (i % 4 === 0) code = codes.issue();
      expect(codes.mayTry()).toBe(true);
      expect(codes.redeem(wrongFor(code))).toBe(false);
      now += 1000;
    }
    expect(codes.mayTry()).toBe(false);
    // The first wrong try is 20 seconds old by now, so 580 of the window's 600 seconds remain.
    expect(codes.tryWaitMs()).toBe(limitWindowMs - 20_000);
    expect(codes.redeem(code)).toBe(false);
    // This puts both the wrong tries and the five sent codes outside the window, and the issue
    // below needs the second as much as the redeem needs the first.
    now += limitWindowMs;
    expect(codes.mayTry()).toBe(true);
    const fresh = codes.issue();
    expect(codes.redeem(fresh)).toBe(true);
  });

  it.each([
    [{ codes: 1, wrongTries: 1000 }, 1, 1000],
    [{ codes: 1000, wrongTries: 3 }, 1000, 3],
  ])('keeps to wider or narrower limits %j', (limits, codesSent, wrongTaken) => {
    const codes = new CodeBook(() => now, limits);
    let sent = 0;
    // The cap of 5000 ends the loop if the limit should fail to hold, so the test reports a wrong
    // count instead of running on.
    while (codes.mayIssue() && sent < 5000) {
      codes.issue();
      sent++;
    }
    expect(sent).toBe(codesSent);
    // No code is issued from here on, so the wrong tries all fall on this one; in the row with
    // 1000 they must go on counting that long without a new code.
    const code = codes.last ?? '';
    let wrong = 0;
    while (codes.mayTry() && wrong < 5000) {
      codes.redeem(wrongFor(code));
      wrong++;
    }
    expect(wrong).toBe(wrongTaken);
    // Whatever is asked, it keeps no more than the limits allow.
    expect(codes.size).toBeLessThanOrEqual(limits.codes + limits.wrongTries);
  });
});

describe('Sessions', () => {
  it('ends a token 30 days after it was given, and forgets ended ones', () => {
    let now = 5_000_000;
    const sessions = new Sessions(() => now);
    const old = [sessions.open(), sessions.open()];
    // With the newer token opened half a lifetime later, the old two are 1 ms from their end after
    // the next step, and the newer one is only halfway.
    now += sessionLifetimeMs / 2;
    const newer = sessions.open();
    now += sessionLifetimeMs / 2 - 1;
    expect([...old, newer].map((token) => sessions.has(token))).toEqual([true, true, true]);
    now += 1;
    // A token ends at exactly its lifetime, and its end leaves the younger one alone.
    expect([...old, newer].map((token) => sessions.has(token))).toEqual([false, false, true]);
    expect(sessions.size).toBe(1);
    now += sessionLifetimeMs;
    sessions.open();
    // Read before has is asked about the newer token: the count of 1 shows that open itself
    // dropped the ended one, since nothing else has looked at it.
    expect(sessions.size).toBe(1);
    expect(sessions.has(newer)).toBe(false);
  });
});

describe('signing in over HTTP', () => {
  let service: TestService;
  // A service per test matters here, as many of these tests deliberately use up a limit that would
  // turn the next test's requests away.
  beforeEach(async () => {
    service = await testService();
  });
  afterEach(() => service.close());

  // The last path names nothing the service offers, yet it must be refused like the others: the
  // pair is checked before the path is looked up.
  const paths: [string, string][] = [
    ['POST', '/api/auth/email'],
    ['POST', '/api/auth/code'],
    ['GET', '/api/overview'],
    ['POST', '/api/redeploy/ledgerly'],
    ['GET', '/api/no-such-thing'],
  ];

  it.each(paths)('%s %s without the right pair gets 401 with a Basic challenge', async (method, path) => {
    const attempts: Record<string, string>[] = [{}, { Authorization: basic(username, 'wrong') }];
    for (const headers of attempts) {
      const answer = await fetch(`${service.url}${path}`, { method, headers });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Basic realm="Orvane"');
    }
  });

  // Sent with the right pair, so a 401 to it speaks of the code and not of the pair.
  const sendCode = (code: unknown) =>
    service.call('/api/auth/code', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });

  it('trades an e-mailed code for a token once, and refuses a wrong code without a challenge', async () => {
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
    // Reads the code last sent, in place of opening the e-mail.
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };

    const wrong = await sendCode(code === '999999' ? '000000' : '999999');
    expect(wrong.status).toBe(401);
    // A browser answers a Basic challenge by asking for user name and password again, which would
    // be wrong here: the pair was right and only the code was not.
    expect(wrong.headers.get('www-authenticate')).toBeNull();
    expect(await wrong.json()).toEqual({ error: expect.stringMatching(/wrong or has expired/) });

    const right = await sendCode(code);
    expect(right.status).toBe(200);
    const { token } = (await right.json()) as { token: unknown };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The code was spent by the successful call, so repeating it gets the same answer as a wrong
    // one.
    const again = await sendCode(code);
    expect(again.status).toBe(401);
    expect(again.headers.get('www-authenticate')).toBeNull();
  });

  it('refuses a code after ten minutes', async () => {
    await service.call('/api/auth/email', { method: 'POST' });
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };
    // Moves the service's clock to the exact end of the code's lifetime, the first moment at which
    // it no longer counts.
    service.advance(codeLifetimeMs);
    expect((await sendCode(code)).status).toBe(401);
  });

  // A malformed body is told apart from a wrong code: six digits sent as a number instead of a
  // string give 400, not 401.
  it.each([['{"code": 123456}'], ['[]'], ['not json'], ['']])('answers 400 to the body %j', async (body) => {
    // A code is waiting to be redeemed, so the 400 is owed to the body alone.
    await service.call('/api/auth/email', { method: 'POST' });
    const answer = await service.call('/api/auth/code', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  // The pair is right in each row, so the refusal concerns the session only and must not make a
  // browser ask for the pair again.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Orvane-Token': 'not-a-session' }],
    ['an empty token', { 'X-Orvane-Token': '' }],
  ])('refuses %s on the overview and a redeploy, without a challenge', async (_, headers) => {
    for (const [method, path] of [
      ['GET', '/api/overview'],
      ['POST', '/api/redeploy/ledgerly'],
    ] as const) {
      const answer = await service.call(path, { method, headers });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBeNull();
      expect(await answer.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('lets a session token through, and every token is new', async () => {
    const token = await service.signIn();
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(200);
    expect(await service.signIn()).not.toBe(token);
  });

  it('refuses a sixth code in 10 minutes with 429 and a text, while the fifth still signs in', async () => {
    for (let i = 0; i < 5; i++) expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };
    const refused = await service.call('/api/auth/email', { method: 'POST' });
    expect(refused.status).toBe(429);
    // The header counts in seconds; the clock has not been moved since the first code, so the
    // whole window is left.
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(await refused.json()).toEqual({ error: 'Too many codes asked for. Wait a few minutes.' });
    // A refused request must not replace the waiting code, or the operator would hold an e-mail
    // that no longer works.
    expect(((await (await service.call('/__test/last-code')).json()) as { code: string }).code).toBe(code);
    expect((await sendCode(code)).status).toBe(200);
    service.advance(limitWindowMs);
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
  });

  it('refuses every code with 429 after 20 wrong tries in 10 minutes', async () => {
    let code = '';
    for (let i = 0; i < 20; i++) {
      // A new code every fourth try keeps within five codes for the 20 tries, so it is the limit
      // on wrong codes that is met and not the one on codes sent.
      if (i % 4 === 0) {
        await service.call('/api/auth/email', { method: 'POST' });
        code = ((await (await service.call('/__test/last-code')).json()) as { code: string }).code;
      }
      expect((await sendCode(code === '999999' ? '000000' : '999999')).status).toBe(401);
    }
    // Even the right code is turned away now, with 429 instead of the 401 a wrong code gets.
    const refused = await sendCode(code);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('600');
    expect(await refused.json()).toEqual({ error: 'Too many wrong codes. Wait a few minutes.' });
    // Five codes were asked for: asking again meets the other limit, with its own text.
    const asked = await service.call('/api/auth/email', { method: 'POST' });
    expect(await asked.json()).toEqual({ error: 'Too many codes asked for. Wait a few minutes.' });
  });

  it('takes wider limits as settings', async () => {
    // A second service beside the shared one: afterEach closes only the shared one, so this test
    // closes its own in the finally block, also when an expectation fails.
    const wide = await testService({ codeLimit: 50, wrongCodeLimit: 100, wrongPasswordLimit: 30 });
    try {
      for (let i = 0; i < 50; i++) expect((await wide.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
      expect((await wide.call('/api/auth/email', { method: 'POST' })).status).toBe(429);
      const wrongPair = { headers: { Authorization: basic(username, 'wrong') } };
      for (let i = 0; i < 30; i++) expect((await wide.call('/api/overview', wrongPair)).status).toBe(401);
      expect((await wide.call('/api/overview', wrongPair)).status).toBe(429);
    } finally {
      await wide.close();
    }
  });

  // Naming the Basic scheme is enough to count as a guess, even when what follows cannot be read
  // as a pair or is absent.
  const guesses: [string, string][] = [
    ['a wrong password', basic(username, 'wrong')],
    ['a wrong user name', basic('root', password)],
    ['a header that is no pair', 'Basic !!!'],
    ['the scheme alone', 'basic'],
  ];

  it.each(guesses)('refuses every pair with 429 after 20 guesses in 10 minutes, %s among them', async (_, guess) => {
    for (let i = 0; i < 20; i++) {
      // Odd turns go to the overview and even ones to the e-mail path, ten each, so reaching the
      // limit at 20 shows that guesses are counted over all paths together.
      const answer = await service.call(i % 2 ? '/api/overview' : '/api/auth/email', {
        method: i % 2 ? 'GET' : 'POST',
        headers: { Authorization: guess },
      });
      expect(answer.status).toBe(401);
    }
    service.advance(60_000);
    for (const [method, path] of paths) {
      const refused = await service.call(path, { method });
      // After one minute 540 of the 600 seconds remain. The path is part of the compared value so
      // that a failure names it.
      expect([path, refused.status, refused.headers.get('retry-after')]).toEqual([path, 429, '540']);
      expect(refused.headers.get('www-authenticate')).toBeNull();
      expect(await refused.json()).toEqual({ error: 'Too many wrong user names or passwords. Wait a few minutes.' });
    }
    // One minute and nine more make ten since the guesses, which were all made at the same clock
    // time and so lapse together.
    service.advance(9 * 60_000);
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
  });

  // The scheme must match as a whole word: "Basicx" begins like Basic but is another scheme.
  it.each([
    ['Bearer', 'Bearer abc'],
    ['Digest', 'Digest username="operator"'],
    ['a Basic look-alike', 'Basicx abc'],
  ])('counts no header of another scheme (%s) as a guess: 25 of them leave the operator in', async (_, header) => {
    for (let i = 0; i < 25; i++) {
      const answer = await service.call('/api/overview', { headers: { Authorization: header } });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Basic realm="Orvane"');
    }
    expect(service.footprint().wrongPairs).toBe(0);
    // 25 is more than the 20 guesses allowed, so had these headers counted, this sign-in would
    // meet 429.
    const token = await service.signIn();
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(200);
  });

  it('keeps answering the signed-in operator after 25 guessed pairs, and nobody without a session', async () => {
    const token = await service.signIn();
    const guess = { headers: { Authorization: basic(username, 'guess') } };
    const statuses = [];
    for (let i = 0; i < 25; i++) statuses.push((await service.call('/api/overview', guess)).status);
    // The 20 guesses that were compared get 401; the five after them get 429.
    expect(statuses).toEqual([...Array<number>(20).fill(401), ...Array<number>(5).fill(429)]);

    const withToken = { headers: { 'X-Orvane-Token': token } };
    // The limit yields to a request that has both the right pair and a live session, so others'
    // guessing cannot lock out an operator who is already signed in.
    expect((await service.call('/api/overview', withToken)).status).toBe(200);
    expect((await service.call('/api/redeploy/ledgerly', { method: 'POST', ...withToken })).status).toBe(202);
    // A sign-in needs the pair compared, and the limit holds for it.
    for (const [method, path] of [
      ['POST', '/api/auth/email'],
      ['GET', '/api/overview'],
    ]) {
      const refused = await service.call(path!, { method: method! });
      expect([path, refused.status]).toEqual([path, 429]);
      expect(await refused.json()).toEqual({ error: 'Too many wrong user names or passwords. Wait a few minutes.' });
    }
    for (const headers of [{ 'X-Orvane-Token': 'not-a-session' }, { 'X-Orvane-Token': '' }]) {
      // Merely sending the token header earns no exception: without a live session behind it the
      // request meets the limit.
      expect((await service.call('/api/overview', { headers })).status).toBe(429);
    }
    // The five guesses refused with 429 are not added, so the record stops growing at the limit
    // and its end is not pushed back.
    expect(service.footprint().wrongPairs).toBe(20);
  });

  // Only a fetch from the app's own page is meant to pass, so even a same-origin navigation is on
  // this list.
  const fromPages: [string, Record<string, string>][] = [
    [
      'a popup of another site',
      { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' },
    ],
    ['a navigation of its own page', { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'navigate' }],
    ['a frame', { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' }],
    ['a document without a mode', { 'Sec-Fetch-Dest': 'document' }],
    ['a fetch of another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }],
  ];

  /** A request with exactly these headers: fetch sets a Sec-Fetch-Mode of its own. */
  const exactly = (method: string, path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; challenge: unknown }>((done, fail) => {
      // Without a shared agent each request has a connection of its own, and none is kept open for
      // reuse.
      const req = request(`${service.url}${path}`, { method, headers, agent: false }, (res) => {
        // The body is not needed but must be read off, since the end event does not come while it
        // is left unread.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, challenge: res.headers['www-authenticate'] }));
      });
      req.on('error', fail);
      req.end();
    });

  // 25 wrong pairs would pass the limit of 20 if they were compared; the count of 0 and the
  // sign-in at the end show that they were not.
  it.each(fromPages)('turns away %s with 403, 25 times, before looking at its pair', async (_, headers) => {
    for (let i = 0; i < 25; i++) {
      const answer = await exactly(i % 2 ? 'GET' : 'POST', i % 2 ? '/api/overview' : '/api/auth/email', {
        ...headers,
        Authorization: basic('g', 'pw'),
      });
      expect(answer).toEqual({ status: 403, challenge: undefined });
    }
    expect(service.footprint().wrongPairs).toBe(0);
    // The right pair does not help either: where the request comes from is judged first.
    const right = await exactly('POST', '/api/auth/email', { ...headers, Authorization: rightPair });
    expect(right.status).toBe(403);
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
  });

  it('answers the app as a browser sends it: a fetch from its own page', async () => {
    const fromApp = { 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Dest': 'empty' };
    expect((await service.call('/api/auth/email', { method: 'POST', headers: fromApp })).status).toBe(200);
    const token = await service.signIn();
    const overview = await service.call('/api/overview', { headers: { ...fromApp, 'X-Orvane-Token': token } });
    expect(overview.status).toBe(200);
  });

  it('ends the session of a token sent with a wrong pair while the limit holds', async () => {
    const token = await service.signIn();
    const other = await service.signIn();
    for (let i = 0; i < 20; i++) {
      await service.call('/api/overview', { headers: { Authorization: basic(username, 'guess') } });
    }
    // The pair is still compared for a request with a live token, and a wrong one costs that
    // session. This bounds such comparisons to one wrong pair per token while the limit holds.
    const wrong = await service.call('/api/overview', {
      headers: { Authorization: basic(username, password.slice(1)), 'X-Orvane-Token': token },
    });
    expect(wrong.status).toBe(429);
    // The same token with the right pair now fails, as its session is gone, while the other token
    // goes on working.
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(429);
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': other } })).status).toBe(200);
    expect(service.footprint().wrongPairs).toBe(20);
  });

  // Browsers commonly send a first request without a pair and wait for the challenge, so such a
  // request is no guess.
  it('counts no request that carries no pair, and still challenges it', async () => {
    for (let i = 0; i < 25; i++) {
      const answer = await fetch(`${service.url}/api/overview`);
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Basic realm="Orvane"');
    }
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
    for (let i = 0; i < 20; i++) await service.call('/api/overview', { headers: { Authorization: guesses[0]![1] } });
    // With the limit reached there is still nothing to compare in a request without a pair, so it
    // gets the 401 challenge and not 429.
    expect((await fetch(`${service.url}/api/overview`)).status).toBe(401);
  });

  it('ends a session after 30 days', async () => {
    const token = await service.signIn();
    const overview = () => service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
    service.advance(sessionLifetimeMs - 1);
    // Using the token this late does not extend it: one millisecond later it ends all the same.
    expect((await overview()).status).toBe(200);
    service.advance(1);
    const ended = await overview();
    expect(ended.status).toBe(401);
    expect(ended.headers.get('www-authenticate')).toBeNull();
    // The ended session is also dropped from the store, not just refused.
    expect(service.footprint().sessions).toBe(0);
  });

  it('does not hand out a session token to the wrong password', async () => {
    await service.call('/api/auth/email', { method: 'POST' });
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };
    const answer = await fetch(`${service.url}/api/auth/code`, {
      method: 'POST',
      headers: { Authorization: basic(username, 'wrong'), 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(answer.status).toBe(401);
    // The code still works after that refusal: the pair is checked first, so a request with a
    // wrong pair does not use up the operator's code.
    expect((await sendCode(code)).status).toBe(200);
  });
});
