// Expo's fetch over a fake of its native module, behaving the ways ExpoFetchModule's Kotlin side
// (NativeResponse.kt) does: OkHttp's onFailure rejects the request's start (no network, a refused
// handshake, a key that does not match the pins); the body is pumped into a buffer until
// JavaScript starts streaming, which hands over the whole buffer when the body is already
// complete, else emits what is queued and then each chunk, ending in didComplete, or in
// didFailWithError for an IOException; and an IOException before streaming started leaves
// nothing to emit at all, so the read never ends. Cancelling the stream (cancelStreaming) only
// stops passing the body on: the connection stays open until the call itself is cancelled.
import { OrvaneApi, OrvaneException } from '../api';
import { MemoryStore } from '../api/testing';
import { platformClient } from './http';

/**
 * Headers are a list of name and value pairs here, the form in which the native request receives
 * them, so a test that looks one up builds a Map first.
 */
type Started = {
  url: string;
  init: { credentials?: string; redirect?: string; method?: string; headers?: [string, string][] };
};

/** Where the native side stands when JavaScript starts reading the body. */
type BodyState = 'complete' | 'streaming' | 'fails-while-streaming' | 'failed-before-reading' | 'never-ends';

const mockNative = {
  started: [] as Started[],
  /** Bodies JavaScript started to stream (startStreaming). */
  streamed: 0,
  cancelled: 0,
  /** Requests cancelled (NativeRequest.cancel: OkHttp's Call.cancel, which closes the connection). */
  requestsCancelled: 0,
  /** How the next request ends: an answer, or the error its start rejects with. */
  next: {
    status: 200,
    body: '',
    bodyState: 'complete' as BodyState,
    bodyError: null as Error | null,
    startError: null as unknown,
    /** What cancelStreaming throws, as a call on a native object already released does. */
    cancelError: null as Error | null,
    /** No answer comes: the start waits until the request is cancelled. */
    unanswered: false,
  },
  reset() {
    this.started.length = 0;
    this.streamed = 0;
    this.cancelled = 0;
    this.requestsCancelled = 0;
    this.next = {
      status: 200,
      body: '',
      bodyState: 'complete',
      bodyError: null,
      startError: null,
      cancelError: null,
      unanswered: false,
    };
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
    async startStreaming(): Promise<Uint8Array | null> {
      mockNative.streamed++;
      const bytes = new TextEncoder().encode(this.outcome.body);
      const half = Math.floor(bytes.length / 2);
      switch (this.outcome.bodyState) {
        case 'complete':
          return bytes;
        case 'failed-before-reading':
          return null;
        case 'never-ends':
          this.emit('didReceiveResponseData', bytes.slice(0, half));
          return null;
        case 'streaming':
        case 'fails-while-streaming':
          // The queued part at once, the rest as the connection delivers it.
          this.emit('didReceiveResponseData', bytes.slice(0, half));
          setTimeout(() => {
            this.emit('didReceiveResponseData', bytes.slice(half));
            if (this.outcome.bodyState === 'streaming') this.emit('didComplete');
            else this.emit('didFailWithError', this.outcome.bodyError?.message ?? 'unexpected end of stream');
          }, 0);
          return null;
      }
    }
    cancelStreaming() {
      mockNative.cancelled++;
      if (this.outcome.cancelError !== null) throw this.outcome.cancelError;
    }
  }
  class NativeRequest {
    readonly response: NativeResponse;
    private onCancel = () => {};
    constructor(response: NativeResponse) {
      this.response = response;
    }
    async start(url: string, init: Started['init']) {
      mockNative.started.push({ url, init });
      if (this.response.outcome.startError !== null) throw this.response.outcome.startError;
      if (this.response.outcome.unanswered) {
        // NativeRequest.kt: cancel() calls Call.cancel, then emitRequestCanceled moves the
        // response to ERROR_RECEIVED, which rejects the waiting start with FetchRequestCanceledException.
        await new Promise<never>((_, reject) => {
          this.onCancel = () =>
            reject(Object.assign(new Error('Fetch request has been canceled'), { code: 'ERR_FETCH_REQUEST_CANCELED' }));
        });
      }
      return this.response;
    }
    cancel() {
      mockNative.requestsCancelled++;
      this.onCancel();
    }
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

// CodedExceptions and IOExceptions reach JavaScript as Errors with the Kotlin message.
const nativeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

const unreachable = "Can't reach Orvane. Check your connection.";

/**
 * Each call gives a new client over an empty store, with the real platformClient and Expo's own
 * JavaScript between it and mockNative. A test that wants a password sets it on the client itself.
 */
function client() {
  return new OrvaneApi({
    client: platformClient,
    storage: new MemoryStore(),
    baseUrl: 'https://orvane.example.com',
    defaultUsername: 'operator',
  });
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
  // The store is empty and no user name was set, so the defaultUsername 'operator' forms the first
  // half of the Basic credentials.
  expect(new Map(init.headers).get('Authorization')).toBe(`Basic ${Buffer.from('operator:pw').toString('base64')}`);
});

test.each<[string, unknown]>([
  [
    'no network (an UnknownHostException)',
    nativeError('Unable to resolve host "orvane.example.com": No address associated with hostname'),
  ],
  ['a handshake refused by the pins', nativeError('Certificate pinning failure!\n  Peer certificate chain: ...')],
  ['a request canceled under it', nativeError('Fetch request has been canceled', 'ERR_FETCH_REQUEST_CANCELED')],
  ['a failure that is no Error', 'java.net.SocketTimeoutException'],
])('%s: the platform client fails with FetchError, and the client shows the connection text', async (_, error) => {
  // Stays set for both requests below: the first goes to platformClient directly and shows the raw
  // failure, the second goes through OrvaneApi and shows the text made from it.
  mockNative.next.startError = error;
  await expect(
    platformClient('https://orvane.example.com/api/overview', { method: 'GET', headers: {} }),
  ).rejects.toThrow(/^fetch failed: /);
  await expect(client().overview()).rejects.toEqual(new OrvaneException(unreachable));
});

test('a body that fails while streaming (an IOException) gives the connection text', async () => {
  mockNative.next.bodyError = nativeError('unexpected end of stream on https://orvane.example.com/...');
  // This await succeeds, since the start itself was not refused. The failure appears only when the
  // body is read, so callers have to guard that step as well as the request.
  const answer = await platformClient('https://orvane.example.com/api/overview', { method: 'GET', headers: {} });
  await expect(answer.arrayBuffer()).rejects.toThrow('unexpected end of stream');
  const failure = await client()
    .overview()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(OrvaneException);
  expect(failure).toMatchObject({ error: unreachable, tokenRefused: false, passwordRefused: false });
});

test.each<[BodyState]>([['complete'], ['streaming']])(
  'a body the native side hands over %s reads whole',
  async (bodyState) => {
    mockNative.next.bodyState = bodyState;
    mockNative.next.body = JSON.stringify({ token: 'a-token-in-two-halves' });
    const api = client();
    api.password = 'pw';
    await api.signInWithCode('123456');
    expect(api.token).toBe('a-token-in-two-halves');
    expect(mockNative.requestsCancelled).toBe(0);
  },
);

test('a body that breaks off while it streams (didFailWithError) gives the connection text', async () => {
  mockNative.next.bodyState = 'fails-while-streaming';
  mockNative.next.body = '{"token":"never-whole"}';
  mockNative.next.bodyError = nativeError('unexpected end of stream on https://orvane.example.com/...');
  const api = client();
  api.password = 'pw';
  await expect(api.signInWithCode('123456')).rejects.toEqual(new OrvaneException(unreachable));
  // The first half did arrive, but nothing taken from a broken body may end up as the token.
  expect(api.token).toBeNull();
});

test('a body that failed before it was read never ends on the native side; the time limit gives the connection text', async () => {
  // Has to come before the request: a time limit set on the real clock would not move with the
  // advance below.
  jest.useFakeTimers();
  try {
    mockNative.next.bodyState = 'failed-before-reading';
    // The catch is attached at once, so the rejection that comes while the clock is being advanced
    // already has a handler.
    const pending = client()
      .overview()
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await pending).toEqual(new OrvaneException(unreachable));
  } finally {
    // In a finally, so that a failed expectation cannot leave the fake clock on for later tests,
    // which wait on real timers and setImmediate.
    jest.useRealTimers();
  }
});

