// Generators of the values a document holds (texts, numbers, any JSON) and of overview documents,
// valid and changed in a few places.
import * as fc from 'fast-check';

import { Deep, type Json, Members, paths, RawNumber, replaceAt } from '../json';

/** Any UTF-16 code unit, lone surrogates included. */
export const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

/**
 * May hold half a surrogate pair, which UTF-8 can't carry: TextEncoder writes U+FFFD in its place.
 */
export const anyText = fc.string({ unit: anyUnit, maxLength: 12 });

/**
 * The same short edge stands at both ends, so a text that loses its beginning or end is noticed.
 */
const longText = fc
  .tuple(fc.integer({ min: 1_000, max: 8_000 }), fc.string({ unit: 'binary', maxLength: 3 }))
  .map(([length, edge]) => edge + 'x'.repeat(length) + edge);

/**
 * Strings that look like numbers, literals or inherited property names. They must stay plain
 * strings wherever a text is read.
 */
const oddText = fc.constantFrom(
  '',
  ' ',
  'null',
  'NaN',
  '-NaN',
  'Infinity',
  '-0',
  '1e400',
  'true',
  '__proto__',
  'constructor',
  '\u0000',
  '\ud800',
  '\u2028',
);

/**
 * Long texts have a weight of 1 in 51, which keeps most documents small.
 */
export const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 30, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 10, arbitrary: anyText },
  { weight: 10, arbitrary: oddText },
  { weight: 1, arbitrary: longText },
);

// Numbers written as JSON allows: those past the double's range (1e400) parse as infinities,
// which make a document invalid wherever a number is read.
const finiteRawNumber = fc
  .constantFrom(
    '-0',
    '-0.0',
    '0e0',
    '1e21',
    '-1e21',
    '9007199254740993',
    '4.9e-324',
    '1e-400',
    '123456789012345678901234567890',
    '-1.5',
    '0.5',
    '1E2',
    '2e-5',
    '1.7976931348623157e308',
    '-2.5e-3',
  )
  .map((written) => new RawNumber(written));

/**
 * Includes numbers that parse as infinities, so it belongs where a valid document may hold any
 * JSON. Where a finite number is required, `number` is the one to use.
 */
export const rawNumber = fc.oneof(
  finiteRawNumber,
  fc.constantFrom('1e400', '-1e400', '1e999').map((written) => new RawNumber(written)),
);

/** A number of a valid document. */
export const number: fc.Arbitrary<Json> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  finiteRawNumber,
);

/** A moment that a Date can hold, as a JSON number. */
const time: fc.Arbitrary<Json> = fc.oneof(
  fc.double({ min: -8.64e15, max: 8.64e15, noNaN: true }),
  fc.integer({ min: 0, max: 2_000_000_000 }).map((seconds) => seconds * 1000),
  fc.constantFrom(new RawNumber('-0'), 1000.9, -1.5, 8.64e15, -8.64e15),
);

/**
 * Objects become lists of pairs, so a key such as `__proto__` stays an ordinary entry, where
 * assigning it on a plain object would set the prototype. An undefined member becomes null,
 * because JSON has no undefined.
 */
function toJson(value: fc.JsonValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toJson);
  return new Members(Object.entries(value).map(([key, member]) => [key, toJson(member ?? null)] as const));
}

/**
 * The depth is passed to Deep as a number, so no thousands of nested values are built here.
 */
const deep = (leaf: fc.Arbitrary<Json>) =>
  fc
    .tuple(fc.integer({ min: 1, max: 10_000 }), fc.constantFrom<'array' | 'object'>('array', 'object'), leaf)
    .map(([depth, kind, inner]) => new Deep(depth, kind, inner));

/** Any JSON value, now and then nested thousands deep. */
export const anyJson: fc.Arbitrary<Json> = fc.oneof(
  { weight: 16, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(toJson) },
  { weight: 4, arbitrary: fc.oneof(number, rawNumber, text, fc.boolean(), fc.constant(null)) },
  { weight: 1, arbitrary: deep(fc.oneof(fc.constant(null), fc.integer(), text)) },
);

/**
 * A symbol can't be mistaken for a JSON value, which keeps a missing member apart from one that is
 * null.
 */
const absent = Symbol('absent');
export type Maybe<T> = T | null | typeof absent;

