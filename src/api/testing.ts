// Fakes for tests of the client and of the screens that use it.
import type { HttpAnswer, HttpClient, HttpRequest } from './http';
import type { SecureStore } from './SecureStore';

export type StoreOperation = 'read' | 'write' | 'delete' | 'deleteAll';

/** A SecureStore in memory. `map` holds the entries; operations named in `failing` reject. */
export class MemoryStore implements SecureStore {
  readonly map: Map<string, string>;
  readonly failing = new Set<StoreOperation>();
  /** Every call in order, as "read username", "write token", "deleteAll". */
  readonly calls: string[] = [];

  constructor(entries: Record<string, string> = {}) {
    this.map = new Map(Object.entries(entries));
  }

  private check(operation: StoreOperation, key?: string): void {
    this.calls.push(key === undefined ? operation : `${operation} ${key}`);
    if (this.failing.has(operation)) throw new Error(`store ${operation} failed`);
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.map.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.map.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.check('deleteAll');
    this.map.clear();
  }
}

/** An answer as `fetch` would give it. A body that is not text or bytes is sent as JSON. */
export function answer(status: number, body: unknown = '', headers: Record<string, string> = {}): HttpAnswer {
  const bytes =
    body instanceof Uint8Array
      ? body
      : new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  const named = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  if (typeof body !== 'string' && !(body instanceof Uint8Array) && !named.has('content-type')) {
    named.set('content-type', 'application/json');
  }
  return {
    status,
    headers: { get: (name) => named.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

export interface RecordedRequest extends HttpRequest {
  url: string;
}

/** An HttpClient that records each request and answers with `respond`. */
export function fakeClient(respond: (request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>): HttpClient & {
  requests: RecordedRequest[];
} {
  const requests: RecordedRequest[] = [];
  const client = async (url: string, init: HttpRequest) => {
    const request = { url, ...init };
    requests.push(request);
    return respond(request);
  };
  return Object.assign(client, { requests });
}
