// What the client must do, worked out again from the status table and the document's members
// with nothing of the client's own: Node's decoders, JSON.parse, and small checks written out here.
import { AppInfo, AppStatus, Overview, Sample } from '../overview';

export const unreachableText = "Can't reach Orvane. Check your connection.";
export const wrongPasswordText = 'Wrong Orvane username or password.';
export const notRedeployableText = "This app can't be redeployed from here.";

export type Decoding = 'utf-8' | 'us-ascii' | 'latin-1';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body's text under one decoding, or null when the bytes are invalid for it. */
export function decodeAs(bytes: Uint8Array, decoding: Decoding): string | null {
  if (decoding === 'utf-8') {
    try {
      return utf8.decode(bytes);
    } catch {
      return null;
    }
  }
  if (decoding === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) return null;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

type Plain = { [key: string]: unknown };

function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: Plain, key: string): unknown {
  return Object.getOwnPropertyDescriptor(object, key)?.value;
}

/** The JSON object in a text, or null. */
export function objectIn(text: string | null): Plain | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(value) ? value : null;
}

/** "begins with basic in any case": only ASCII letters have a case in a challenge's scheme. */
export function isBasicChallenge(value: string | null): boolean {
  const head = (value ?? '').slice(0, 5).replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
  return head === 'basic';
}

export type Operation = '_decode' | 'emailMeACode' | 'signInWithCode' | 'redeploy' | 'overview';
export const operations: readonly Operation[] = ['_decode', 'emailMeACode', 'signInWithCode', 'redeploy', 'overview'];

export type Expected =
  | { kind: 'value'; object?: Plain | null; token?: string; overview?: ExpectedOverview }
  | { kind: 'failure'; error: string; tokenRefused: boolean; passwordRefused: boolean };

const failure = (error: string, tokenRefused = false, passwordRefused = false): Expected => ({
  kind: 'failure',
  error,
  tokenRefused,
  passwordRefused,
});

/** A token that no HTTP layer turns away or trims: characters from space to tilde, no space at either end. */
export function isSendableToken(token: string): boolean {
  return [...token].every((c) => c >= ' ' && c <= '~') && token.trim() === token;
}

/**
 * True when an answer that the layer left unpacked (no Content-Encoding) declares a Content-Length,
 * or a list of them, of which one is not a count of digits equal to the body's length.
 */
export function declaredLengthDiffers(
  contentLength: string | null,
  contentEncoding: string | null,
  bodyLength: number,
): boolean {
  if (contentLength === null || contentEncoding !== null) return false;
  return contentLength
    .split(',')
    .some((value) => !/^[ \t]*\d+[ \t]*$/.test(value) || parseInt(value.trim(), 10) !== bodyLength);
}

/**
 * Whether the operation is done with an answer once its status is in: `emailMeACode` and `redeploy`
 * use nothing of a 2xx but its status, so its body is not read, and is let go.
 */
export function endsAtStatus(operation: Operation, status: number): boolean {
  return (operation === 'emailMeACode' || operation === 'redeploy') && status >= 200 && status < 300;
}

/** Whether the body is read at all: not for a refused password, nor where the status is all. */
export function readsBody(operation: Operation, status: number, challenge: string | null): boolean {
  return !(status === 401 && isBasicChallenge(challenge)) && !endsAtStatus(operation, status);
}

/**
 * The outcome of one operation given the answer's status, challenge and decoded object, from the
 * status table; a 2xx answer cut short (`cut`) fails as one that never came where the operation
 * reads the body, and is a success like any other 2xx for `emailMeACode` and `redeploy`.
 */
export function expectedOutcome(
  operation: Operation,
  status: number,
  challenge: string | null,
  object: Plain | null,
  cut = false,
): Expected {
  if (status === 401 && isBasicChallenge(challenge)) return failure(wrongPasswordText, false, true);
  if (status >= 200 && status < 300) {
    if (cut && operation !== 'emailMeACode' && operation !== 'redeploy') return failure(unreachableText);
    switch (operation) {
      case '_decode':
        return { kind: 'value', object };
      case 'emailMeACode':
      case 'redeploy':
        return { kind: 'value' };
      case 'signInWithCode': {
        const token = object === null ? undefined : member(object, 'token');
        return typeof token === 'string' && isSendableToken(token)
          ? { kind: 'value', token }
          : failure(unreachableText);
      }
      case 'overview': {
        const overview = object === null ? null : expectedOverview(object);
        return overview === null ? failure(unreachableText) : { kind: 'value', overview };
      }
    }
  }
  const error = object === null ? undefined : member(object, 'error');
  if (typeof error === 'string') return failure(error, status === 401);
  if (error === undefined || error === null) return failure(`Orvane answered ${status}.`, status === 401);
  return failure(unreachableText);
}

