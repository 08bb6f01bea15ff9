// The pieces every property uses: an answer made from a generated case, a check that an
// operation has settled without waiting on any clock, and outcomes put side by side.
import type { HttpAnswer } from '../http';
import { OrvaneException } from '../OrvaneException';
import type { AnswerCase } from './arbitraries/answers';
import type { Expected } from './oracle';

export const baseUrl = 'https://orvane.example.com';
export const secretPassword = 'pw·Secret-7f3a·Ω';
export const secretToken = 'tok·Secret-91c4·∆';

/** Every value of a header, joined with ", " as `fetch` joins repeated headers; names in any case. */
export function headerValue(headers: readonly (readonly [string, string])[], name: string): string | null {
  const values = headers.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, value]) => value);
  return values.length === 0 ? null : values.join(', ');
}

/**
 * The answer of a case, counting the reads of its body and whether its stream was cancelled. With
 * `pieces` the body is also a stream that gives it in pieces of those sizes, as a platform's does.
 */
export function httpAnswer(
  answerCase: AnswerCase,
  pieces: readonly number[] | null = null,
): HttpAnswer & { reads: number; cancelled: boolean } {
  const bytes = answerCase.body;
  const result: HttpAnswer & { reads: number; cancelled: boolean } = {
    status: answerCase.status,
    reads: 0,
    cancelled: false,
    headers: { get: (name: string) => headerValue(answerCase.headers, name) },
    arrayBuffer: async () => {
      result.reads++;
      return bytes.slice().buffer;
    },
  };
  if (pieces === null) return result;
  let at = 0;
  let piece = 0;
  const reader = {
    read: async () => {
      result.reads++;
      if (at >= bytes.length) return { done: true };
      const value = bytes.slice(at, at + pieces[piece++ % pieces.length]!);
      at += value.length;
      return { done: false, value };
    },
    cancel: async () => {
      result.cancelled = true;
    },
  };
  return Object.assign(result, { body: { getReader: () => reader } });
}

export type Settled<T> =
  { state: 'fulfilled'; value: T } | { state: 'rejected'; reason: unknown } | { state: 'pending' };

/**
 * The promise's outcome once the microtasks queued so far have run. Fake answers resolve at once,
 * so an operation that is still pending here would hang.
 */
export async function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  let outcome: Settled<T> = { state: 'pending' };
  promise.then(
    (value) => (outcome = { state: 'fulfilled', value }),
    (reason: unknown) => (outcome = { state: 'rejected', reason }),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return outcome;
}

/**
 * `run`'s value as the client gives it on Hermes, which it tells by this global: its text codecs
 * then take the engine's own decoder, for which Node's, built in too, stands.
 */
export function asOnHermes<T>(run: () => T): T {
  const holder = globalThis as { HermesInternal?: unknown };
  const before = holder.HermesInternal;
  holder.HermesInternal = {};
  try {
    return run();
  } finally {
    holder.HermesInternal = before;
  }
}

export class PropertyFailure extends Error {}

export function check(condition: boolean, message: string | (() => string)): asserts condition {
  if (!condition) throw new PropertyFailure(typeof message === 'string' ? message : message());
}

/** Compares two JSON values without recursion, prototypes and signed zeros included. */
export function sameJson(a: unknown, b: unknown): boolean {
  const stack: [unknown, unknown][] = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      if (!Object.is(x, y)) return false;
      continue;
    }
    if (Array.isArray(x) !== Array.isArray(y) || Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    const keys = Object.keys(x);
    const other = Object.keys(y);
    if (keys.length !== other.length || keys.some((key, i) => key !== other[i])) return false;
    for (const key of keys) {
      stack.push([Object.getOwnPropertyDescriptor(x, key)?.value, Object.getOwnPropertyDescriptor(y, key)?.value]);
    }
  }
  return true;
}

/** A short description of an outcome, for messages. */
export function describeOutcome(outcome: Settled<unknown>): string {
  if (outcome.state === 'pending') return 'still pending';
  if (outcome.state === 'fulfilled') return 'a value';
  const reason = outcome.reason;
  if (reason instanceof OrvaneException) {
    return `OrvaneException(${JSON.stringify(reason.error)}, tokenRefused ${reason.tokenRefused}, passwordRefused ${reason.passwordRefused})`;
  }
  return `another failure: ${String(reason)}`;
}

/** Whether a settled failure is exactly the expected `OrvaneException`. */
export function failsAs(outcome: Settled<unknown>, expected: Expected): boolean {
  if (expected.kind !== 'failure' || outcome.state !== 'rejected') return false;
  const reason = outcome.reason;
  return (
    reason instanceof OrvaneException &&
    reason.error === expected.error &&
    reason.tokenRefused === expected.tokenRefused &&
    reason.passwordRefused === expected.passwordRefused
  );
}