/** Absent, JSON null, or a value: the three states of an optional member. */
export const optional = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<Maybe<T>> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant(absent) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: arb },
  );

/**
 * The members with a meaning for each role. unknownKey filters against these lists, so a newly
 * read member has to be added here, or an extra could repeat its key and override the value
 * generated for it.
 */
export const knownKeys = {
  top: ['apps', 'server', 'redeployEnabled'],
  server: ['cores', 'totalGb', 'samples'],
  app: [
    'name',
    'slug',
    'description',
    'web',
    'mobile',
    'desktop',
    'other',
    'stack',
    'url',
    'download',
    'repo',
    'coolify',
    'status',
  ],
  status: ['up', 'code', 'ms', 'checkedAt'],
} as const;

export type Role = keyof typeof knownKeys;

/** A member name that the client does not read in an object of this role. */
export const unknownKey = (role: Role) =>
  fc
    .oneof(
      fc.string({ unit: 'binary', maxLength: 10 }),
      fc.constantFrom(
        '__proto__',
        'constructor',
        'toString',
        'hasOwnProperty',
        'valueOf',
        'prototype',
        'Name',
        'APPS',
        'slug ',
        '',
      ),
    )
    .filter((key) => !(knownKeys[role] as readonly string[]).includes(key));

/**
 * Drops absent members, keeps null ones and puts the extras last. A member `a` that is absent and
 * a `b` that is null leave the single entry `b`: null.
 */
export function object(
  members: Record<string, Maybe<Json>>,
  extras: readonly (readonly [string, Json])[] = [],
): Members {
  const entries: (readonly [string, Json])[] = [];
  for (const [key, value] of Object.entries(members)) if (value !== absent) entries.push([key, value]);
  return new Members([...entries, ...extras]);
}

/**
 * Up to two members under unknown keys, possibly the same key twice. Their values may be deeply
 * nested, and a valid document must remain valid with them.
 */
export const extras = (role: Role) => fc.array(fc.tuple(unknownKey(role), anyJson), { maxLength: 2 });

const statusCode: fc.Arbitrary<Json> = fc.oneof(
  text,
  fc.integer(),
  rawNumber,
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  anyJson,
);

/**
 * Only `ms` is limited to numbers here. The other members may hold arbitrary JSON without making
 * the document invalid.
 */
export const statusJson: fc.Arbitrary<Members> = fc
  .record({
    up: optional(fc.oneof(fc.constant(true), anyJson)),
    code: optional(statusCode),
    ms: optional(number),
    checkedAt: optional(anyJson),
    extra: extras('status'),
  })
  .map(({ extra, ...members }) => object(members, extra));

/**
 * `name` and `slug` are the two members that must be present and must be texts. An entry of
 * `stack` may be something other than text, about one time in ten.
 */
export const appJson: fc.Arbitrary<Members> = fc
  .record({
    name: text,
    slug: text,
    description: optional(text),
    web: optional(text),
    mobile: optional(text),
    desktop: optional(text),
    other: optional(text),
    stack: optional(
      fc.array(fc.oneof({ weight: 9, arbitrary: text }, { weight: 1, arbitrary: anyJson }), { maxLength: 4 }),
    ),
    url: optional(text),
    download: optional(text),
    repo: optional(text),
    coolify: optional(fc.array(anyJson, { maxLength: 3 })),
    status: optional(statusJson),
    extra: extras('app'),
  })
  .map(({ extra, ...members }) => object(members, extra));

/**
 * A sample is an array read by position: time, ram, cpu, used. Only cpu may be null. Up to two
 * further values may follow, so the length is four to six.
 */
export const sampleJson: fc.Arbitrary<Json[]> = fc
  .tuple(time, number, fc.oneof(number, fc.constant(null)), number, fc.array(anyJson, { maxLength: 2 }))
  .map(([at, ram, cpu, used, more]) => [at, ram, cpu, used, ...more]);

/** A document that fromJson accepts, in all its optional forms. */
export const validDocument: fc.Arbitrary<Members> = fc
  .record({
    apps: fc.array(appJson, { maxLength: 4 }),
    server: fc
      .record({
        cores: optional(number),
        totalGb: optional(number),
        samples: fc.array(sampleJson, { maxLength: 5 }),
        extra: extras('server'),
      })
      .map(({ extra, ...members }) => object(members, extra)),
    redeployEnabled: optional(fc.oneof(fc.constant(true), anyJson)),
    extra: extras('top'),
  })
  .map(({ extra, ...members }) => object(members, extra));