test.each([
  ['signOut', (api: OrvaneApi) => api.signOut()],
  ['forgetEverything', (api: OrvaneApi) => api.forgetEverything()],
])('%s cancels the native call of each unanswered sign-in', async (_, act) => {
  // Both sign-ins below copy this outcome, so both hang in start until something cancels them.
  mockNative.next.unanswered = true;
  const api = client();
  api.password = 'pw';
  const results = [0, 1].map(() => api.signInWithCode('123456').catch((error: unknown) => error));
  // Lets the pending promise steps run until both calls have reached the native side. Acting
  // sooner could find no native call to cancel, and the test would prove nothing about cancelling.
  await new Promise((resolve) => setImmediate(resolve));
  // The starting point for the counts: two calls are out and none is cancelled, so the two
  // cancellations found at the end come from the act.
  expect([mockNative.started.length, mockNative.requestsCancelled]).toEqual([2, 0]);
  await act(api);
  expect(await Promise.all(results)).toEqual([new OrvaneException(unreachable), new OrvaneException(unreachable)]);
  expect(mockNative.requestsCancelled).toBe(2);
});

// Two separate limits are at work. At 20,000 ms the caller gets the connection text while the
// native call stays open; 39,999 ms later it is still open, and one more millisecond, 60,000 in
// all, cancels it.
test('an unanswered sign-in has its native call cancelled at 60 seconds, not at the 20-second limit', async () => {
  jest.useFakeTimers();
  try {
    mockNative.next.unanswered = true;
    const result = client()
      .signInWithCode('123456')
      .catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await result).toEqual(new OrvaneException(unreachable));
    await jest.advanceTimersByTimeAsync(39_999);
    expect(mockNative.requestsCancelled).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockNative.requestsCancelled).toBe(1);
  } finally {
    jest.useRealTimers();
  }
});

