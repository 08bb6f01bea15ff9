// Helpers for the service's own tests: a service on a free port with a clock the test turns.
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