/**
 * A kind added here needs its case in mutateNode. Without one the switch would fall through to
 * undefined, which means the same as `remove`.
 */
const mutationKinds = [
  'remove',
  'null',
  'retype',
  'empty',
  'wrapArray',
  'wrapObject',
  'deep',
  'huge',
  'longText',
  'numberText',
  'hideInProto',
  'duplicate',
] as const;

export interface Mutation {
  /**
   * Used twice: mutate takes the place from it, and mutateNode the variant or member at that
   * place.
   */
  readonly pick: number;
  readonly kind: (typeof mutationKinds)[number];
  /**
   * Read by `retype` and `duplicate` alone; the other kinds ignore it.
   */
  readonly value: Json;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom(...mutationKinds),
  value: fc.oneof(anyJson, fc.constant<Json>([]), fc.constant<Json>(new Members([])), fc.constant<Json>('')),
});

/**
 * Returns the node's replacement, or undefined to have it removed. Kinds that don't fit the node,
 * such as `duplicate` on a text, give it back unchanged.
 */
function mutateNode(node: Json, { kind, value, pick }: Mutation): Json | undefined {
  switch (kind) {
    case 'remove':
      return undefined;
    case 'null':
      return null;
    case 'retype':
      return value;
    case 'empty':
      return node instanceof Members ? new Members([]) : Array.isArray(node) ? [] : node;
    case 'wrapArray':
      return [node];
    case 'wrapObject':
      return new Members([['value', node]]);
    case 'deep':
      // The depth runs from 1 to 6000 and the parity picks the container: 7 nests the node 8 deep
      // in objects.
      return new Deep(1 + (pick % 6000), pick % 2 === 0 ? 'array' : 'object', node);
    case 'huge':
      // The first two overflow a double and parse as infinities. The rest stay finite, though
      // 9007199254740993 is rounded and 1e-400 becomes 0.
      return new RawNumber(['1e400', '-1e400', '1e21', '9007199254740993', '-0', '1e-400'][pick % 6]!);
    case 'longText':
      return 'y'.repeat(5_000 + (pick % 10_000));
    case 'numberText':
      // Text in places where a number may be expected. Number() would convert these, the empty one
      // to 0, so a reader that coerces would wrongly accept them.
      return ['NaN', 'Infinity', '-Infinity', '-0', '1e3', '0x10', ''][pick % 7]!;
    case 'hideInProto': {
      // A member moved under "__proto__" is no longer the object's own.
      if (!(node instanceof Members) || node.entries.length === 0) return node;
      const index = pick % node.entries.length;
      const moved = node.entries[index]!;
      // Filters by index and not by key, because an earlier change may have duplicated the key.
      // With members a and b and a pick of 3, the index is 1, so a stays and b moves under
      // `__proto__`.
      return new Members([...node.entries.filter((_, i) => i !== index), ['__proto__', new Members([moved])]]);
    }
    case 'duplicate': {
      if (!(node instanceof Members) || node.entries.length === 0) return node;
      const key = node.entries[pick % node.entries.length]![0];
      // The copy goes last, and JSON.parse lets the last of equal keys win, so `value` takes the
      // place of the original when the text is read.
      return new Members([...node.entries, [key, value]]);
    }
  }
}

/** Applies one mutation at the place its `pick` selects; the root is never removed. */
export function mutate(document: Json, change: Mutation): Json {
  // Listed afresh for every change, since the one before may have removed or added places.
  const places = paths(document);
  const path = places[change.pick % places.length]!;
  // The fallback covers null as well as undefined, so when either comes back for the whole
  // document, the document stays as it was.
  return replaceAt(document, path, (node) => mutateNode(node, change)) ?? document;
}

/** A valid document changed in one to three places: members gone, null, retyped, emptied, nested, huge. */
export const mutatedDocument: fc.Arbitrary<Json> = fc
  .tuple(validDocument, fc.array(mutation, { minLength: 1, maxLength: 3 }))
  .map(([document, changes]) => changes.reduce<Json>(mutate, document));
