/*
 * Tests the service from outside, over HTTP and with hand-written request text, except for
 * `RequestCounts`, which is called directly. The header and slow-client suites each share one
 * service among their tests, so state such as sessions and armed faults carries over. The memory
 * suite starts a service per case, because the test switch is set at the start, and closes it even
 * when an expectation fails.
 */
import { RequestCounts } from './requests';
import { raw, rightPair, testHeader, testService, trickle, type TestService } from './testing';

describe('the headers of every answer', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await testService();
  });
  afterAll(() => service.close());

  it('sends nosniff and a policy that runs nothing on every kind of answer', async () => {
    const token = await service.signIn();
    // Each request is meant to end at a different point: a signed-in overview, a missing Basic
    // pair, an unknown API path, a preflight and a foreign Host stopped by the guard, the test
    // switch with and without its header, and a missing static file. The statuses below follow
    // this order. The 200 for last-code depends on the sign-in above having issued a code.
    const answers = await Promise.all([
      raw(service.url, '/api/overview', { headers: { Authorization: rightPair, 'X-Orvane-Token': token } }),
      raw(service.url, '/api/overview', {}),
      raw(service.url, '/api/no-such-thing', { headers: { Authorization: rightPair } }),
      raw(service.url, '/api/auth/email', { method: 'OPTIONS' }),
      raw(service.url, '/', { headers: { Host: 'attacker.example' } }),
      raw(service.url, '/__test/last-code', { headers: testHeader }),
      raw(service.url, '/__test/last-code', {}),
      raw(service.url, '/missing.png', {}),
    ]);
    for (const answer of answers) {
      // The status stands on both sides so that a failure shows which answer lacked the header.
      expect([answer.status, answer.headers['x-content-type-options']]).toEqual([answer.status, 'nosniff']);
      expect([answer.status, answer.headers['content-security-policy']]).toEqual([answer.status, "default-src 'none'"]);
    }
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 404, 403, 421, 200, 403, 404]);
  });

  // These requests fail in Node's parser and never reach the request handler, so their headers can
  // come only from the `clientError` listener. The 20,000 letters exceed Node's default limit of
  // 16 KiB for headers.
  it.each<[string, number, string]>([
    ['a header line without a colon', 400, 'GET / HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n'],
    ['a request line that is not one', 400, 'HELLO\r\n\r\n'],
    ["headers past Node's size limit", 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('answers %s as Node would, %i, with nosniff and the policy, and closes', async (_, status, request) => {
    const { answer } = await trickle(service.port, [request], 10);
    expect(answer.split('\r\n')).toEqual([
      expect.stringMatching(new RegExp(`^HTTP/1\\.1 ${status} `)),
      'Content-Length: 0',
      'X-Content-Type-Options: nosniff',
      "Content-Security-Policy: default-src 'none'",
      'Connection: close',
      '',
      '',
    ]);
  });
});

describe('RequestCounts', () => {
  const counts = () => new RequestCounts((slug) => ['ledgerly', 'zürich-tickets'].includes(slug));

  // Spellings of one app must share one key: %6C decodes to "l", and %c3%bc comes back from
  // re-encoding as %C3%BC. The cut-short %E0%A4%A makes decodeURIComponent throw, which leaves the
  // path uncounted.
  it.each([
    ['/', '/'],
    ['/api/overview', '/api/overview'],
    ['/api/auth/email', '/api/auth/email'],
    ['/api/auth/code', '/api/auth/code'],
    ['/api/redeploy/ledgerly', '/api/redeploy/ledgerly'],
    ['/api/redeploy/%6Cedgerly', '/api/redeploy/ledgerly'],
    ['/api/redeploy/z%C3%BCrich-tickets', '/api/redeploy/z%C3%BCrich-tickets'],
    ['/api/redeploy/z%c3%bcrich-tickets', '/api/redeploy/z%C3%BCrich-tickets'],
    ['/api/redeploy/no-such-app', undefined],
    ['/api/redeploy/%E0%A4%A', undefined],
    ['/api/overview/', undefined],
    ['/index.html', undefined],
    ['/_expo/static/js/web/index-abc.js', undefined],
    ['/anything/else', undefined],
  ])('counts %s as %s', (path, key) => {
    expect(counts().keyOf(path)).toBe(key);
  });
});

describe('memory', () => {
  const distinctRequests = async (service: TestService, n: number) => {
    const long = 'x'.repeat(2000);
    // Batches of 50 keep the number of requests open at once bounded.
    for (let i = 0; i < n; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => {
          // k differs for every request, so no path repeats. The path form goes by k % 4 and the
          // method by k % 3, so each form is sent with both methods: k = 0 posts the first form, k
          // = 4 gets it.
          const k = i + j;
          const paths = [`/${long}/${k}`, `/api/${long}${k}`, `/api/redeploy/${long}${k}`, `/__test/${long}${k}`];
          return fetch(`${service.url}${paths[k % paths.length]}`, {
            method: k % 3 === 0 ? 'POST' : 'GET',
            headers: testHeader,
          }).then((r) => r.arrayBuffer());
        }),
      );
    }
  };

  it.each([
    ['with the test switch off', false],
    ['with the test switch on', true],
  ])('stays the same size after thousands of distinct paths, %s', async (_, faults) => {
    const service = await testService({ faults, staticDir: '/nonexistent' });
    try {
      // A failed sign-in does not end the case, since sizes are compared here and not the answers.
      const token = await service.signIn().catch(() => undefined);
      // Drops what the sign-in counted, so that the exact counts at the end hold only the overview
      // calls. Paths under /__test/ are not counted themselves.
      if (faults) await service.call('/__test/requests', { method: 'DELETE' });
      // Called before the first measurement so that the overview's entry already exists; the later
      // call raises its count from 1 to 2 without adding an entry.
      await service.call('/api/overview', { headers: { 'X-Orvane-Token': token ?? '' } });
      const before = service.footprint();
      await distinctRequests(service, 2000);
      await service.call('/api/overview', { headers: { 'X-Orvane-Token': token ?? '' } });
      expect(service.footprint()).toEqual(before);
      if (faults) expect(await (await service.call('/__test/requests')).json()).toEqual({ '/api/overview': 2 });
    } finally {
      await service.close();
    }
  });
});