// --- The overview document, table by table ---

/** A text whose wording is the client's own choice: any text will do. */
export const anyText = Symbol('any text');

/** A whole number in decimal digits: any digits that read back as this number. */
export class WholeNumberText {
  constructor(readonly value: number) {}
}

export interface ExpectedStatus {
  up: boolean;
  code: string | WholeNumberText | typeof anyText;
  ms: number;
}

export interface ExpectedApp {
  name: string;
  slug: string;
  description: string;
  web: string | null;
  mobile: string | null;
  desktop: string | null;
  other: string | null;
  url: string | null;
  download: string | null;
  repo: string | null;
  stack: (string | typeof anyText)[];
  coolify: boolean;
  status: ExpectedStatus | null;
}

export interface ExpectedSample {
  time: number;
  ramPercent: number;
  cpuPercent: number | null;
  ramUsedGb: number;
}

export interface ExpectedOverview {
  apps: ExpectedApp[];
  cores: number;
  totalGb: number;
  samples: ExpectedSample[];
  redeployEnabled: boolean;
}

class Invalid extends Error {}

const absent = (value: unknown) => value === undefined || value === null;

function required<T>(value: unknown, is: (value: unknown) => value is T): T {
  if (absent(value) || !is(value)) throw new Invalid();
  return value;
}

function optional<T, D>(value: unknown, is: (value: unknown) => value is T, fallback: D): T | D {
  if (absent(value)) return fallback;
  if (!is(value)) throw new Invalid();
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
// Numbers past the double's range (1e400) parse as infinities, which are of no number type the tables know.
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);

// A Date holds 8.64e15 ms either side of 1970; past that there is no moment to keep.
const maxTime = 8.64e15;

function codeOf(value: unknown): string | WholeNumberText | typeof anyText {
  if (absent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isInteger(value)) return new WholeNumberText(value);
  return anyText;
}

function appOf(json: unknown): ExpectedApp {
  const app = required(json, isObject);
  const text = (key: string) => optional(member(app, key), isString, null);
  const stack = optional(member(app, 'stack'), isArray, []).map((item) => (typeof item === 'string' ? item : anyText));
  const statusJson = optional(member(app, 'status'), isObject, null);
  return {
    name: required(member(app, 'name'), isString),
    slug: required(member(app, 'slug'), isString),
    description: optional(member(app, 'description'), isString, ''),
    web: text('web'),
    mobile: text('mobile'),
    desktop: text('desktop'),
    other: text('other'),
    url: text('url'),
    download: text('download'),
    repo: text('repo'),
    stack,
    coolify: optional(member(app, 'coolify'), isArray, []).length > 0,
    status:
      statusJson === null
        ? null
        : {
            up: member(statusJson, 'up') === true,
            code: codeOf(member(statusJson, 'code')),
            ms: Math.trunc(optional(member(statusJson, 'ms'), isNumber, 0)),
          },
  };
}

function sampleOf(json: unknown): ExpectedSample {
  const sample = required(json, isArray);
  if (sample.length < 4) throw new Invalid();
  const time = Math.trunc(required(sample[0], isNumber));
  if (!(Math.abs(time) <= maxTime)) throw new Invalid();
  const cpu = sample[2];
  if (cpu !== null && !isNumber(cpu)) throw new Invalid();
  return { time, ramPercent: required(sample[1], isNumber), cpuPercent: cpu, ramUsedGb: required(sample[3], isNumber) };
}

