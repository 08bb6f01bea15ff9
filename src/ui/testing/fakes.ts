// Fakes for the screens' tests: the real client over a fake service and an in-memory store.
import { OrvaneApi, type HttpAnswer, type SecureStore } from '../../api';
import { answer, fakeClient, MemoryStore, type RecordedRequest } from '../../api/testing';
import { defaultUsername } from '../../config';
import { act, screen } from './render';

export { answer, MemoryStore };

export const testBaseUrl = 'https://orvane.test';

type Respond = (request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>;

export interface AppJson {
  name: string;
  slug: string;
  description?: string;
  web?: string;
  mobile?: string;
  desktop?: string;
  other?: string;
  url?: string;
  download?: string;
  stack?: string[];
  coolify?: unknown[];
}

export const inventory: AppJson = {
  name: 'Inventory',
  slug: 'inventory',
  description: 'Stock levels for the shop',
  web: 'React',
  mobile: 'Expo',
  stack: ['Postgres'],
  coolify: [{}],
};

export const timesheets: AppJson = {
  name: 'Timesheets',
  slug: 'timesheets',
  description: 'Hours worked',
  desktop: 'Tauri',
  coolify: [{}],
};

/** An overview document with these apps and no samples. */
export function overviewJson(apps: readonly AppJson[] = [inventory, timesheets], redeployEnabled = true) {
  return { apps, server: { cores: 8, totalGb: 16, samples: [] }, redeployEnabled };
}

/** The path of a request, after the base address, with its method: "GET /api/overview". */
export function route(request: RecordedRequest): string {
  return `${request.method} ${request.url.slice(testBaseUrl.length)}`;
}

/** A service that accepts everything: codes give the token "t1", the overview has two apps. */
export const acceptAll: Respond = (request) => {
  switch (route(request)) {
    case 'GET /api/overview':
      return answer(200, overviewJson());
    case 'POST /api/auth/code':
      return answer(200, { token: 't1' });
    default:
      return answer(200);
  }
};

interface MakeApiOptions {
  /** What the store holds at first. */
  stored?: Record<string, string>;
  respond?: Respond;
  /** Wraps the memory store, to delay or break its operations. */
  wrapStore?: (store: MemoryStore) => SecureStore;
}

/** The real client, its store and its fake HTTP client. */
export function makeApi({ stored = {}, respond = acceptAll, wrapStore = (store) => store }: MakeApiOptions = {}) {
  const store = new MemoryStore(stored);
  const client = fakeClient(respond);
  const api = new OrvaneApi({ client, storage: wrapStore(store), baseUrl: testBaseUrl, defaultUsername });
  const routes = () => client.requests.map(route);
  return { api, store, client, routes };
}

export const signedInStore = { username: 'ops', password: 'pw', token: 't0' };

/** A promise and the functions that settle it, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A service whose answers to each route wait in a queue until the test settles them. */
export function heldService(fallback: Respond = acceptAll) {
  const held = new Map<string, ReturnType<typeof deferred<HttpAnswer>>[]>();
  const holding = new Set<string>();
  const respond: Respond = (request) => {
    const key = route(request);
    if (!holding.has(key)) return fallback(request);
    const next = deferred<HttpAnswer>();
    held.set(key, [...(held.get(key) ?? []), next]);
    return next.promise;
  };
  return {
    respond,
    /** From now on, answers to `key` ("GET /api/overview") wait for `release`. */
    hold(key: string) {
      holding.add(key);
    },
    /** Answers the oldest waiting request of `key`. */
    release(key: string, reply: HttpAnswer) {
      const queue = held.get(key) ?? [];
      const first = queue.shift();
      if (first === undefined) throw new Error(`no request of ${key} is waiting`);
      first.resolve(reply);
    },
    /** Answers every request still waiting, so that no time limit outlives the test. */
    releaseAll(reply: HttpAnswer = answer(503)) {
      for (const queue of held.values()) for (const next of queue.splice(0)) next.resolve(reply);
    },
    waiting(key: string): number {
      return held.get(key)?.length ?? 0;
    },
  };
}

/**
 * Waits until no element shows `text`. Paper's menus and dialogs fade out on animation frames,
 * which waitFor does not wrap in act; this lets them end inside act.
 */
export async function untilGone(text: string) {
  for (let i = 0; i < 40 && screen.queryByText(text) !== null; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  if (screen.queryByText(text) !== null) throw new Error(`"${text}" is still shown`);
}
