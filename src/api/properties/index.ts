// Every property of the client, shared by `npm test` (a few hundred cases each, fixed seed)
// and `npm run fuzz` (a hundred thousand each).
import type * as fc from 'fast-check';

import { everyAnswer } from './answers';
import { credentialsInterleaved } from './credentials';
import { codeTextOfValues, ignoredMembers, wholeOrNothing } from './documents';
import { headersOfAnyCredentials, plainSlugsAreSent, slugStaysInItsSegment, textCodecsAgreeWithNode } from './requests';

/**
 * Pairs a property with its label and case count; a new property joins a group below by giving all
 * three.
 */
export interface NamedProperty {
  readonly name: string;
  /**
   * A factory rather than a built property, so nothing is generated until it is called;
   * `unknown[]` lets properties with different argument types share one list.
   */
  readonly make: () => fc.IRawProperty<unknown[]>;
  /** Cases under `npm test`. */
  readonly runs: number;
}

export const answerProperties: readonly NamedProperty[] = [
  { name: 'every answer ends in a value or the failure its status calls for', make: everyAnswer, runs: 300 },
];

/**
 * `wholeOrNothing` weighs changed to valid documents 4 to 1, so its 400 runs give about 320
 * changed and 80 valid. `codeTextOfValues` returns early on primitives, so fewer than its 300 runs
 * may compare anything.
 */
export const documentProperties: readonly NamedProperty[] = [
  { name: 'a changed document parses whole or fails whole', make: wholeOrNothing, runs: 400 },
  { name: 'members the client does not read change nothing', make: ignoredMembers, runs: 400 },
  {
    name: 'a code or stack element that is an array or object reads as its JSON text',
    make: codeTextOfValues,
    runs: 300,
  },
];

/**
 * Unlike the other entries, these call `credentialsInterleaved` here: its flag picks completion in
 * order (true) or in any order (false), and what it returns is the factory.
 */
export const credentialProperties: readonly NamedProperty[] = [
  {
    name: 'credentials stay consistent with any order of store completions',
    make: credentialsInterleaved(false),
    runs: 300,
  },
  {
    name: 'credentials survive a restart when store calls complete in order',
    make: credentialsInterleaved(true),
    runs: 300,
  },
];

export const requestProperties: readonly NamedProperty[] = [
  { name: 'the headers carry exactly the current credentials', make: headersOfAnyCredentials, runs: 300 },
  { name: 'a slug stays in its one path segment or is not sent', make: slugStaysInItsSegment, runs: 500 },
  { name: 'a plain slug is sent as it is', make: plainSlugsAreSent, runs: 200 },
  { name: 'the text codecs agree with Node', make: textCodecsAgreeWithNode, runs: 500 },
];

/**
 * A group has to be spread here to be part of the whole list, which now adds up to 3500 runs.
 */
export const properties: readonly NamedProperty[] = [
  ...answerProperties,
  ...documentProperties,
  ...credentialProperties,
  ...requestProperties,
];

/** The seed of `npm test`, so that every run tries the same cases. */
export const testSeed = 1729;
