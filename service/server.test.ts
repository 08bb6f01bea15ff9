import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { RequestCounts } from './requests';
import { descriptorLimit, hostsOf, isLoopbackSpelling, requestPath } from './server';
import { rightPair, testHeader, testService, type TestService } from './testing';

interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** One request with exactly these headers (fetch would set Host and Origin itself). */
function raw(
  url: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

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

describe('descriptorLimit', () => {
  const limits = (open: string) =>
    [
      'Limit                     Soft Limit           Hard Limit           Units     ',
      'Max processes             127431               127431               processes ',
      `Max open files            ${open}               files     `,
      'Max locked memory         8388608              8388608              bytes     ',
    ].join('\n');
  it.each([
    ['a soft limit below the hard one', limits('256                  20000'), 256],
    ['no limit of open files', limits('unlimited            unlimited'), undefined],
    ['no /proc', undefined, undefined],
  ])('reads %s', (_, text, expected) => {
    expect(descriptorLimit(text)).toBe(expected);
  });
});

describe('requestPath', () => {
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

  it.each([
    ['a rebound name', 'attacker.example'],
    ['a rebound name on the right port', 'attacker.example:PORT'],
    ['a rebound name under localhost', 'localhost.attacker.example:PORT'],
    ['the right address on another port', '127.0.0.1:1'],
    ['localhost on another port', 'localhost:1'],
  ])('answers %s in Host with 421 and no body, on every path', async (_, host) => {
    for (const path of ['/api/overview', '/__test/last-code', '/', '/api/auth/email']) {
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
        expect(answer.headers['content-security-policy']).toBe("default-src 'none'");
      }
    },
  );

  it.each([
    ['the same twice', (own: string) => [own, own]],
    ['its own, then another', (own: string) => [own, 'attacker.example']],
    ['another, then its own', (own: string) => ['attacker.example', own]],
  ])('answers a request with two Host headers (%s) with 400', async (_, hosts) => {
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
      expect(answer).toContain('"error"');
    },
  );

  it('sends nosniff and a policy that runs nothing on every kind of answer', async () => {
    const token = await service.signIn();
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
      expect([answer.status, answer.headers['x-content-type-options']]).toEqual([answer.status, 'nosniff']);
      expect([answer.status, answer.headers['content-security-policy']]).toEqual([answer.status, "default-src 'none'"]);
    }
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 404, 403, 421, 200, 403, 404]);
  });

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

  it('answers a request without Host with 421', async () => {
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
      expect(JSON.parse(answer.body)).toEqual({ error: expect.stringContaining('X-Orvane-Test: 1') });
    }
    expect((await raw(service.url, '/__test/last-code')).status).toBe(403);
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

describe('RequestCounts', () => {
  const counts = () => new RequestCounts((slug) => ['ledgerly', 'zürich-tickets'].includes(slug));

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
    for (let i = 0; i < n; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) => {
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
      const token = await service.signIn().catch(() => undefined);
      if (faults) await service.call('/__test/requests', { method: 'DELETE' });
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

/**
 * A raw connection that sends `parts` with pauses between them; gives what came back and when it
 * closed (or was reset after answering).
 */
function trickle(port: number, parts: string[], pauseMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // Newer Node resets a connection it has answered and closed when more of the request was
      // still arriving; after an answer that reset is the close these tests look for.
      if (!(error.code === 'ECONNRESET' && answer !== '')) reject(error);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    const next = (i: number) => {
      if (i >= parts.length || socket.destroyed) return;
      socket.write(parts[i]!);
      timer = setTimeout(() => next(i + 1), pauseMs);
    };
    socket.on('connect', () => next(0));
  });
}

describe('slow clients', () => {
  let service: TestService;
  const timeoutMs = 300;
  beforeAll(async () => {
    service = await testService({ clientTimeoutMs: timeoutMs, slowMs: 2 * timeoutMs });
  });
  afterAll(() => service.close());

  const head = (port: number, length: number) =>
    `POST /api/auth/code HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: ${rightPair}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('closes a connection whose headers come too slowly', async () => {
    const headers = head(service.port, 2)
      .split('\r\n')
      .map((line) => `${line}\r\n`);
    const { answer, closedAfterMs } = await trickle(service.port, headers, 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain("\r\nX-Content-Type-Options: nosniff\r\nContent-Security-Policy: default-src 'none'\r\n");
    expect(closedAfterMs).toBeGreaterThanOrEqual(timeoutMs);
    expect(closedAfterMs).toBeLessThan(timeoutMs * 2 + 200);
  });

  it('closes a connection whose body comes too slowly', async () => {
    const body = '{"code": "123456"}';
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
    await service.call('/__test/fault', { method: 'POST', body: '{"kind":"slow"}' });
    const answer = await service.call('/api/overview', { headers: { 'X-Orvane-Token': token } });
    expect(answer.status).toBe(200);
  });
});