describe.each([
  ['emailMeACode', (api: OrvaneApi) => api.emailMeACode()],
  ['redeploy', (api: OrvaneApi) => api.redeploy('ledger')],
])('%s on a 202 whose body never ends', (_, act) => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['', null],
    [', even when cancelStreaming throws', nativeError('Unable to find the native shared object')],
  ])(
    'succeeds before any clock moves, never streams the body, and cancels the native call%s',
    async (__, cancelError) => {
      // Only the limit's clock could end a wait for the body: held still, it shows there is none.
      jest.useFakeTimers();
      Object.assign(mockNative.next, { status: 202, body: '{"queued":true}', bodyState: 'never-ends', cancelError });
      await expect(act(client())).resolves.toBeUndefined();
      // OkHttp's Call.cancel is what closes the connection: cancelStreaming alone leaves it open.
      expect([mockNative.streamed, mockNative.cancelled, mockNative.requestsCancelled]).toEqual([0, 1, 1]);
    },
  );

  test('a refusal is still read whole for its text, and its call left to end by itself', async () => {
    Object.assign(mockNative.next, { status: 409, body: '{"error":"Already deploying."}', bodyState: 'streaming' });
    await expect(act(client())).rejects.toEqual(new OrvaneException('Already deploying.'));
    expect(mockNative.requestsCancelled).toBe(0);
  });
});
