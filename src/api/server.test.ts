/*
 * Runs the client over real HTTP connections to servers on the loopback address and checks both
 * what reaches them and what the caller gets back. A test installs a handler, calls the client,
 * then reads the recorded requests or the outcome, which is reduced to a short array for
 * comparison. The two shared servers live for the whole run, while the client, its storage and the
 * records are renewed before each test; the installed handler is not, so a test must set its own
 * before it sends. Later groups oversize or withhold answers and watch from the server's side when
 * sockets close, with timers faked but network events real.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { OrvaneApi, signInLimitMs } from './OrvaneApi';
import { OrvaneException } from './OrvaneException';
import { MemoryStore } from './testing';

const unreachable = "Can't reach Orvane. Check your connection.";

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Header names in the order and spelling they arrived in. Node lowercases the keys of `headers`,
   * so order and case can be checked only here.
   */
  rawNames: string[];
  body: Buffer;
  /** The connection the request came on. */
  socket: Socket;
}

/**
 * Runs once the request's body is complete. It may answer, answer in part, destroy the socket, or
 * do nothing at all, which leaves the request open until the client gives up.
 */
type Handler = (request: Received, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 that records what arrives. */
async function listen(): Promise<{
  server: Server;
  url: string;
  received: Received[];
  handle: (handler: Handler) => void;
}> {
  const received: Received[] = [];
  // Until a test installs its own handler, requests get an empty 200.
  let handler: Handler = (_, response) => response.end();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        rawNames: request.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks),
        socket: request.socket,
      };
      // Recorded before the handler runs, so a request that is never answered still shows up, and
      // a handler's variables are set in the same turn in which its request appears in the record.
      received.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, so the servers cannot collide with each other or with
  // anything already listening. The real number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The request callback reads `handler` when a request has fully arrived, so a handler swapped in
  // here applies from the next finished request on, connections already open included.
  return { server, url: `http://127.0.0.1:${port}`, received, handle: (next) => (handler = next) };
}

