import { readFileSync } from 'node:fs';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { sampleApps } from './apps';
import { basicMatches, CodeBook, RecentEvents, Sessions } from './auth';
import { Faults, parseFaultOrder, type FaultKind } from './faults';
import { Fleet } from './fleet';
import { hostReaders, Machine, type MachineReaders } from './machine';
import { RequestCounts } from './requests';
import { defaults, openAddress, type ServiceSettings } from './settings';
import { serveStatic } from './static';

export interface ServiceOptions extends Partial<ServiceSettings> {
  /** Print nothing, not even the sign-in codes. */
  readonly quiet?: boolean;
  /** How long the "slow" fault holds an answer back; 25 s unless a test wants it shorter. */
  readonly slowMs?: number;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly machine?: MachineReaders;
  /**
   * How long a client may take to send a request's headers, and the whole request with its
   * body; 30 s unless a test wants it shorter. Node's own limit would let one slow client
   * hold a connection for five minutes.
   */
  readonly clientTimeoutMs?: number;
  /**
   * How long an answer may take to be sent whole, from its request on; 60 s unless a test
   * wants it shorter. A client that does not read would otherwise hold its connection, the
   * file being sent and their buffers for good.
   */
  readonly sendTimeoutMs?: number;
}

/** How many entries the service keeps in memory, per structure. */
export interface Footprint {
  readonly countedPaths: number;
  readonly sessions: number;
  readonly codeEvents: number;
  readonly wrongPairs: number;
  readonly faults: number;
}

export interface RunningService {
  /** The address to open, such as http://127.0.0.1:8420 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** What the service holds in memory, to show that no request can make it grow. */
  footprint(): Footprint;
  close(): Promise<void>;
}

const basicChallenge = { 'WWW-Authenticate': 'Basic realm="Orvane"' };
const wrongCode = 'That code is wrong or has expired. Ask for a new one.';
const sessionEnded = 'Your session has ended. Sign in again.';
const tooManyCodes = 'Too many codes asked for. Wait a few minutes.';
const tooManyWrongCodes = 'Too many wrong codes. Wait a few minutes.';
const tooManyPairs = 'Too many wrong user names or passwords. Wait a few minutes.';
const maxBodyBytes = 16 * 1024;

class BodyTooLarge extends Error {}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(bytes);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

// JSON may spell any character as \uXXXX, so every character beyond Latin-1 can travel
// in a Latin-1 body and still come out whole.
export function latin1Json(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(text, 'latin1');
}

/**
 * The Host values that name this service: its address and port, the bare address on port
 * 80 (where browsers leave the port out), and the loopback addresses when it listens on
 * every address, since those are the ones printed to open.
 */
export function hostsOf(host: string, port: number): ReadonlySet<string> {
  const anyHost = host === '0.0.0.0' || host === '[::]';
  const names = anyHost ? ['127.0.0.1', '[::1]', host] : [host];
  return new Set(
    names
      .flatMap((name) => (port === 80 ? [`${name}:80`, name] : [`${name}:${port}`]))
      .map((name) => name.toLowerCase()),
  );
}

/**
 * The path of a request target, or undefined for anything but a path of this service
 * ("/..."). A target that starts with "//" reads as an address of another host to a URL
 * parser (`//x/api/overview` would become `/api/overview` on host x), and the absolute form
 * names a host of its own beside Host, so neither is taken.
 */
export function requestPath(target: string): string | undefined {
  if (!target.startsWith('/') || target.startsWith('//')) return undefined;
  return target.split(/[?#]/, 1)[0];
}

/** How many times a header appears in a request (Node keeps only the first Host of several). */
function headerCount(req: IncomingMessage, name: string): number {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === name) count++;
  return count;
}

/**
 * Whether a Host names this machine's loopback in another spelling than the service's own,
 * on its port: what a person types who opens localhost for 127.0.0.1. Such a browser is
 * told where to go; any other name gets nothing.
 */
export function isLoopbackSpelling(hostHeader: string, port: number): boolean {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d+))?$/i.exec(hostHeader);
  if (!m) return false;
  const name = m[1]!.toLowerCase();
  if (Number(m[2] ?? 80) !== port) return false;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '0.0.0.0'
  );
}

