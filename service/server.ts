import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { sampleApps } from './apps';
import { CodeBook, RecentEvents, Sessions } from './auth';
import { Faults } from './faults';
import { Fleet } from './fleet';
import { guard, isApiPath, ownAddress, type OwnAddress } from './guard';
import { BodyTooLarge, guardHeaders, nodesOwnAnswer, sendJson } from './http';
import { hostReaders, Machine, type MachineReaders } from './machine';
import { descriptorLimit, ownLimits } from './processes';
import { RequestCounts } from './requests';
import { isTestPath, routes } from './routes';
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

  const { api, testSwitch } = routes({
    settings,
    codes,
    wrongPairs,
    sessions,
    faults,
    fleet,
    machine,
    requests,
    say,
    sleep,
    slowMs,
  });

  // Filled in once the port is known.
  let own: OwnAddress = { hosts: new Set(), origins: new Set(), port: 0, open: '' };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = guard(req, res, own);
    if (pathname === undefined) return;
    if (isTestPath(pathname)) return testSwitch(req, res, pathname);
    requests?.count(pathname);
    if (isApiPath(pathname)) return api(req, res, pathname);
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
      own = ownAddress(host, port, openAddress(settings.host, port));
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
