// The routes the service answers once a request has passed the guard: the app's interface
// under /api/ and, when it is open, the test switch under /__test/.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { CodeBook, RecentEvents, Sessions } from './auth';
import { basicMatches } from './auth';
import { parseFaultOrder, type FaultKind, type Faults } from './faults';
import type { Fleet } from './fleet';
import { latin1Json, readJson, retryAfter, sendJson } from './http';
import type { Machine } from './machine';
import type { RequestCounts } from './requests';
import type { ServiceSettings } from './settings';

const basicChallenge = { 'WWW-Authenticate': 'Basic realm="Orvane"' };
const wrongCode = 'That code is wrong or has expired. Ask for a new one.';
const sessionEnded = 'Your session has ended. Sign in again.';
const tooManyCodes = 'Too many codes asked for. Wait a few minutes.';
const tooManyWrongCodes = 'Too many wrong codes. Wait a few minutes.';
const tooManyPairs = 'Too many wrong user names or passwords. Wait a few minutes.';

/** What the routes read and change: the service's state, its settings and its clock. */
export interface RouteState {
  readonly settings: ServiceSettings;
  readonly codes: CodeBook;
  /**
   * Wrong pairs are limited as wrong codes are: once used up, no pair is compared, the right
   * one neither, so a guesser learns nothing until the window has room again.
   */
  readonly wrongPairs: RecentEvents;
  readonly sessions: Sessions;
  readonly faults: Faults;
  readonly fleet: Fleet;
  readonly machine: Machine;
  /** Only a test asks for the counts, so without the switch there are none. */
  readonly requests: RequestCounts | undefined;
  /** Prints a line for the person at the terminal (nothing when quiet). */
  readonly say: (text: string) => void;
  /** Waits, in a way that the service's close cuts short. */
  readonly sleep: (ms: number) => Promise<void>;
  /** How long the "slow" fault holds an answer back. */
  readonly slowMs: number;
}

export interface Routes {
  /** The app's interface: every path under /api/. */
  api(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>;
  /** The test switch: every path under /__test/. */
  testSwitch(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>;
}

export const isTestPath = (pathname: string) => pathname === '/__test' || pathname.startsWith('/__test/');

export function routes(state: RouteState): Routes {
  const { settings, codes, wrongPairs, sessions, faults, fleet, machine, requests, say, sleep, slowMs } = state;

  const overview = () => ({
    apps: fleet.current(),
    server: { cores: machine.cores, totalGb: machine.totalGb, samples: machine.recent() },
    redeployEnabled: fleet.redeployEnabled,
  });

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
    if (!settings.faults) return sendJson(res, 404, { error: 'Not found.' });
    // A header of our own cannot come from a plain form or a simple request of another
    // page; a fetch that sets it needs the preflight that the guard refuses.
    if (req.headers['x-orvane-test'] !== '1') {
      return sendJson(res, 403, { error: 'The test switch takes only requests with the header X-Orvane-Test: 1.' });
    }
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

  return { api, testSwitch };
}
