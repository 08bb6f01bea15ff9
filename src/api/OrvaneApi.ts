import { baseUrl as configuredBaseUrl, defaultUsername as configuredUsername } from '../config';
import type { HttpAnswer, HttpClient, HttpRequest } from './http';
import { OrvaneException } from './OrvaneException';
import { isJsonObject, type JsonObject, own, Overview } from './overview';
import type { SecureStore } from './SecureStore';
import { decodeBody } from './charset';
import { base64, utf8Encode } from './text';

export const unreachableText = "Can't reach Orvane. Check your connection.";
export const wrongPasswordText = 'Wrong Orvane username or password.';
export const notRedeployableText = "This app can't be redeployed from here.";
export const timeLimitMs = 20_000;
/**
 * How long a sign-in request may hold its connection. Its answer still counts after `timeLimitMs`,
 * but one that never comes must give the connection back: HTTP layers keep a handful per host.
 */
export const signInLimitMs = 60_000;
/** The most body bytes read of one answer, counted after unpacking; a 1,000-app overview is about 0.5 MB. */
export const bodyLimitBytes = 32 * 1024 * 1024;

function unreachable(): OrvaneException {
  return new OrvaneException(unreachableText);
}

// Unicode White_Space and U+FEFF. String.prototype.trim misses U+0085.
const outerSpace = /^[\s\u0085\ufeff]+|[\s\u0085\ufeff]+$/g;

function trimUnicode(text: string): string {
  return text.replace(outerSpace, '');
}

/**
 * A token that every platform's HTTP layer sends as it is: visible ASCII and inner spaces. Others
 * are refused before sending (Node, OkHttp) or trimmed (browsers), so a stored one would fail every
 * request to come. The empty token is the service's to give.
 */