describe('slow clients', () => {
  let service: TestService;
  const timeoutMs = 300;
  beforeAll(async () => {
    // The slow answer takes 600 ms against a client limit of 300 ms, so the last test would fail
    // if that limit also covered the wait for an answer.
    service = await testService({ clientTimeoutMs: timeoutMs, slowMs: 2 * timeoutMs });
  });
  afterAll(() => service.close());

  const head = (port: number, length: number) =>
    `POST /api/auth/code HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${rightPair}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes a connection whose headers come too slowly', async () => {
    // Gives seven pieces: five lines of text, the blank line that ends the headers, and one
    // surplus blank line.
    const headers = head(service.port, 2)
      .split('\r\n')
      .map((line) => `${line}\r\n`);
    const { answer, closedAfterMs } = await trickle(service.port, headers, 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain("\r\nX-Content-Type-Options: nosniff\r\nContent-Security-Policy: default-src 'none'\r\n");
    expect(closedAfterMs).toBeGreaterThanOrEqual(timeoutMs);
    // The upper bound leaves room for Node's periodic check, every 30 ms at this limit, and for a
    // busy machine.
    expect(closedAfterMs).toBeLessThan(timeoutMs * 2 + 200);
  });

  it('closes a connection whose body comes too slowly', async () => {
    const body = '{"code": "123456"}';
    // The headers go as one piece and the 18 characters of the body singly, so it is the limit on
    // the whole request that runs out, while the route still waits in `readJson`.
    const parts = [head(service.port, body.length), ...body.split('')];
    const { answer, closedAfterMs } = await trickle(service.port, parts, 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfterMs).toBeLessThan(timeoutMs * 2 + 200);
  });

  it('closes a connection that sends nothing', async () => {
    const { closedAfterMs } = await trickle(service.port, [], 100);
    expect(closedAfterMs).toBeLessThan(timeoutMs * 2 + 200);
  });

  it('lets a request sent in time wait for a slow answer', async () => {
    const token = await service.signIn();
    // Armed after the sign-in, whose own API calls also pass through `faults.take` and could use
    // the fault up.
    await service.call('/__test/fault', { method: 'POST', body: '{"kind":"slow"}' });
    const answer = await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
    expect(answer.status).toBe(200);
  });
});