/** The overview the document must give, or null when it must fail as a whole. */
export function expectedOverview(document: unknown): ExpectedOverview | null {
  try {
    const root = required(document, isObject);
    const apps = required(member(root, 'apps'), isArray).map(appOf);
    const server = required(member(root, 'server'), isObject);
    return {
      apps,
      cores: Math.trunc(optional(member(server, 'cores'), isNumber, 0)),
      totalGb: optional(member(server, 'totalGb'), isNumber, 0),
      samples: required(member(server, 'samples'), isArray).map(sampleOf),
      redeployEnabled: member(root, 'redeployEnabled') === true,
    };
  } catch (error) {
    if (error instanceof Invalid) return null;
    throw error;
  }
}

// Whole and real figures alike: 0 and -0 are the same figure on every screen.
const sameNumber = (a: number, b: number) => a === b || (Number.isNaN(a) && Number.isNaN(b));

function sameText(actual: unknown, expected: string | null | WholeNumberText | typeof anyText): boolean {
  if (expected === anyText) return typeof actual === 'string';
  if (expected instanceof WholeNumberText) {
    return typeof actual === 'string' && /^-?[0-9]+$/.test(actual) && Number(actual) === expected.value;
  }
  return actual === expected;
}

/** Where `actual` differs from `expected`, or null when it is that overview, whole and of the right types. */
export function overviewDifference(actual: unknown, expected: ExpectedOverview): string | null {
  if (!(actual instanceof Overview)) return 'not an Overview';
  if (!Array.isArray(actual.apps) || actual.apps.length !== expected.apps.length) return 'apps';
  if (!sameNumber(actual.cores, expected.cores)) return 'cores';
  if (!sameNumber(actual.totalGb, expected.totalGb)) return 'totalGb';
  if (actual.redeployEnabled !== expected.redeployEnabled) return 'redeployEnabled';
  for (const [i, want] of expected.apps.entries()) {
    const app = actual.apps[i];
    if (!(app instanceof AppInfo)) return `apps[${i}] not an AppInfo`;
    const texts = [
      'name',
      'slug',
      'description',
      'web',
      'mobile',
      'desktop',
      'other',
      'url',
      'download',
      'repo',
    ] as const;
    for (const key of texts) if (app[key] !== want[key]) return `apps[${i}].${key}`;
    if (!Array.isArray(app.stack) || app.stack.length !== want.stack.length) return `apps[${i}].stack`;
    if (!want.stack.every((item, k) => sameText(app.stack[k], item))) return `apps[${i}].stack`;
    if (app.coolify !== want.coolify) return `apps[${i}].coolify`;
    if (want.status === null) {
      if (app.status !== null) return `apps[${i}].status`;
    } else {
      const status = app.status;
      if (!(status instanceof AppStatus)) return `apps[${i}].status not an AppStatus`;
      if (status.up !== want.status.up) return `apps[${i}].status.up`;
      if (!sameText(status.code, want.status.code)) return `apps[${i}].status.code`;
      if (!sameNumber(status.ms, want.status.ms)) return `apps[${i}].status.ms`;
    }
  }
  if (!Array.isArray(actual.samples) || actual.samples.length !== expected.samples.length) return 'samples';
  for (const [i, want] of expected.samples.entries()) {
    const sample = actual.samples[i];
    if (!(sample instanceof Sample) || !(sample.time instanceof Date)) return `samples[${i}] not a Sample`;
    if (!sameNumber(sample.time.getTime(), want.time)) return `samples[${i}].time`;
    if (!sameNumber(sample.ramPercent, want.ramPercent)) return `samples[${i}].ramPercent`;
    if (
      want.cpuPercent === null
        ? sample.cpuPercent !== null
        : sample.cpuPercent === null || !sameNumber(sample.cpuPercent, want.cpuPercent)
    ) {
      return `samples[${i}].cpuPercent`;
    }
    if (!sameNumber(sample.ramUsedGb, want.ramUsedGb)) return `samples[${i}].ramUsedGb`;
  }
  return null;
}

/** Leading and trailing Unicode White_Space and U+FEFF removed. */
export function trimmed(text: string): string {
  return text.replace(/^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu, '');
}

/** "Basic " and the Base64 of the UTF-8 of user name, colon and password, by Node's own encoders. */
export function basicHeader(username: string, password: string): string {
  return `Basic ${Buffer.from(new TextEncoder().encode(`${username}:${password}`)).toString('base64')}`;
}
