// Generators of what the service could answer: statuses, headers, bodies and overview documents.
import * as fc from 'fast-check';

import { Deep, type Json, jsonText, Members, paths, RawNumber, replaceAt } from '../json';
import type { Decoding } from '../oracle';

/** Any UTF-16 code unit, lone surrogates included. */
export const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

export const anyText = fc.string({ unit: anyUnit, maxLength: 12 });

const longText = fc
  .tuple(fc.integer({ min: 1_000, max: 8_000 }), fc.string({ unit: 'binary', maxLength: 3 }))
  .map(([length, edge]) => edge + 'x'.repeat(length) + edge);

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

function toJson(value: fc.JsonValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(toJson);
  return new Members(Object.entries(value).map(([key, member]) => [key, toJson(member ?? null)] as const));
}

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

const absent = Symbol('absent');
type Maybe<T> = T | null | typeof absent;

/** Absent, JSON null, or a value: the three states of an optional member. */
const optional = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<Maybe<T>> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constant(absent) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: arb },
  );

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

function object(members: Record<string, Maybe<Json>>, extras: readonly (readonly [string, Json])[] = []): Members {
  const entries: (readonly [string, Json])[] = [];
  for (const [key, value] of Object.entries(members)) if (value !== absent) entries.push([key, value]);
  return new Members([...entries, ...extras]);
}

const extras = (role: Role) => fc.array(fc.tuple(unknownKey(role), anyJson), { maxLength: 2 });

const statusCode: fc.Arbitrary<Json> = fc.oneof(
  text,
  fc.integer(),
  rawNumber,
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  anyJson,
);

export const statusJson: fc.Arbitrary<Members> = fc
  .record({
    up: optional(fc.oneof(fc.constant(true), anyJson)),
    code: optional(statusCode),
    ms: optional(number),
    checkedAt: optional(anyJson),
    extra: extras('status'),
  })
  .map(({ extra, ...members }) => object(members, extra));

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
  readonly pick: number;
  readonly kind: (typeof mutationKinds)[number];
  readonly value: Json;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom(...mutationKinds),
  value: fc.oneof(anyJson, fc.constant<Json>([]), fc.constant<Json>(new Members([])), fc.constant<Json>('')),
});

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
      return new Deep(1 + (pick % 6000), pick % 2 === 0 ? 'array' : 'object', node);
    case 'huge':
      return new RawNumber(['1e400', '-1e400', '1e21', '9007199254740993', '-0', '1e-400'][pick % 6]!);
    case 'longText':
      return 'y'.repeat(5_000 + (pick % 10_000));
    case 'numberText':
      return ['NaN', 'Infinity', '-Infinity', '-0', '1e3', '0x10', ''][pick % 7]!;
    case 'hideInProto': {
      // A member moved under "__proto__" is no longer the object's own.
      if (!(node instanceof Members) || node.entries.length === 0) return node;
      const index = pick % node.entries.length;
      const moved = node.entries[index]!;
      return new Members([...node.entries.filter((_, i) => i !== index), ['__proto__', new Members([moved])]]);
    }
    case 'duplicate': {
      if (!(node instanceof Members) || node.entries.length === 0) return node;
      const key = node.entries[pick % node.entries.length]![0];
      return new Members([...node.entries, [key, value]]);
    }
  }
}

/** Applies one mutation at the place its `pick` selects; the root is never removed. */
export function mutate(document: Json, change: Mutation): Json {
  const places = paths(document);
  const path = places[change.pick % places.length]!;
  return replaceAt(document, path, (node) => mutateNode(node, change)) ?? document;
}

/** A valid document changed in one to three places: members gone, null, retyped, emptied, nested, huge. */
export const mutatedDocument: fc.Arbitrary<Json> = fc
  .tuple(validDocument, fc.array(mutation, { minLength: 1, maxLength: 3 }))
  .map(([document, changes]) => changes.reduce<Json>(mutate, document));

// --- Members the client does not read, and the places they may go ---

export interface Slot {
  readonly path: readonly number[];
  readonly role: Role | 'sample' | 'coolify';
}

function entry(node: Json, key: string): [number, Json] | null {
  if (!(node instanceof Members)) return null;
  let found: [number, Json] | null = null;
  node.entries.forEach(([name, value], i) => {
    if (name === key) found = [i, value];
  });
  return found;
}