async function close(server: Server): Promise<void> {
  // `server.close` calls back only when the last connection has ended. Connections with an
  // unanswered request would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

function reply(status: number, body: string | Buffer = '', headers: Record<string, string> = {}): Handler {
  return (_, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/**
 * Turns a call into something `toEqual` can compare: `['ok']` on success, the value itself being
 * dropped, or the exception's text, `tokenRefused` and `passwordRefused`, in that order.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown[]> {
  try {
    await promise;
    return ['ok'];
  } catch (error) {
    // Any other kind of error is rethrown, so a test fails on it instead of comparing it as an
    // expected failure.
    if (!(error instanceof OrvaneException)) throw error;
    return [error.error, error.tokenRefused, error.passwordRefused];
  }
}

let main: Awaited<ReturnType<typeof listen>>;
let elsewhere: Awaited<ReturnType<typeof listen>>;
let storage: MemoryStore;
let api: OrvaneApi;

beforeAll(async () => {
  main = await listen();
  elsewhere = await listen();
});

afterAll(async () => {
  await close(main.server);
  await close(elsewhere.server);
});

beforeEach(() => {
  // Emptied in place because the server's callback pushes to this same array; assigning a new one
  // here would separate the record from what the server writes.
  main.received.length = 0;
  elsewhere.received.length = 0;
  storage = new MemoryStore();
  // A new client on new storage, so no token or password carries over from the test before. A
  // request sent before any password is saved uses the name `operator`.
  api = new OrvaneApi({ client: fetch, storage, baseUrl: main.url, defaultUsername: 'operator' });
});

const json = { 'content-type': 'application/json' };
/**
 * The smallest document these tests need: one app whose name has a character beyond ASCII, and one
 * sample holding time 0, RAM 1 percent, no CPU figure and 2 GB used.
 */
const overviewText = JSON.stringify({
  apps: [{ name: 'Café', slug: 'cafe' }],
  server: { cores: 4, samples: [[0, 1, null, 2]] },
});

describe('against a real server', () => {
  it('sends the Basic header of UTF-8 credentials, the token, and no body for a GET', async () => {
    await api.savePassword('Jörg', 'pässwört €');
    api.token = 'tok-1';
    main.handle(reply(200, overviewText, json));
    const overview = await api.overview();
    expect(overview.apps[0]!.name).toBe('Café');

    const [request] = main.received;
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe('/api/overview');
    const basic = request!.headers.authorization!;
    expect(basic.startsWith('Basic ')).toBe(true);
    // The six characters of "Basic " are cut off before decoding. Reading the rest as UTF-8 gives
    // back the umlauts and the euro sign only if the client encoded them as UTF-8; the euro sign
    // does not exist in Latin-1.
    expect(Buffer.from(basic.slice(6), 'base64').toString('utf8')).toBe('Jörg:pässwört €');
    expect(request!.headers['x-orvane-token']).toBe('tok-1');
    expect(request!.headers['content-type']).toBeUndefined();
    expect(request!.body).toHaveLength(0);
  });

  it('sends no token header at all when none is held, and no content type for a bare POST', async () => {
    main.handle(reply(204));
    await api.emailMeACode();
    const [request] = main.received;
    expect([request!.method, request!.url]).toEqual(['POST', '/api/auth/email']);
    const names = request!.rawNames.map((name) => name.toLowerCase());
    expect(names).not.toContain('x-orvane-token');
    expect(names).not.toContain('content-type');
    // With no password saved, the header still goes out, holding the default name, the colon and
    // an empty password.
    expect(request!.headers.authorization).toBe(`Basic ${Buffer.from('operator:').toString('base64')}`);
    expect(request!.body).toHaveLength(0);
  });

  it('sends the code as UTF-8 JSON, keeps the token and stores it', async () => {
    api.token = 'old';
    main.handle(reply(200, '{"token":"fresh","extra":1}', json));
    await api.signInWithCode('12 34 ü');
    const [request] = main.received;
    const ours = ['Authorization', 'X-Orvane-Token', 'content-type'];
    // Filtering the raw names keeps their order of arrival, so this checks order, spelling and
    // that none is repeated, while ignoring the headers that the HTTP layer adds by itself.
    expect(request!.rawNames.filter((name) => ours.includes(name))).toEqual(ours);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers['x-orvane-token']).toBe('old');
    // The spaces typed in the code are gone: `12 34 ü` is sent as `1234ü`. Comparing bytes rather
    // than text also pins the encoding, since ü takes two bytes in UTF-8.
    expect(request!.body.equals(Buffer.from('{"code":"1234ü"}', 'utf8'))).toBe(true);
    expect([api.token, storage.map.get('token')]).toEqual(['fresh', 'fresh']);
  });

  it('posts a redeploy to one encoded segment', async () => {
    main.handle(reply(202, 'queued'));
    await api.redeploy('../auth code');
    // The slash becomes %2F and the space %20, while the dots stay. With a bare slash, a URL
    // parser would resolve the `..` and the request would leave `/api/redeploy/` for
    // `/api/auth%20code`.
    expect(main.received[0]!.url).toBe('/api/redeploy/..%2Fauth%20code');
  });

  it("posts a slug of a path's own characters as it is", async () => {
    main.handle(reply(202));
    await api.redeploy("o'neil+co@eu:1,(a);b=c&d$e!*");
    // A path segment may hold these characters unescaped, so encoding them, as
    // `encodeURIComponent` does with `+`, `@` and `:`, would fail here.
    expect(main.received[0]!.url).toBe("/api/redeploy/o'neil+co@eu:1,(a);b=c&d$e!*");
  });

  it.each([301, 302, 303, 307, 308])('never follows a %i redirect to another port', async (status) => {
    api.token = 'secret-token';
    main.handle(reply(status, '', { location: `${elsewhere.url}/api/overview` }));
    // The second server would give a perfectly good overview, so a client that followed the
    // redirect would end in `ok` and also leave a request in this server's record. Another port is
    // another origin, and `fetch` does not strip a custom header such as the token's when it
    // follows a redirect there.
    elsewhere.handle(reply(200, overviewText, json));
    expect(await outcome(api.overview())).toEqual([`Orvane answered ${status}.`, false, false]);
    expect(await outcome(api.redeploy('x'))).toEqual([`Orvane answered ${status}.`, false, false]);
    expect(elsewhere.received).toHaveLength(0);
  });

  // 307 and 308 ask for the same method and body again, so following one would hand the sign-in
  // code itself to the other server.
  it.each([307, 308])(
    'never resends a sign-in or an e-mail request through a %i redirect to another port',
    async (status) => {
      api.token = 'secret-token';
      main.handle(reply(status, '', { location: `${elsewhere.url}/api/auth/code` }));
      elsewhere.handle(reply(200, '{"token":"elsewhere"}', json));
      expect(await outcome(api.signInWithCode('123 456'))).toEqual([`Orvane answered ${status}.`, false, false]);
      expect(await outcome(api.emailMeACode())).toEqual([`Orvane answered ${status}.`, false, false]);
      expect(elsewhere.received).toHaveLength(0);
      // The old token stays in use. Storage has none because the test set the token on the client
      // directly, without signing in.
      expect([api.token, storage.map.has('token')]).toEqual(['secret-token', false]);
    },
  );

  // Each row gives a name, the server's answer and the expected error text, `tokenRefused` and
  // `passwordRefused`. A Basic challenge on a 401 outranks the body. Otherwise a string in `error`
  // is shown as it is, even when empty; a missing or null one, or a body that cannot be read as a
  // JSON object, gives the status text; any other type gives the connection text, and then even a
  // 401 does not count as a refused token. Without a content type the body is read as Latin-1, so
  // the two UTF-8 bytes of é show as two characters.
  it.each<[string, Handler, unknown[]]>([
    [
      '401 with a Basic challenge',
      reply(401, '{"error":"no"}', { ...json, 'www-authenticate': 'Basic realm="orvane"' }),
      ['Wrong Orvane username or password.', false, true],
    ],
    [
      '401 with BASIC in capitals',
      reply(401, '', { 'www-authenticate': 'BASIC realm=x' }),
      ['Wrong Orvane username or password.', false, true],
    ],
    [
      '401 with a Bearer challenge',
      reply(401, '', { 'www-authenticate': 'Bearer' }),
      ['Orvane answered 401.', true, false],
    ],
    ['401 with a text', reply(401, '{"error":"Token expired."}', json), ['Token expired.', true, false]],
    ['401 with a number', reply(401, '{"error":5}', json), [unreachable, false, false]],
    ['500 with a text', reply(500, '{"error":"Disk full."}', json), ['Disk full.', false, false]],
    [
      '500 with a Latin-1 text',
      reply(500, Buffer.from('{"error":"Fehler: Größe"}', 'latin1'), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
      ['Fehler: Größe', false, false],
    ],
    ['500 with a UTF-8 text and no content type', reply(500, '{"error":"é"}'), ['Ã©', false, false]],
    [
      '500 with invalid UTF-8',
      reply(500, Buffer.from([0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), json),
      ['Orvane answered 500.', false, false],
    ],
    [
      '500 with bytes beyond ASCII in us-ascii',
      reply(500, '{"error":"é"}', { 'content-type': 'application/json; charset="US-ASCII"' }),
      ['Orvane answered 500.', false, false],
    ],
    ['500 with an empty text', reply(500, '{"error":""}', json), ['', false, false]],
    ['500 with null', reply(500, '{"error":null}', json), ['Orvane answered 500.', false, false]],
    ['500 with an object', reply(500, '{"error":{}}', json), [unreachable, false, false]],
    [
      '503 with HTML',
      reply(503, '<h1>down</h1>', { 'content-type': 'text/html' }),
      ['Orvane answered 503.', false, false],
    ],
    ['300', reply(300), ['Orvane answered 300.', false, false]],
    ['418', reply(418), ['Orvane answered 418.', false, false]],
    ['a dropped connection', (_, response) => response.socket?.destroy(), [unreachable, false, false]],
    [
      'an answer that ends early',
      (_, response) => {
        // Promises 1000 bytes, sends 8 and cuts the connection 20 ms later, which gives the
        // headers time to arrive. The failure then falls in the reading of the body, after a
        // status of 200, unlike in the row above.
        response.writeHead(200, { ...json, 'content-length': '1000' });
        response.write('{"apps":');
        setTimeout(() => response.socket?.destroy(), 20);
      },
      [unreachable, false, false],
    ],
    ['a 200 that is not JSON', reply(200, 'ok', { 'content-type': 'text/plain' }), [unreachable, false, false]],
    ['a 200 JSON array', reply(200, '[]', json), [unreachable, false, false]],
  ])('overview meets %s', async (_, handler, expected) => {
    main.handle(handler);
    expect(await outcome(api.overview())).toEqual(expected);
  });

  it('gives the connection text when nothing listens', async () => {
    // Starting a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once.
    const gone = await listen();
    await close(gone.server);
    const offline = new OrvaneApi({ client: fetch, storage, baseUrl: gone.url });
    expect(await outcome(offline.overview())).toEqual([unreachable, false, false]);
  });

  it('treats any 2xx as success for redeploy, whatever the body', async () => {
    main.handle(reply(202, '\xff not json'));
    expect(await outcome(api.redeploy('ledger'))).toEqual(['ok']);
  });
});

describe('what the client asks of the layers below', () => {
  it('asks every cache on the way to keep none of the four requests or their answers', async () => {
    // One handler serves the four calls, because a sign-in needs a token and an overview needs a
    // valid document in the answer, while the other two need no more than a 2xx.
    main.handle((request, response) => {
      response.writeHead(200, json);
      response.end(
        request.url === '/api/auth/code' ? '{"token":"t"}' : request.url === '/api/overview' ? overviewText : '{}',
      );
    });
    await api.emailMeACode();
    await api.signInWithCode('1');
    await api.redeploy('ledger');
    await api.overview();
    expect(main.received.map((r) => [r.url, r.headers['cache-control']])).toEqual([
      ['/api/auth/email', 'no-store'],
      ['/api/auth/code', 'no-store'],
      ['/api/redeploy/ledger', 'no-store'],
      ['/api/overview', 'no-store'],
    ]);
  });

  it('keeps a token of visible ASCII with inner spaces and sends it as it is; refuses one with a line break', async () => {
    // The doubled backslash leaves an escape in the JSON text, so the parsed token ends in a real
    // line break. Such a token fails the sign-in as a whole, and neither the client nor storage
    // takes it, not even trimmed.
    main.handle(reply(200, '{"token":"a b\\n"}', json));
    expect(await outcome(api.signInWithCode('1'))).toEqual([unreachable, false, false]);
    expect([api.token, storage.map.has('token')]).toEqual([null, false]);

    main.handle(reply(200, '{"token":"a b~c"}', json));
    await api.signInWithCode('1');
    main.handle(reply(200, overviewText, json));
    await api.overview();
    expect(main.received.at(-1)!.headers['x-orvane-token']).toBe('a b~c');
  });
});

describe('answers too large', () => {
  const MiB = 1024 * 1024;

  /** Writes `total` bytes of spaces as the server's socket takes them, counting what it took. */
  function flood(total: number, headers: Record<string, string>, chunk = Buffer.alloc(MiB, 0x20)) {
    const sent = { bytes: 0, closed: false };
    const handler: Handler = (_, response) => {
      response.writeHead(200, headers);
      response.on('close', () => (sent.closed = true));
      const next = () => {
        while (sent.bytes < total && !response.destroyed) {
          sent.bytes += chunk.length;
          // `write` returns false once the response's buffer is full. Going on only after `drain`
          // ties the count to what the client reads: when it stops reading, `sent.bytes` soon
          // stops growing too.
          if (!response.write(chunk)) return void response.once('drain', next);
        }
        response.end();
      };
      next();
    };
    return { sent, handler };
  }

  /** The highest growth of the process's memory while `promise` runs, in bytes. */
  async function peakGrowth(promise: Promise<unknown>): Promise<number> {
    const start = process.memoryUsage.rss();
    let peak = start;
    // The server runs in this same process, so the growth measured includes its buffers as well as
    // the client's. The last reading, taken on return, covers the time since the final sample.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
    await promise;
    clearInterval(sampler);
    return Math.max(peak, process.memoryUsage.rss()) - start;
  }

  it('stops reading a 64 MiB answer at 32 MiB and closes its connection', async () => {
    const { sent, handler } = flood(64 * MiB, json);
    main.handle(handler);
    expect(await outcome(api.overview())).toEqual([unreachable, false, false]);
    // Gives the server time to notice that the client has closed the connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent.closed).toBe(true);
    // The count runs ahead of what the client has read by whatever sits in buffers on both sides,
    // so 16 MiB of slack are allowed above the 32 MiB at which reading stops. A client that read
    // to the end would reach 64 MiB.
    expect(sent.bytes).toBeLessThan(48 * MiB);
  });

  it('stops unpacking a gzip answer of 1 MiB that unpacks to 1 GiB, with memory bounded', async () => {
    // Gzip members may follow one another; each of these unpacks to 1 MiB of spaces.
    const member = gzipSync(Buffer.alloc(MiB, 0x20), { level: 9 });
    // The total is exactly 1024 times the chunk, so 1024 whole gzip members go out, and 1024 times
    // 1 MiB unpacks to 1 GiB.
    const { handler } = flood(1024 * member.length, { ...json, 'content-encoding': 'gzip' }, member);
    main.handle(handler);
    let result: unknown[] = [];
    // `peakGrowth` drops the promise's value, so the outcome is kept on the side.
    const growth = await peakGrowth(outcome(api.overview()).then((r) => (result = r)));
    expect(result).toEqual([unreachable, false, false]);
    expect(growth).toBeLessThan(256 * MiB);
  });

  it('still reads a 6 MB overview', async () => {
    // Each description is 520 characters of two bytes, 1040 bytes, so 6000 apps come to 6.24 MB
    // before names and slugs: a large answer, yet well below the 32 MiB limit.
    const apps = Array.from({ length: 6000 }, (_, i) => ({
      name: `App ${i}`,
      slug: `app-${i}`,
      description: 'é'.repeat(520),
    }));
    const text = JSON.stringify({ apps, server: { samples: [] } });
    expect(Buffer.byteLength(text)).toBeGreaterThan(6e6);
    main.handle(reply(200, text, json));
    expect((await api.overview()).apps).toHaveLength(6000);
  });
});

describe('stalled answers', () => {
  afterEach(() => jest.useRealTimers());

  /** Headers and the start of a body, then nothing; `closed` settles when the client lets go of the socket. */
  function stall(rest?: string) {
    let closed = false;
    let finish = () => {};
    const whenClosed = new Promise<void>((resolve) => {
      main.handle((_, response) => {
        // The opening piece is 8 bytes long. Without `rest`, 100 more are promised and never sent;
        // with it, its length is counted in characters, so it must be plain ASCII for the declared
        // length to be right.
        response.writeHead(200, { ...json, 'content-length': String(8 + (rest?.length ?? 100)) });
        response.write('{"token"');
        finish = () => response.end(rest);
        response.socket!.on('close', () => {
          closed = true;
          resolve();
        });
      });
    });
    // `closed` and `finish` change when the request arrives, after this object was returned. The
    // wrapping functions read them at the time of the call; returning the variables themselves
    // would hand out their first values.
    return { whenClosed, isClosed: () => closed, finish: () => finish() };
  }

  // Only the limit's own clock is faked: the sockets and streams run on the real event loop.
  const turns = async (n = 20) => {
    // `setImmediate` is left out of the faking, so each round lets waiting socket events and
    // promise callbacks run without moving the limit's clock.
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  async function headersIn(client: (url: string, init: RequestInit) => Promise<Response>) {
    let arrived = () => {};
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    // `fetch` resolves when the headers are in and the body is still unread. Waiting for `arrival`
    // before moving the clock makes the limit strike during the body, not while connecting.
    const watched = (url: string, init: RequestInit) => client(url, init).then((r) => (arrived(), r));
    return { watched, arrival };
  }

  it('overview closes the connection of a stalled body at the limit', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
    const { whenClosed, isClosed } = stall();
    const { watched, arrival } = await headersIn(fetch);
    const stalled = new OrvaneApi({ client: watched, storage, baseUrl: main.url });
    const result = outcome(stalled.overview());
    await arrival;
    await turns();
    // One millisecond short of the limit the connection must still be open; the single millisecond
    // added below completes 20,000 and must close it.
    await jest.advanceTimersByTimeAsync(19_999);
    await turns();
    expect(isClosed()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual([unreachable, false, false]);
    await whenClosed;
  });

  it.each([
    ['emailMeACode', (a: OrvaneApi) => a.emailMeACode()],
    ['redeploy', (a: OrvaneApi) => a.redeploy('ledger')],
  ])(
    '%s succeeds on a 202 whose body never ends, before any clock moves, and gives its connection back',
    async (_, act) => {
      // With the limit's clock held, a client that waited for the body would never settle.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
      });
      const closed = new Promise<void>((resolve) =>
        main.handle((request, response) => {
          response.writeHead(202, json);
          response.write('{"queued":');
          request.socket.on('close', () => resolve());
        }),
      );
      expect(await outcome(act(api))).toEqual(['ok']);
      // If the client settled but kept the socket, this would wait until the test's own time-out.
      await closed;
      main.handle(reply(200, overviewText, json));
      expect((await api.overview()).apps).toHaveLength(1);
    },
  );

  it('a sign-in keeps its connection past the limit, and its late answer signs in', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
    const { isClosed, finish } = stall(':"late"}');
    const { watched, arrival } = await headersIn(fetch);
    const slow = new OrvaneApi({ client: watched, storage, baseUrl: main.url });
    const result = outcome(slow.signInWithCode('1'));
    await arrival;
    await jest.advanceTimersByTimeAsync(20_000);
    // The caller is told of the failure at 20 seconds, but the request goes on underneath, because
    // an answer that comes late may still carry a usable token.
    expect(await result).toEqual([unreachable, false, false]);
    await turns();
    expect(isClosed()).toBe(false);
    finish();
    // The call has already settled, so no promise is left to wait for. The token is polled for at
    // most 200 turns, after which the check below fails instead of hanging.
    for (let i = 0; i < 200 && slow.token === null; i++) await turns(1);
    expect([slow.token, storage.map.get('token')]).toEqual(['late', 'late']);
  });
});

describe('sign-in requests never answered', () => {
  afterEach(() => jest.useRealTimers());

  const turns = async (n = 20) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  /** Lets the event loop run until `condition` holds; the test's own time-out guards a hang. */
  async function until(condition: () => boolean): Promise<void> {
    while (!condition()) await turns(1);
  }

  /** The connections that the sign-in requests came on, and how many of them are still open. */
  const signIns = () => main.received.filter((request) => request.url === '/api/auth/code');
  // Counts sockets, not requests: a kept-alive connection may carry several requests and must
  // count once.
  const stillOpen = () =>
    new Set(
      signIns()
        .filter(({ socket }) => !socket.destroyed)
        .map(({ socket }) => socket),
    ).size;

  it('seven of them leave no connection open once signOut has run, and later requests get through', async () => {
    main.handle(() => {});
    await api.savePassword('ann', 'pw');
    const results = Array.from({ length: 7 }, () => outcome(api.signInWithCode('123456')));
    await until(() => signIns().length === 7);
    // A connection waiting for its answer is not reused for another request, so seven unanswered
    // sign-ins hold seven sockets.
    expect(stillOpen()).toBe(7);

    await api.signOut();
    // Signing out settles the waiting calls with the connection text; no clock has to move for it.
    expect(await Promise.all(results)).toEqual(Array(7).fill([unreachable, false, false]));
    await until(() => stillOpen() === 0);
    expect([api.token, storage.map.has('token')]).toEqual([null, false]);

    main.handle(reply(200, overviewText, json));
    expect((await api.overview()).apps).toHaveLength(1);
  });

  it('forgetEverything closes the connection of one under way', async () => {
    main.handle(() => {});
    const result = outcome(api.signInWithCode('123456'));
    await until(() => signIns().length === 1);
    await api.forgetEverything();
    expect(await result).toEqual([unreachable, false, false]);
    await until(() => stillOpen() === 0);
  });

  it('a lone one has its connection closed at 60 seconds; one answered at 22 seconds keeps its token', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });
    main.handle(() => {});
    const lone = outcome(api.signInWithCode('1'));
    await until(() => signIns().length === 1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await lone).toEqual([unreachable, false, false]);
    // 20,000 ms have passed already, so with a limit of 60,000 this adds 39,999 and stops at
    // 59,999, where the socket is still open. The one millisecond that follows reaches the limit.
    await jest.advanceTimersByTimeAsync(signInLimitMs - 20_001);
    await turns();
    expect(stillOpen()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => stillOpen() === 0);

    let answer = () => {};
    main.handle((_, response) => {
      answer = () => {
        response.writeHead(200, json);
        response.end('{"token":"at-22"}');
      };
    });
    const answered = outcome(api.signInWithCode('2'));
    // The record still holds the first sign-in, so the second makes two. By then its handler has
    // run and `answer` is the real function.
    await until(() => signIns().length === 2);
    await jest.advanceTimersByTimeAsync(22_000);
    // At 22 seconds the caller already has its failure, from the 20-second limit. The answer sent
    // next is well within the connection's own limit, so its token is still taken and stored.
    expect(await answered).toEqual([unreachable, false, false]);
    answer();
    await until(() => storage.map.has('token'));
    expect([api.token, storage.map.get('token')]).toEqual(['at-22', 'at-22']);
  });
});
