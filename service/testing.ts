// Helpers for the service's own tests: a service on a free port with a clock the test turns,
// requests sent exactly as written, and a free port for a service started in a process of its own.
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';

import type { MachineReaders } from './machine';
import { startService, type RunningService, type ServiceOptions } from './server';

export const username = 'operator';
export const password = 'pässwörd';

export function basic(user: string, pass: string): string {
  return `Basic ${Buffer.from(`${user}:${pass}`, 'utf8').toString('base64')}`;
}

export const rightPair = basic(username, password);

/** What every request to the test switch carries. */
export const testHeader = { 'X-Orvane-Test': '1' };

export const fixedMachine: MachineReaders = {
  memory: () => ({ totalBytes: 16 * 1024 ** 3, availableBytes: 12 * 1024 ** 3 }),
  cpu: () => ({ busy: 100, total: 1000 }),
  cores: () => 8,
};

export interface TestService extends RunningService {
  /** Moves the service's clock on. */
  advance(ms: number): void;
  /** Sends a request to a path of the service with the right Basic pair unless told otherwise. */
  call(path: string, init?: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Response>;
  /** Signs in through the code flow and gives the session token. */
  signIn(): Promise<string>;
}

export async function testService(options: ServiceOptions = {}): Promise<TestService> {
  let now = Date.UTC(2025, 5, 1, 12, 0, 0);
  const service = await startService({
    port: 0,
    username,
    password,
    quiet: true,
    faults: true,
    machine: fixedMachine,
    now: () => now,
    ...options,
  });
  const call = (path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    fetch(`${service.url}${path}`, {
      method: init.method ?? 'GET',
      headers: { Authorization: rightPair, ...(path.startsWith('/__test/') ? testHeader : {}), ...init.headers },
      body: init.body,
    });
  return {
    ...service,
    advance: (ms) => {
      now += ms;
    },
    call,
    async signIn() {
      await call('/api/auth/email', { method: 'POST' });
      const { code } = (await (await fetch(`${service.url}/__test/last-code`, { headers: testHeader })).json()) as {
        code: string;
      };
      const answer = await call('/api/auth/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ code }),
      });
      return ((await answer.json()) as { token: string }).token;
    },
  };
}

/** A port of 127.0.0.1 that nothing listens on now, for a service that must be started on a fixed one. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** One request with exactly these headers (fetch would set Host and Origin itself). */
export function raw(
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

/**
 * A raw connection that sends `parts` with pauses between them; gives what came back and when it
 * closed (or was reset after answering).
 */
export function trickle(
  port: number,
  parts: string[],
  pauseMs: number,
): Promise<{ answer: string; closedAfterMs: number }> {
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