function sendableToken(token: string): boolean {
  return /^(?:[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?)?$/.test(token);
}

// RFC 3986 lets a path segment hold these as they are (a "pchar"); encodeURIComponent writes
// the last eight as escapes, which a service may or may not decode back before it matches a slug.
const pathCharEscapes = /%(?:24|26|2B|2C|3A|3B|3D|40)/g;

/**
 * The slug as one path segment that cannot escape its place: only what a path cannot hold is
 * percent-encoded (UTF-8), "%" among it. Null for a slug no address can hold: the empty one (the
 * address would name the list of redeploys), "." and ".." (no encoding of them survives URL
 * parsers, which read "%2E" as a dot too), and one with a lone surrogate (no UTF-8 of its own).
 */
export function pathSegment(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(pathCharEscapes, (escape) => decodeURIComponent(escape));
}

interface RequestOptions {
  /** Send the JSON content type (with `body`). */
  json?: boolean;
  signal?: AbortSignal;
  body?: string;
  /** Whether the operation uses the body of a 2xx answer. */
  readsBody?: boolean;
}

export interface OrvaneApiOptions {
  client: HttpClient;
  storage: SecureStore;
  baseUrl?: string;
  defaultUsername?: string;
}

/** The app's one client of the Orvane service. */
export class OrvaneApi {
  readonly client: HttpClient;
  readonly storage: SecureStore;
  username: string;
  password = '';
  token: string | null = null;
  readonly baseUrl: string;
  readonly defaultUsername: string;
  // Counts signOut and forgetEverything: a sign-in answer keeps its token only if neither has run
  // since its request was sent. Another sign-in does not count: each answer that comes sets the token.
  private _credentialChanges = 0;
  // The sign-in requests under way, given up by signOut and forgetEverything.
  private readonly _signIns = new Set<AbortController>();

  constructor({
    client,
    storage,
    baseUrl = configuredBaseUrl,
    defaultUsername = configuredUsername,
  }: OrvaneApiOptions) {
    this.client = client;
    this.storage = storage;
    this.username = defaultUsername;
    this.baseUrl = baseUrl;
    this.defaultUsername = defaultUsername;
  }

  /** True when a token is held and the password is not empty. */
  get signedIn(): boolean {
    return this.token !== null && this.password !== '';
  }

  /** True when the password is not empty. */
  get hasPassword(): boolean {
    return this.password !== '';
  }

  /** Reads "username", "password" and "token" from the store, one after another; a failed read leaves that field and later ones as they were. */
  async load(): Promise<void> {
    this.username = (await this.storage.read('username')) ?? this.defaultUsername;
    this.password = (await this.storage.read('password')) ?? '';
    this.token = await this.storage.read('token');
  }

  /** Keeps the trimmed user name and the password as typed, then stores both. Fails with the store's own failure. */
  async savePassword(username: string, password: string): Promise<void> {
    this.username = trimUnicode(username);
    this.password = password;
    await this.storage.write('username', this.username);
    await this.storage.write('password', this.password);
  }

  /** Drops the session token, in memory and then in the store; user name and password stay. */
  async signOut(): Promise<void> {
    this._dropSignIns();
    this.token = null;
    await this.storage.delete('token');
  }

  /** Drops the token and the password, then empties the store. */
  async forgetEverything(): Promise<void> {
    this._dropSignIns();
    this.token = null;
    this.password = '';
    await this.storage.deleteAll();
  }

  /** Asks the service to e-mail the operator a one-time sign-in code. Fails only with an `OrvaneException`. */
  emailMeACode(): Promise<void> {
    return this._guard(async (signal) => {
      await this._request('POST', '/api/auth/email', { signal, readsBody: false });
    });
  }

  /**
   * Trades a one-time code (spaces removed) for a session token, kept in memory and then stored.
   * Fails only with an `OrvaneException`. An answer after the time limit still keeps the token, unless
   * `signOut` or `forgetEverything` has run since the request was sent; those give the request up,
   * as does the 60-second `signInLimitMs`.
   */
  signInWithCode(code: string): Promise<void> {
    const change = this._credentialChanges;
    const request = new AbortController();
    this._signIns.add(request);
    const limit = setTimeout(() => request.abort(), signInLimitMs);
    // Not given up at the 20-second limit: a late answer still signs in.
    return this._guard(async () => {
      try {
        const body = JSON.stringify({ code: code.replaceAll(' ', '') });
        const answer = await this._request('POST', '/api/auth/code', { json: true, signal: request.signal, body });
        const token = answer === null ? undefined : own(answer, 'token');
        if (typeof token !== 'string' || !sendableToken(token)) throw unreachable();
        // The user's later sign-out stands over an answer that was under way.
        if (change !== this._credentialChanges) throw unreachable();
        this.token = token;
        await this.storage.write('token', token);
      } finally {
        clearTimeout(limit);
        this._signIns.delete(request);
      }
    });
  }

  /** Asks the service to redeploy the app with this slug. Fails only with an `OrvaneException`. */
  redeploy(slug: string): Promise<void> {
    return this._guard(async (signal) => {
      const segment = pathSegment(slug);
      if (segment === null) throw new OrvaneException(notRedeployableText);
      await this._request('POST', `/api/redeploy/${segment}`, { signal, readsBody: false });
    });
  }

  /** Fetches and parses the overview document; a new `Overview` each time. Fails only with an `OrvaneException`. */
  overview(): Promise<Overview> {
    return this._guard(async (signal) => {
      const answer = await this._request('GET', '/api/overview', { signal });
      if (answer === null) throw unreachable();
      return Overview.fromJson(answer);
    });
  }

  /** Gives up every sign-in under way: its answer would be dropped, and its connection is freed. */
  private _dropSignIns(): void {
    this._credentialChanges++;
    for (const request of this._signIns) request.abort();
    this._signIns.clear();
  }

  /** The request headers, built afresh from the current credentials. */
  _headers({ json = false }: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: `Basic ${base64(utf8Encode(`${this.username}:${this.password}`))}`,
    };
    if (this.token !== null) headers['X-Orvane-Token'] = this.token;
    if (json) headers['content-type'] = 'application/json';
    return headers;
  }

  /**
   * Runs `op` under the 20-second limit. Gives its value, its own `OrvaneException`, or the
   * connection failure for anything else. At the limit `op`'s signal fires: a request given it is
   * given up, and its connection closed; `op`'s other effects still happen.
   */
  async _guard<T>(op: (signal: AbortSignal) => Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const controller = new AbortController();
    try {
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(unreachable());
          controller.abort();
        }, timeLimitMs);
      });
      return await Promise.race([op(controller.signal), limit]);
    } catch (failure) {
      if (failure instanceof OrvaneException) throw failure;
      throw unreachable();
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The answer's JSON object (or null), or the `OrvaneException` its status calls for. With
   * `readsBody` false the caller uses nothing of a 2xx body: a 2xx gives null at once, its body unread.
   */
  async _decode(answer: HttpAnswer, { readsBody = true }: { readsBody?: boolean } = {}): Promise<JsonObject | null> {
    const status = answer.status;
    // A redirect withheld by the HTTP layer is no answer of the service's.
    if (status === 0 || answer.type === 'opaqueredirect') throw unreachable();
    if (status === 401) {
      const challenge = (answer.headers.get('www-authenticate') ?? '').toLowerCase();
      if (challenge.startsWith('basic')) throw new OrvaneException(wrongPasswordText, { passwordRefused: true });
    }
    const success = status >= 200 && status <= 299;
    // A 2xx is the whole answer of a request that uses no body: its status says the service took
    // the request, and a body that is slow, endless or broken off must not undo that.
    if (success && !readsBody) {
      discardBody(answer);
      return null;
    }
    const bytes = await readBody(answer);
    // Expo's Android fetch ends a body that broke off like a whole one; only the declared length
    // tells. The layer unpacks an encoded body, so its length is then not the declared one.
    if (success && answer.headers.get('content-encoding') === null) {
      const declared = answer.headers.get('content-length');
      if (declared !== null && !declaresLength(declared, bytes.length)) throw unreachable();
    }
    const object = parseObject(bytes, answer.headers.get('content-type'));
    if (success) return object;
    const error = object === null ? undefined : own(object, 'error');
    if (error !== undefined && error !== null && typeof error !== 'string') throw unreachable();
    const message = typeof error === 'string' ? error : `Orvane answered ${status}.`;
    throw new OrvaneException(message, { tokenRefused: status === 401 });
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    { json = false, signal, body, readsBody = true }: RequestOptions,
  ): Promise<JsonObject | null> {
    // Basic authentication splits the pair at its first colon: the service would read another
    // user name and password than these, so the pair is not sent at all.
    if (this.username.includes(':')) throw new OrvaneException(wrongPasswordText, { passwordRefused: true });
    const url = this.baseUrl + path;
    // React Native's OkHttp client keeps answers in a disk cache unless told not to; so may a browser.
    const headers = { ...this._headers({ json }), 'Cache-Control': 'no-store' };
    // Never follow a redirect: the credentials are for `baseUrl` alone.
    const request: HttpRequest = { method, headers, redirect: 'manual' };
    if (body !== undefined) request.body = body;
    // A request that stops at its status ends its exchange there. Cancelling the body is enough for
    // a browser's fetch and Node's, which then close the connection; Expo's Android fetch only stops
    // passing the body on, and OkHttp (without a read time-out under React Native) holds the
    // connection until more bytes come, unless the call itself is cancelled, which its signal does.
    const exchange = readsBody ? null : new AbortController();
    if (exchange !== null && signal !== undefined) {
      if (signal.aborted) exchange.abort();
      else signal.addEventListener('abort', () => exchange.abort());
    }
    const given = exchange?.signal ?? signal;
    if (given !== undefined) request.signal = given;
    const answer = await this.client(url, request);
    const object = await this._decode(answer, { readsBody });
    exchange?.abort();
    return object;
  }
}

/** Lets go of a body that is not wanted: the stream is cancelled unread. */
function discardBody(answer: HttpAnswer): void {
  const body = answer.body;
  if (body === undefined || body === null) return;
  body
    .getReader()
    .cancel()
    .catch(() => {});
}

/** True when a Content-Length value (a list of equal values counts as one) gives exactly `length`. */
function declaresLength(value: string, length: number): boolean {
  return value.split(',').every((part) => {
    const digits = part.replace(/^[ \t]+|[ \t]+$/g, '');
    return /^[0-9]+$/.test(digits) && Number(digits) === length;
  });
}

/** The body's bytes, read as a stream where there is one; more than `bodyLimitBytes` is given up. */
async function readBody(answer: HttpAnswer): Promise<Uint8Array> {
  const body = answer.body;
  if (body === undefined) {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length > bodyLimitBytes) throw unreachable();
    return bytes;
  }
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.length;
    if (length > bodyLimitBytes) {
      reader.cancel().catch(() => {});
      throw unreachable();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The JSON object that the body's bytes hold under its content type, or null. */
export function parseObject(bytes: Uint8Array, contentType: string | null): JsonObject | null {
  const text = decodeBody(bytes, contentType);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}