/** The objects and arrays of a valid document that may take a member or element without effect. */
export function slots(document: Json): Slot[] {
  const out: Slot[] = [{ path: [], role: 'top' }];
  const server = entry(document, 'server');
  if (server) {
    out.push({ path: [server[0]], role: 'server' });
    const samples = entry(server[1], 'samples');
    if (samples && Array.isArray(samples[1])) {
      (samples[1] as readonly Json[]).forEach((_, i) => out.push({ path: [server[0], samples[0], i], role: 'sample' }));
    }
  }
  const apps = entry(document, 'apps');
  if (apps && Array.isArray(apps[1])) {
    (apps[1] as readonly Json[]).forEach((app, i) => {
      const at = [apps[0], i];
      out.push({ path: at, role: 'app' });
      const status = entry(app, 'status');
      if (status && status[1] instanceof Members) out.push({ path: [...at, status[0]], role: 'status' });
      const coolify = entry(app, 'coolify');
      if (coolify && Array.isArray(coolify[1]) && (coolify[1] as readonly Json[]).length > 0) {
        out.push({ path: [...at, coolify[0]], role: 'coolify' });
      }
    });
  }
  return out;
}

export interface Addition {
  readonly pick: number;
  readonly position: number;
  readonly keys: Record<Role, string>;
  readonly value: Json;
  /** For a "__proto__" member: a lookalike of the members the client reads. */
  readonly shadow: Json;
}

const shadow: fc.Arbitrary<Json> = fc
  .array(
    fc.tuple(
      fc.constantFrom(...knownKeys.top, ...knownKeys.server, ...knownKeys.app, ...knownKeys.status, 'token', 'error'),
      fc.oneof(text, number, fc.constant<Json>(true), fc.constant<Json>([1]), fc.constant<Json>(new Members([]))),
    ),
    { maxLength: 4 },
  )
  .map((entries) => new Members(entries));

export const addition: fc.Arbitrary<Addition> = fc.record({
  pick: fc.nat(),
  position: fc.nat(),
  keys: fc.record({
    top: unknownKey('top'),
    server: unknownKey('server'),
    app: unknownKey('app'),
    status: fc.oneof(fc.constant('checkedAt'), unknownKey('status')),
  }),
  value: anyJson,
  shadow,
});

/** The document with one member or element added where the client does not look. */
export function addIgnored(document: Json, { pick, position, keys, value, shadow: lookalike }: Addition): Json {
  const places = slots(document);
  const slot = places[pick % places.length]!;
  return (
    replaceAt(document, slot.path, (node) => {
      if (slot.role === 'sample' || slot.role === 'coolify') {
        const items = [...(node as readonly Json[])];
        // A sample's first four elements are read; only later ones are free.
        const at = slot.role === 'sample' ? 4 + (position % (items.length - 3)) : position % (items.length + 1);
        items.splice(at, 0, value);
        return items;
      }
      const key = keys[slot.role];
      const entries = [...(node as Members).entries];
      entries.splice(position % (entries.length + 1), 0, [key, key === '__proto__' ? lookalike : value]);
      return new Members(entries);
    }) ?? document
  );
}

/** The optional members (by role) whose JSON null counts as absent. */
const optionalKeys: Record<Role, readonly string[]> = {
  top: ['redeployEnabled'],
  server: ['cores', 'totalGb'],
  app: ['description', 'web', 'mobile', 'desktop', 'other', 'stack', 'url', 'download', 'repo', 'coolify', 'status'],
  status: ['up', 'code', 'ms', 'checkedAt'],
};

/** The document with one optional member that is null or absent turned into the other state. */
export function swapNullAndAbsent(document: Json, pick: number, key: number): Json {
  const places = slots(document).filter((slot): slot is Slot & { role: Role } => slot.role in optionalKeys);
  const slot = places[pick % places.length]!;
  const name = optionalKeys[slot.role][key % optionalKeys[slot.role].length]!;
  return (
    replaceAt(document, slot.path, (node) => {
      const entries = (node as Members).entries;
      const present = entries.filter(([k]) => k === name);
      if (present.length === 0) return new Members([...entries, [name, null]]);
      // Only a lone null member may go; a value is not the same as absent.
      if (present.length === 1 && present[0]![1] === null) return new Members(entries.filter(([k]) => k !== name));
      return node;
    }) ?? document
  );
}

/** Replaces a non-true "redeployEnabled" by another non-true value, or by none. */
export function otherFalseRedeploy(document: Json, value: Json | undefined): Json {
  if (!(document instanceof Members)) return document;
  const index = document.entries.findIndex(([key]) => key === 'redeployEnabled');
  if (index >= 0 && document.entries[index]![1] === true) return document;
  if (value === true) return document;
  const entries = document.entries.filter(([key]) => key !== 'redeployEnabled');
  return new Members(value === undefined ? entries : [...entries, ['redeployEnabled', value]]);
}

// --- Answers ---

