/*
 * Tests the check a request passes before the service acts on it, first as tables over three pure
 * functions, then against a running service. The live cases share one service, so a fault armed in
 * one would carry over to the next unless cleared. Their tables are built before that service has
 * a port, so they hold PORT or a function of the address, filled in inside the case. Expected
 * statuses follow the order in guard: number of Host headers, Host, method and Origin, then path.
 */
import { hostsOf, isLoopbackSpelling, requestPath } from './guard';
import { raw, rightPair, testHeader, testService, trickle, type TestService } from './testing';

describe('hostsOf', () => {
  it.each([
    ['127.0.0.1', 8420, ['127.0.0.1:8420']],
    ['LocalHost', 9000, ['localhost:9000']],
    ['[::1]', 8420, ['[::1]:8420']],
    ['127.0.0.1', 80, ['127.0.0.1:80', '127.0.0.1']],
    ['0.0.0.0', 8420, ['127.0.0.1:8420', '[::1]:8420', '0.0.0.0:8420']],
  ])('%s on port %i answers to %j', (host, port, names) => {
    expect([...hostsOf(host, port)]).toEqual(names);
  });
});

describe('requestPath', () => {
  // Dot segments and percent escapes come back as sent; only the query is cut off.
  // /%2F/api/overview is taken because its second character is a percent sign, not a slash.
  it.each([
    ['/', '/'],
    ['/api/overview', '/api/overview'],
    ['/api/overview?x=1', '/api/overview'],
    ['/a/../api/overview', '/a/../api/overview'],
    ['/%2F/api/overview', '/%2F/api/overview'],
    ['//', undefined],
    ['//x/api/overview', undefined],
    ['http://127.0.0.1:8420/api/overview', undefined],
    ['*', undefined],
    ['', undefined],
    ['api/overview', undefined],
  ])('takes %j as %j', (target, path) => {
    expect(requestPath(target)).toBe(path);
  });
});

describe('isLoopbackSpelling', () => {
  it.each([
    ['localhost:8420', true],
    ['LocalHost:8420', true],
    ['app.localhost:8420', true],
    ['127.0.0.2:8420', true],
    ['[::1]:8420', true],
    ['0.0.0.0:8420', true],
    ['localhost:8421', false],
    ['localhost', false],
    ['attacker.example:8420', false],
    ['localhost.attacker.example:8420', false],
    ['127.0.0.1.attacker.example:8420', false],
    ['', false],
  ])('%j on port 8420 is %s', (host, expected) => {
    expect(isLoopbackSpelling(host, 8420)).toBe(expected);
  });

  it('reads a Host without a port as port 80', () => {
    expect(isLoopbackSpelling('localhost', 80)).toBe(true);
  });
});

