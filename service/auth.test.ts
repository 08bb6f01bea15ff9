import { basicMatches, codeLifetimeMs, CodeBook, wrongTriesPerCode } from './auth';
import { basic, password, rightPair, testService, type TestService, username } from './testing';

describe('basicMatches', () => {
  it.each([
    ['the right pair', rightPair, true],
    ['the scheme in capitals', rightPair.replace('Basic', 'BASIC'), true],
    ['the wrong password', basic(username, 'passwörd'), false],
    ['the wrong user name', basic('Operator', password), false],
    ['the password sent as Latin-1', `Basic ${Buffer.from(`${username}:${password}`, 'latin1').toString('base64')}`, false],
    ['no colon', `Basic ${Buffer.from(username).toString('base64')}`, false],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0x6f, 0x3a, 0xff, 0xfe]).toString('base64')}`, false],
    ['another scheme', `Bearer ${rightPair.slice(6)}`, false],
    ['nothing', undefined, false],
  ])('%s', (_, header, expected) => {
    expect(basicMatches(header, username, password)).toBe(expected);
  });

  it('takes everything after the first colon as the password', () => {
    expect(basicMatches(basic('a', 'b:c'), 'a', 'b:c')).toBe(true);
  });
});

describe('CodeBook', () => {
  let now = 0;
  const book = () => new CodeBook(() => now);
  beforeEach(() => {
    now = 1_000_000;
  });

  it('gives six digits, good once', () => {
    const codes = book();
    const code = codes.issue();
    expect(code).toMatch(/^\d{6}$/);
    expect(codes.redeem(code)).toBe(true);
    expect(codes.redeem(code)).toBe(false);
  });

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
    while (second === first) second = codes.issue();
    expect(codes.redeem(first)).toBe(false);
    expect(codes.redeem(second)).toBe(true);
  });

  it.each([
    [wrongTriesPerCode - 1, true],
    [wrongTriesPerCode, false],
  ])('after %i wrong tries the code is still good: %s', (tries, good) => {
    const codes = book();
    const code = codes.issue();
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < tries; i++) expect(codes.redeem(wrong)).toBe(false);
    expect(codes.redeem(code)).toBe(good);
  });
});

describe('signing in over HTTP', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await testService();
  });
  afterEach(() => service.close());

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

  const sendCode = (code: unknown) =>
    service.call('/api/auth/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code }) });

  it('trades an e-mailed code for a token once, and refuses a wrong code without a challenge', async () => {
    expect((await service.call('/api/auth/email', { method: 'POST' })).status).toBe(200);
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };

    const wrong = await sendCode(code === '999999' ? '000000' : '999999');
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('www-authenticate')).toBeNull();
    expect(await wrong.json()).toEqual({ error: expect.stringMatching(/wrong or has expired/) });

    const right = await sendCode(code);
    expect(right.status).toBe(200);
    const { token } = (await right.json()) as { token: unknown };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const again = await sendCode(code);
    expect(again.status).toBe(401);
    expect(again.headers.get('www-authenticate')).toBeNull();
  });

  it('refuses a code after ten minutes', async () => {
    await service.call('/api/auth/email', { method: 'POST' });
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };
    service.advance(codeLifetimeMs);
    expect((await sendCode(code)).status).toBe(401);
  });

  it.each([['{"code": 123456}'], ['[]'], ['not json'], ['']])('answers 400 to the body %j', async (body) => {
    await service.call('/api/auth/email', { method: 'POST' });
    const answer = await service.call('/api/auth/code', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-Orvane-Token': 'not-a-session' }],
    ['an empty token', { 'X-Orvane-Token': '' }],
  ])('refuses %s on the overview and a redeploy, without a challenge', async (_, headers) => {
    for (const [method, path] of [['GET', '/api/overview'], ['POST', '/api/redeploy/ledgerly']] as const) {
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

  it('does not hand out a session token to the wrong password', async () => {
    await service.call('/api/auth/email', { method: 'POST' });
    const { code } = (await (await service.call('/__test/last-code')).json()) as { code: string };
    const answer = await fetch(`${service.url}/api/auth/code`, {
      method: 'POST',
      headers: { Authorization: basic(username, 'wrong'), 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
    expect(answer.status).toBe(401);
    expect((await sendCode(code)).status).toBe(200);
  });
});