const utf8Labels = ['utf-8', 'utf8'];
const asciiLabels = ['us-ascii', 'ascii'];
// Whether a Latin-1 label is recognised or not, the text is read as Latin-1.
const latin1Labels = ['iso-8859-1', 'latin1', 'ISO_8859-1', 'l1', 'iso-ir-100'];
const unknownLabels = ['x-klingon', 'utf-9', 'latin-99', 'no-such-charset', 'utf-8x'];

const charsetLabel: fc.Arbitrary<{ label: string; decoding: Decoding }> = fc.oneof(
  fc.constantFrom(...utf8Labels).map((label) => ({ label, decoding: 'utf-8' as const })),
  fc.constantFrom(...asciiLabels).map((label) => ({ label, decoding: 'us-ascii' as const })),
  fc.constantFrom(...latin1Labels, ...unknownLabels).map((label) => ({ label, decoding: 'latin-1' as const })),
);

const token = fc.stringMatching(/^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,8}$/);

/** A quoted-string of RFC 9110, any character escaped now and then. */
const quoted = (content: fc.Arbitrary<string>) =>
  fc.tuple(content, fc.array(fc.boolean(), { maxLength: 24 })).map(([value, escapes]) => {
    let out = '"';
    [...value].forEach((c, i) => (out += c === '"' || c === '\\' || escapes[i] ? `\\${c}` : c));
    return `${out}"`;
  });

const paramValue = fc.oneof(
  token,
  quoted(
    fc.oneof(
      fc.string({ unit: 'grapheme-ascii', maxLength: 12 }),
      fc.constantFrom('a;charset=latin1', 'x=y;z', '', ';', '"'),
    ),
  ),
);

const space = fc.constantFrom('', '', ' ', '  ', '\t');

const otherParam = fc
  .tuple(
    fc.mixedCase(fc.constantFrom('format', 'q', 'version', 'boundary', 'x-charset', 'charsets', 'profile')),
    paramValue,
    space,
    space,
  )
  .map(([name, value, before, after]) => `${before};${after}${name}=${value}`);

const mediaTypes = [
  'application/json',
  'text/plain',
  'text/html',
  'application/problem+json',
  'application/vnd.api+json',
  'application/octet-stream',
  'text/json',
  'application/jsonx',
  'application/json5',
];

export interface ContentType {
  /** The header's value, or null for none. */
  readonly value: string | null;
  /** How the body may be read: one decoding when the value is well formed. */
  readonly decodings: readonly Decoding[];
}

const wellFormedContentType: fc.Arbitrary<ContentType> = fc
  .record({
    type: fc.mixedCase(
      fc.oneof(
        { weight: 3, arbitrary: fc.constant('application/json') },
        { weight: 2, arbitrary: fc.constantFrom(...mediaTypes) },
      ),
    ),
    charset: fc.option(
      fc.record({
        label: charsetLabel.chain(({ label, decoding }) =>
          fc
            .tuple(fc.mixedCase(fc.constant(label)), fc.boolean())
            .map(([cased, isQuoted]) => ({ decoding, written: cased, isQuoted })),
        ),
        name: fc.mixedCase(fc.constant('charset')),
        before: space,
        after: space,
        escape: fc.array(fc.boolean(), { maxLength: 16 }),
      }),
      { nil: undefined },
    ),
    before: fc.array(otherParam, { maxLength: 2 }),
    after: fc.array(otherParam, { maxLength: 2 }),
    trailing: fc.constantFrom('', ';', ' ;', '; '),
  })
  .map(({ type, charset, before, after, trailing }) => {
    let value = type + before.join('');
    let decoding: Decoding = type.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
    if (charset) {
      const { written, isQuoted, decoding: named } = charset.label;
      const label = isQuoted ? `"${[...written].map((c, i) => (charset.escape[i] ? `\\${c}` : c)).join('')}"` : written;
      value += `${charset.before};${charset.after}${charset.name}=${label}`;
      decoding = named;
    }
    value += after.join('') + trailing;
    return { value, decodings: [decoding] };
  });

const everyDecoding: readonly Decoding[] = ['utf-8', 'us-ascii', 'latin-1'];

const anyContentType: fc.Arbitrary<ContentType> = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc
      .tuple(
        wellFormedContentType,
        fc.array(fc.tuple(fc.nat(), fc.constantFrom('"', ';', '=', '\\', ' ', ',', '"charset=utf-8"')), {
          minLength: 1,
          maxLength: 3,
        }),
      )
      .map(([{ value }, cuts]) =>
        cuts.reduce(
          (out, [at, insert]) => out.slice(0, at % (out.length + 1)) + insert + out.slice(at % (out.length + 1)),
          value ?? '',
        ),
      ),
  )
  .map((value) => ({ value, decodings: everyDecoding }));

export const contentType: fc.Arbitrary<ContentType> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<ContentType>({ value: null, decodings: ['latin-1'] }) },
  { weight: 4, arbitrary: wellFormedContentType },
  { weight: 1, arbitrary: anyContentType },
);