/** Whether the browser says a request is a navigation or comes from another site's page. */
export function fromAnotherPage(req: Pick<IncomingMessage, 'headers'>): boolean {
  const { headers } = req;
  return (
    headers['sec-fetch-mode'] === 'navigate' ||
    headers['sec-fetch-dest'] === 'document' ||
    headers['sec-fetch-site'] === 'cross-site'
  );
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The short page a browser gets that opened this service under another name. */
export function openInsteadPage(address: string): string {
  const url = escapeHtml(`${address}/`);
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<meta charset="utf-8">',
    '<title>Open Orvane at its own address</title>',
    `<p>This local Orvane service answers only at its own address: open <a href="${url}">${url}</a>.</p>`,
    '<p>The web app is built for that one origin; another name for this machine is another origin.</p>',
    '</html>',
    '',
  ].join('\n');
}

// Every answer, whatever it is, is neither to be sniffed into another type nor to run
// anything: a stray SVG or HTML file in the build must not script this origin, which holds the
// web store's key. The page itself sets the policy it needs.
const guardHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'",
} as const;

/** The whole answer to a request Node could not read, by the code of its error, as Node itself would choose it. */
export function nodesOwnAnswer(code: string | undefined): string {
  const status =
    code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW'
        ? 413
        : code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
  const headers = Object.entries(guardHeaders).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: 0\r\n${headers.join('')}Connection: close\r\n\r\n`;
}

/** The soft limit of open descriptors in the text of /proc/self/limits; undefined for none. */
export function descriptorLimit(limits: string | undefined): number | undefined {
  const soft = /^Max open files\s+(\d+)\s/m.exec(limits ?? '')?.[1];
  return soft === undefined ? undefined : Number(soft);
}

/** /proc/self/limits (Linux), or undefined where there is no such file. */
function ownLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * How many connections the service takes at once with `limit` descriptors: each may need a
 * second one for the file it is sent, and the process keeps some for itself (its listening
 * socket, standard streams, the machine's readings, the watch on its launcher). A connection
 * past that is closed at once, so that a flood of idle ones cannot leave the answers it took
 * without a file, nor the service without a descriptor for its own work.
 */
export function connectionBound(limit: number | undefined): number | undefined {
  return limit === undefined ? undefined : Math.max(1, Math.floor((limit - 64) / 2));
}

/** Starts the local Orvane service; see service/README.md for what it answers. */
export function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const settings: ServiceSettings = { ...defaults, ...given };
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const slowMs = options.slowMs ?? 25_000;
  const say = options.quiet ? () => {} : (text: string) => console.log(text);

  const codes = new CodeBook(now, { codes: settings.codeLimit, wrongTries: settings.wrongCodeLimit });
  // Wrong pairs are limited as wrong codes are: once used up, no pair is compared, the right
  // one neither, so a guesser learns nothing until the window has room again.
  const wrongPairs = new RecentEvents(settings.wrongPasswordLimit, now);
  const sessions = new Sessions(now);
  const faults = new Faults();
  const fleet = new Fleet(sampleApps(settings.sampleApps), {
    now,
    random,
    redeployMs: settings.redeploySeconds * 1000,
    redeployEnabled: settings.redeployEnabled,
  });
  // Only a test asks for the counts, so without the switch nothing is counted at all.
  const requests = settings.faults ? new RequestCounts((slug) => fleet.has(slug)) : undefined;
  const machine = new Machine(options.machine ?? hostReaders, now, random);
  const clientTimeoutMs = options.clientTimeoutMs ?? 30_000;
  const sendTimeoutMs = options.sendTimeoutMs ?? 60_000;
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const overview = () => ({
    apps: fleet.current(),
    server: { cores: machine.cores, totalGb: machine.totalGb, samples: machine.recent() },
    redeployEnabled: fleet.redeployEnabled,
  });

  const retryAfter = (waitMs: number) => ({ 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });

  async function api(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const authorization = req.headers.authorization;
    const rightPair = () => basicMatches(authorization, settings.username, settings.password);
    const tokenHeader = req.headers['x-orvane-token'];
    const token = typeof tokenHeader === 'string' ? tokenHeader : undefined;
    // Only a Basic pair is a guess at the password: a request without one, or with another
    // scheme, guesses nothing and gets the challenge as always.
    const guess = authorization !== undefined && /^basic(?: |$)/i.test(authorization);
    if (guess && wrongPairs.full()) {
      // The limit keeps guessers from comparing pairs; a valid session token proves the
      // sign-in that it protects, so the signed-in operator is not locked out by others'
      // guesses. A wrong pair beside a token ends that session: whoever holds it gets no
      // guesses from it while the limit holds.
      const refused = () => sendJson(res, 429, { error: tooManyPairs }, retryAfter(wrongPairs.waitMs()));
      if (!sessions.has(token)) return refused();
      if (!rightPair()) {
        wrongPairs.add();
        sessions.end(token);
        return refused();
      }
    } else if (!rightPair()) {
      if (guess) wrongPairs.add();
      sendJson(res, 401, { error: 'Wrong user name or password.' }, basicChallenge);
      return;
    }
    const method = req.method ?? 'GET';
    const fault: FaultKind | undefined = settings.faults ? faults.take(method, pathname) : undefined;
    if (fault === 'slow') await sleep(slowMs);
    if (fault === 'error') return sendJson(res, 500, { error: 'Something went wrong on the Orvane service.' });
    if (fault === 'refuse-token') return sendJson(res, 401, { error: sessionEnded });
    if (fault === 'malformed') return sendJson(res, 200, { apps: { name: 'not a list' }, server: { samples: 'none' } });

    const allow = (methods: string) => {
      if (method === methods) return true;
      sendJson(res, 405, { error: 'Method not allowed.' }, { Allow: methods });
      return false;
    };
    const hasSession = () => {
      if (sessions.has(token)) return true;
      sendJson(res, 401, { error: sessionEnded });
      return false;
    };

    if (pathname === '/api/auth/email') {
      if (!allow('POST')) return;
      if (!codes.mayIssue()) return sendJson(res, 429, { error: tooManyCodes }, retryAfter(codes.issueWaitMs()));
      const code = codes.issue();
      say(`Sign-in code: ${code} (good once, for 10 minutes)`);
      return sendJson(res, 200, { sent: true });
    }
    if (pathname === '/api/auth/code') {
      if (!allow('POST')) return;
      const body = await readJson(req);
      const code = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).code : undefined;
      if (typeof code !== 'string')
        return sendJson(res, 400, { error: 'Send the code as JSON, for example {"code": "123456"}.' });
      if (!codes.mayTry()) return sendJson(res, 429, { error: tooManyWrongCodes }, retryAfter(codes.tryWaitMs()));
      if (!codes.redeem(code)) return sendJson(res, 401, { error: wrongCode });
      return sendJson(res, 200, { token: sessions.open() });
    }
    if (pathname === '/api/overview') {
      if (!allow('GET') || !hasSession()) return;
      if (fault !== 'charset') return sendJson(res, 200, overview());
      const bytes = latin1Json(overview());
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=iso-8859-1',
        'Content-Length': bytes.length,
        'Cache-Control': 'no-store',
      });
      res.end(bytes);
      return;
    }
    const redeploy = /^\/api\/redeploy\/([^/]+)$/.exec(pathname);
    if (redeploy) {
      if (!allow('POST') || !hasSession()) return;
      let slug: string;
      try {
        slug = decodeURIComponent(redeploy[1]!);
      } catch {
        return sendJson(res, 400, { error: 'That app name is not a valid address.' });
      }
      const outcome = fleet.redeploy(slug);
      if (!outcome.started) return sendJson(res, outcome.status, { error: outcome.error });
      say(`Redeploying ${outcome.app.name} (${settings.redeploySeconds} s)`);
      return sendJson(res, 202, { status: 'deploying' });
    }
    sendJson(res, 404, { error: 'Not found.' });
  }

  async function testSwitch(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const route = `${req.method} ${pathname}`;
    if (route === 'POST /__test/fault') {
      const order = parseFaultOrder(await readJson(req));
      if (order === 'clear') faults.clear();
      else if (typeof order === 'string') return sendJson(res, 400, { error: order });
      else faults.arm(order);
      return sendJson(res, 200, order === 'clear' ? { cleared: true } : order);
    }
    if (route === 'GET /__test/last-code') {
      const code = codes.last;
      return code === undefined
        ? sendJson(res, 404, { error: 'No code has been sent yet.' })
        : sendJson(res, 200, { code });
    }
    if (route === 'GET /__test/requests') return sendJson(res, 200, requests?.toJSON() ?? {});
    if (route === 'DELETE /__test/requests') {
      requests?.clear();
      return sendJson(res, 200, {});
    }
    sendJson(res, 404, { error: 'Not found.' });
  }

  // Filled in once the port is known.
  let ownHosts: ReadonlySet<string> = new Set();
  let ownOrigins: ReadonlySet<string> = new Set();
  let ownPort = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Two Host headers leave it open which one names the service; Node would keep the first.
    if (headerCount(req, 'host') > 1) {
      return sendJson(res, 400, { error: 'A request names one host.' }, { Connection: 'close' });
    }
    // A page that rebinds a name of its own to 127.0.0.1 reaches this service with its own
    // name in Host: answering only our own address keeps such a page from reading anything.
    const host = req.headers.host ?? '';
    if (!ownHosts.has(host.toLowerCase())) {
      if (isLoopbackSpelling(host, ownPort)) {
        const page = Buffer.from(openInsteadPage(openAddress(settings.host, ownPort)), 'utf8');
        res.writeHead(421, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': page.length,
          'Cache-Control': 'no-store',
          Connection: 'close',
        });
        res.end(req.method === 'HEAD' ? undefined : page);
        return;
      }
      res.writeHead(421, { 'Content-Length': 0, Connection: 'close' });
      res.end();
      return;
    }
    // The app is served from this origin, so it never asks across origins; pages of other
    // origins get no preflight and none of their requests are acted on.
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS' || (origin !== undefined && !ownOrigins.has(origin.toLowerCase()))) {
      return sendJson(res, 403, { error: 'This service answers only its own pages.' });
    }
    const pathname = requestPath(req.url ?? '');
    if (pathname === undefined) return sendJson(res, 400, { error: 'That is not a path of this service.' });
    if (pathname === '/__test' || pathname.startsWith('/__test/')) {
      if (!settings.faults) return sendJson(res, 404, { error: 'Not found.' });
      // A header of our own cannot come from a plain form or a simple request of another
      // page; a fetch that sets it needs the preflight refused above.
      if (req.headers['x-orvane-test'] !== '1') {
        return sendJson(res, 403, { error: 'The test switch takes only requests with the header X-Orvane-Test: 1.' });
      }
      return testSwitch(req, res, pathname);
    }
    const apiPath = pathname === '/api' || pathname.startsWith('/api/');
    // The app asks the interface only by fetch from its own page. A browser that navigates to
    // it (a link, a popup that carries a pair in its address) or asks from another site is
    // some other page at work, and is turned away before its pair is looked at or counted.
    // Android's HTTP client sends none of these headers.
    if (apiPath && fromAnotherPage(req)) {
      return sendJson(res, 403, { error: 'The interface answers only the app.' });
    }
    requests?.count(pathname);
    if (apiPath) return api(req, res, pathname);
    return serveStatic(req, res, settings.staticDir, pathname);
  }

  const server = createServer(
    {
      headersTimeout: clientTimeoutMs,
      requestTimeout: clientTimeoutMs,
      // Node looks for overdue requests only this often, so it is part of how late a slow
      // client is cut off.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(clientTimeoutMs / 10))),
    },
    (req, res) => {
      for (const [name, value] of Object.entries(guardHeaders)) res.setHeader(name, value);
      const cut = setTimeout(() => res.destroy(), sendTimeoutMs);
      res.once('close', () => clearTimeout(cut));
      handle(req, res).catch((error: unknown) => {
        if (res.headersSent) res.destroy();
        else if (error instanceof BodyTooLarge)
          sendJson(res, 413, { error: 'That request is too large.' }, { Connection: 'close' });
        else sendJson(res, 500, { error: 'Something went wrong on the Orvane service.' });
      });
    },
  );

  // Node answers a request it cannot read (a malformed one, headers too large, too slow) by
  // itself, without the headers every other answer carries; this answers as Node would, with them.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    const answering = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || answering?.headersSent === true) {
      socket.destroy();
      return;
    }
    socket.end(nodesOwnAnswer(error.code));
  });

  const bound = connectionBound(descriptorLimit(ownLimits()));
  if (bound !== undefined) server.maxConnections = bound;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      machine.start();
      const { port } = server.address() as AddressInfo;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      ownHosts = hostsOf(host, port);
      ownPort = port;
      ownOrigins = new Set([...ownHosts].map((name) => `http://${name}`));
      resolve({
        url: `http://${host}:${port}`,
        port,
        footprint: () => ({
          countedPaths: requests?.size ?? 0,
          sessions: sessions.size,
          codeEvents: codes.size,
          wrongPairs: wrongPairs.size,
          faults: faults.size,
        }),
        close: () =>
          new Promise<void>((done, fail) => {
            machine.stop();
            for (const timer of timers) clearTimeout(timer);
            timers.clear();
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