describe('only its own origin', () => {
  let service: TestService;
  let own: string;
  beforeAll(async () => {
    service = await testService();
    own = `127.0.0.1:${service.port}`;
  });
  afterAll(() => service.close());

  // None of these is a loopback spelling on the service's port, so the answer is the empty 421 and
  // not the page. localhost:1 has a loopback name but fails on its port.
  it.each([
    ['a rebound name', 'attacker.example'],
    ['a rebound name on the right port', 'attacker.example:PORT'],
    ['a rebound name under localhost', 'localhost.attacker.example:PORT'],
    ['the right address on another port', '127.0.0.1:1'],
    ['localhost on another port', 'localhost:1'],
  ])('answers %s in Host with 421 and no body, on every path', async (_, host) => {
    for (const path of ['/api/overview', '/__test/last-code', '/', '/api/auth/email']) {
      // The right pair and the test header go along, so a 421 shows that Host is judged before
      // either can count.
      const answer = await raw(service.url, path, {
        headers: { Host: host.replace('PORT', String(service.port)), Authorization: rightPair, ...testHeader },
      });
      expect([path, answer.status, answer.body]).toEqual([path, 421, '']);
    }
  });

  it.each(['localhost:PORT', 'LOCALHOST:PORT', 'app.localhost:PORT', '127.0.0.2:PORT', '[::1]:PORT'])(
    'answers a browser that opened %s with 421 and a page that names the address to open',
    async (host) => {
      for (const path of ['/', '/api/overview']) {
        const answer = await raw(service.url, path, { headers: { Host: host.replace('PORT', String(service.port)) } });
        expect([path, answer.status, answer.headers['content-type']]).toEqual([path, 421, 'text/html; charset=utf-8']);
        expect(answer.body).toContain(`<a href="http://${own}/">http://${own}/</a>`);
        // guard does not set this header when it writes the page, so this holds that the headers
        // meant for every answer reach this one too.
        expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
      }
    },
  );

  it.each([
    ['the same twice', (own: string) => [own, own]],
    ['its own, then another', (own: string) => [own, 'attacker.example']],
    ['another, then its own', (own: string) => ['attacker.example', own]],
  ])('answers a request with two Host headers (%s) with 400', async (_, hosts) => {
    // Written out by hand so that both lines reach the service. headerCount reads the raw headers
    // and compares no values, so even the same name twice is refused.
    const lines = hosts(own).map((host) => `Host: ${host}\r\n`);
    const request = `GET /api/overview HTTP/1.1\r\n${lines.join('')}Authorization: ${rightPair}\r\nConnection: close\r\n\r\n`;
    const { answer } = await trickle(service.port, [request], 10);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  });

  it.each(['//', '//x/api/overview', '//x/__test/last-code', `http://127.0.0.1:PORT/api/overview`])(
    'answers the request target %s with 400, as no path of its own',
    async (target) => {
      const line = `GET ${target.replace('PORT', String(service.port))} HTTP/1.1`;
      const request = `${line}\r\nHost: ${own}\r\nAuthorization: ${rightPair}\r\nX-Orvane-Test: 1\r\nConnection: close\r\n\r\n`;
      const { answer } = await trickle(service.port, [request], 10);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      // The JSON body tells guard's 400 from the one in nodesOwnAnswer, which has the same status
      // but no body.
      expect(answer).toContain('"error"');
    },
  );

  it('answers a request without Host with 421', async () => {
    // HTTP/1.0 is needed here: Node itself refuses an HTTP/1.1 request without Host with 400, so
    // guard would not see it. Under 1.0 the missing Host becomes an empty string, which matches no
    // name.
    const { answer } = await trickle(service.port, ['GET /api/overview HTTP/1.0\r\n\r\n'], 10);
    expect(answer).toMatch(/^HTTP\/1\.1 421 .*\r\nContent-Length: 0\r\n/s);
  });

  it('answers its own Host, in any case', async () => {
    expect(
      (await raw(service.url, '/api/auth/email', { method: 'POST', headers: { Host: own, Authorization: rightPair } }))
        .status,
    ).toBe(200);
    const upper = await raw(service.url, '/__test/last-code', { headers: { Host: own.toUpperCase(), ...testHeader } });
    expect(upper.status).toBe(200);
  });

  it('refuses every preflight, with no CORS header', async () => {
    for (const path of ['/__test/fault', '/api/auth/email', '/']) {
      const answer = await raw(service.url, path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://attacker.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-orvane-test',
        },
      });
      expect(answer.status).toBe(403);
      expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('acts on no request from a page of another origin, and on every one from its own', async () => {
    const order = JSON.stringify({ kind: 'error', count: 5 });
    // The string null is what a browser sends for an opaque origin, such as a sandboxed frame; it
    // is not a missing Origin, so it is refused. localhost on the right port is still another
    // origin, because origins compare by name.
    for (const origin of ['https://attacker.example', 'null', `http://localhost:${service.port}`]) {
      const arm = await raw(service.url, '/__test/fault', {
        method: 'POST',
        headers: { Origin: origin, ...testHeader },
        body: order,
      });
      expect([origin, arm.status]).toEqual([origin, 403]);
      const email = await raw(service.url, '/api/auth/email', {
        method: 'POST',
        headers: { Origin: origin, Authorization: rightPair },
      });
      expect([origin, email.status]).toEqual([origin, 403]);
    }
    // A 403 alone would not prove that nothing happened. Had one of the refused orders armed the
    // fault, this overview would answer 500, as it does in the next test.
    const token = await service.signIn();
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(200);
    const same = await raw(service.url, '/api/auth/email', {
      method: 'POST',
      headers: { Origin: `http://${own}`, Authorization: rightPair },
    });
    expect(same.status).toBe(200);
  });

  it('opens the test switch only to requests that carry X-Orvane-Test: 1', async () => {
    // What a plain form of another page could post: no header of our own.
    const formPost = { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"kind":"error","count":5}' };
    for (const headers of [{}, { 'X-Orvane-Test': '0' }, { 'X-Orvane-Test': 'yes' }] as Record<string, string>[]) {
      const answer = await raw(service.url, '/__test/fault', {
        ...formPost,
        headers: { ...formPost.headers, ...headers },
      });
      expect(answer.status).toBe(403);
      // These requests carry no Origin, so guard lets them through and the refusal comes from the
      // test switch. The message tells the two 403 answers apart.
      expect(JSON.parse(answer.body)).toEqual({ error: expect.stringContaining('X-Orvane-Test: 1') });
    }
    expect((await raw(service.url, '/__test/last-code')).status).toBe(403);
    // The overview is read before and after arming: 200 shows the refused orders left nothing
    // behind, and 500 shows that the same body works once the header is there.
    const token = await service.signIn();
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(200);
    const armed = await raw(service.url, '/__test/fault', {
      ...formPost,
      headers: { ...formPost.headers, ...testHeader },
    });
    expect(armed.status).toBe(200);
    expect((await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } })).status).toBe(500);
    await service.call('/__test/fault', { method: 'POST', body: '{"kind":"clear"}' });
  });
});