export const challenge: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(
      fc.mixedCase(fc.constant('basic')),
      fc.constantFrom('', ' realm="orvane"', ' realm=x, charset="UTF-8"', 'ally', '\t', ','),
    )
    .map(([scheme, rest]) => scheme + rest),
  fc.constantFrom(
    'Bearer',
    'Bearer realm="x"',
    'Digest realm="x"',
    'Negotiate',
    '',
    ' Basic',
    '\tBasic',
    'xBasic',
    'Bearer, Basic realm="x"',
    'B asic',
    'Basi',
    'Bas\u0130c',
    'BAS\u017fC',
  ),
  fc.string({ unit: 'binary', maxLength: 16 }),
);

export const status: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: 100, max: 599 }),
  fc.constantFrom(
    100,
    199,
    200,
    201,
    202,
    204,
    299,
    300,
    301,
    302,
    307,
    400,
    401,
    401,
    401,
    403,
    404,
    409,
    500,
    503,
    599,
  ),
);

const errorValue: fc.Arbitrary<Maybe<Json>> = optional(
  fc.oneof(
    { weight: 6, arbitrary: text },
    { weight: 1, arbitrary: number },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constantFrom<Json>([], new Members([])) },
  ),
);
const tokenValue: fc.Arbitrary<Maybe<Json>> = optional(
  fc.oneof({ weight: 3, arbitrary: text }, { weight: 1, arbitrary: anyJson }),
);

const jsonishText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({ error: errorValue, token: tokenValue, extra: extras('top') })
      .map(({ extra, ...m }) => jsonText(object(m, extra))),
  },
  { weight: 2, arbitrary: validDocument.map(jsonText) },
  { weight: 2, arbitrary: mutatedDocument.map(jsonText) },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '[]',
      'null',
      '"x"',
      '1',
      'true',
      '{}',
      ' {} ',
      '{"error":"x"',
      '{"error":"\\ud800"}',
      '{"token":"a","token":5}',
      '\ufeff{"error":"bom"}',
      '{"error":"a"}garbage',
      '{"__proto__":{"error":"x","token":"y"}}',
      '{"error":"é€😀"}',
    ),
  },
);

const encodedBody: fc.Arbitrary<Uint8Array> = fc
  .tuple(jsonishText, fc.constantFrom('utf-8', 'latin-1', 'bom', 'broken', 'cut'), fc.nat(), space, space)
  .map(([body, how, at, before, after]) => {
    const padded = before + body + after;
    const utf8 = new TextEncoder().encode(padded);
    switch (how) {
      case 'utf-8':
        return utf8;
      case 'latin-1':
        return Uint8Array.from(Buffer.from(padded, 'latin1'));
      case 'bom':
        return Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8]);
      case 'broken': {
        const bytes = [...utf8];
        bytes.splice(at % (bytes.length + 1), 0, [0xff, 0xc3, 0x80, 0xed, 0xe0][at % 5]!);
        return Uint8Array.from(bytes);
      }
      default:
        return utf8.slice(0, at % (utf8.length + 1));
    }
  });

export const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 40 }) },
  { weight: 7, arbitrary: encodedBody },
  { weight: 1, arbitrary: fc.constant(new Uint8Array()) },
);

export interface AnswerCase {
  readonly status: number;
  /** Header lines in order; names in any case, some repeated. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
  readonly decodings: readonly Decoding[];
}

// "=length" stands for the body's own length, written in as the case is built.
const otherHeader = fc.oneof(
  fc.tuple(
    fc.constantFrom('Location', 'Content-Length', 'X-Orvane-Token', 'Set-Cookie', 'Content-Encoding'),
    fc.string({ maxLength: 10 }),
  ),
  fc.tuple(
    fc.mixedCase(fc.constant('content-length')),
    fc.constantFrom('=length', ' =length', '=length, =length', '0', '00', '1'),
  ),
);

export const answerCase: fc.Arbitrary<AnswerCase> = fc
  .record({
    status,
    challenges: fc.array(fc.tuple(fc.mixedCase(fc.constant('www-authenticate')), challenge), { maxLength: 2 }),
    contentType,
    contentTypeName: fc.mixedCase(fc.constant('content-type')),
    others: fc.array(otherHeader, { maxLength: 2 }),
    body,
  })
  .map(({ status: code, challenges, contentType: type, contentTypeName, others, body: bytes }) => ({
    status: code,
    headers: [
      ...others.map(([name, value]) => [name, value.replaceAll('=length', String(bytes.length))] as const),
      ...challenges,
      ...(type.value === null ? [] : [[contentTypeName, type.value] as const]),
    ],
    body: bytes,
    decodings: type.decodings,
  }));
