// Expo's fetch over a fake of its native module, failing the ways ExpoFetchModule's Kotlin side
// does: OkHttp's onFailure rejects the request's start (no network, a refused handshake, a key
// that does not match the pins), and an IOException while the body streams rejects its read.
import { OrvaneApi, OrvaneException } from '../api';
import { MemoryStore } from '../api/testing';
import { platformClient } from './http';

type Started = { url: string; init: { credentials?: string; redirect?: string; method?: string; headers?: [string, string][] } };

const mockNative = {
  started: [] as Started[],
  /** How the next request ends: an answer, or the error its start rejects with. */
  next: { status: 200, body: '', bodyError: null as Error | null, startError: null as unknown },
  reset() {
    this.started.length = 0;
    this.next = { status: 200, body: '', bodyError: null, startError: null };
  },
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    readonly outcome = { ...mockNative.next };
    get _rawHeaders(): [string, string][] {
      return [['Content-Type', 'application/json']];
    }
    get status() {
      return this.outcome.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    addListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener));
    }
    removeListener(event: string, listener: (...args: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      if (this.outcome.bodyError) throw this.outcome.bodyError;
      return new TextEncoder().encode(this.outcome.body).buffer as ArrayBuffer;
    }
  }
  class NativeRequest {
    readonly response: NativeResponse;
    constructor(response: NativeResponse) {
      this.response = response;
    }
    async start(url: string, init: Started['init']) {
      mockNative.started.push({ url, init });
      if (this.response.outcome.startError !== null) throw this.response.outcome.startError;
      return this.response;
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// CodedExceptions and IOExceptions reach JavaScript as Errors with the Kotlin message.
const nativeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

const unreachable = "Can't reach Orvane. Check your connection.";

function client() {
  return new OrvaneApi({ client: platformClient, storage: new MemoryStore(), baseUrl: 'https://orvane.example.com', defaultUsername: 'operator' });
}

beforeEach(() => mockNative.reset());

test('an answer comes through with the request sent as the client asked, cookies left out and no redirect followed', async () => {
  mockNative.next.body = '{"token":"t1"}';
  const api = client();
  api.password = 'pw';
  await api.signInWithCode('123 456');
  expect(api.token).toBe('t1');
  expect(mockNative.started).toHaveLength(1);
  const [{ url, init }] = mockNative.started as [Started];
  expect(url).toBe('https://orvane.example.com/api/auth/code');
  expect(init).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'manual' });
  expect(new Map(init.headers).get('Authorization')).toBe(`Basic ${Buffer.from('operator:pw').toString('base64')}`);
});

test.each<[string, unknown]>([
  ['no network (an UnknownHostException)', nativeError('Unable to resolve host "orvane.example.com": No address associated with hostname')],
  ['a handshake refused by the pins', nativeError('Certificate pinning failure!\n  Peer certificate chain: ...')],
  ['a request canceled under it', nativeError('Fetch request has been canceled', 'ERR_FETCH_REQUEST_CANCELED')],
  ['a failure that is no Error', 'java.net.SocketTimeoutException'],
])('%s: the platform client fails with FetchError, and the client shows the connection text', async (_, error) => {
  mockNative.next.startError = error;
  await expect(platformClient('https://orvane.example.com/api/overview', { method: 'GET', headers: {} })).rejects.toThrow(/^fetch failed: /);
  await expect(client().overview()).rejects.toEqual(new OrvaneException(unreachable));
});

test('a body that fails while streaming (an IOException) gives the connection text', async () => {
  mockNative.next.bodyError = nativeError('unexpected end of stream on https://orvane.example.com/...');
  const answer = await platformClient('https://orvane.example.com/api/overview', { method: 'GET', headers: {} });
  await expect(answer.arrayBuffer()).rejects.toThrow('unexpected end of stream');
  const failure = await client().overview().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(OrvaneException);
  expect(failure).toMatchObject({ error: unreachable, tokenRefused: false, passwordRefused: false });
});
