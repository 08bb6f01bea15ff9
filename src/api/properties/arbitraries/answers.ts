// Generators of what the service could answer: statuses, challenges, content types and bodies.
import * as fc from 'fast-check';

import { type Json, jsonText, Members } from '../json';
import type { Decoding } from '../oracle';
import {
  anyJson,
  extras,
  type Maybe,
  mutatedDocument,
  number,
  object,
  optional,
  text,
  validDocument,
} from './documents';

const utf8Labels = ['utf-8', 'utf8'];
const asciiLabels = ['us-ascii', 'ascii'];
// Whether a Latin-1 label is recognised or not, the text is read as Latin-1.
const latin1Labels = ['iso-8859-1', 'latin1', 'ISO_8859-1', 'l1', 'iso-ir-100'];
/**
 * Labels paired below with Latin-1, the reading expected when a charset is not recognised.
 */
const unknownLabels = ['x-klingon', 'utf-9', 'latin-99', 'no-such-charset', 'utf-8x'];

/**
 * Keeps each label together with the decoding it must lead to, so the expectation is known from
 * how the value was built and the header need not be parsed again.
 */
const charsetLabel: fc.Arbitrary<{ label: string; decoding: Decoding }> = fc.oneof(
  fc.constantFrom(...utf8Labels).map((label) => ({ label, decoding: 'utf-8' as const })),
  fc.constantFrom(...asciiLabels).map((label) => ({ label, decoding: 'us-ascii' as const })),
  fc.constantFrom(...latin1Labels, ...unknownLabels).map((label) => ({ label, decoding: 'latin-1' as const })),
);

/**
 * Leaves out blanks, quotes, commas, semicolons and equals signs, so the value can stand unquoted
 * without ending its parameter. It is never empty.
 */
const token = fc.stringMatching(/^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,8}$/);

/** A quoted-string of RFC 9110, any character escaped now and then. */
const quoted = (content: fc.Arbitrary<string>) =>
  fc.tuple(content, fc.array(fc.boolean(), { maxLength: 24 })).map(([value, escapes]) => {
    let out = '"';
    // A quote or backslash has to be escaped, or the string would end early or swallow the next
    // character. Others are escaped where their flag is set, and characters past the end of the
    // flags stay plain. With flags [true, false], the content ab becomes "\ab".
    [...value].forEach((c, i) => (out += c === '"' || c === '\\' || escapes[i] ? `\\${c}` : c));
    return `${out}"`;
  });

/**
 * A quoted value may itself contain `;charset=latin1`. That is content and not a parameter, so it
 * must not change the decoding.
 */
const paramValue = fc.oneof(
  token,
  quoted(
    fc.oneof(
      fc.string({ unit: 'grapheme-ascii', maxLength: 12 }),
      fc.constantFrom('a;charset=latin1', 'x=y;z', '', ';', '"'),
    ),
  ),
);

/**
 * The empty string is listed twice, so two draws in five have no blank.
 */
const space = fc.constantFrom('', '', ' ', '  ', '\t');

/**
 * Names such as `x-charset` and `charsets` resemble the real parameter but must not be taken for
 * it. Each result begins with its own semicolon, so several can be joined with nothing between
 * them.
 */
const otherParam = fc
  .tuple(
    fc.mixedCase(fc.constantFrom('format', 'q', 'version', 'boundary', 'x-charset', 'charsets', 'profile')),
    paramValue,
    space,
    space,
  )
  .map(([name, value, before, after]) => `${before};${after}${name}=${value}`);

/**
 * Apart from `application/json` itself, these default to Latin-1 in wellFormedContentType,
 * including near misses such as `application/json5`.
 */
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

/**
 * Builds the header value and its one right decoding side by side. No other parameter is named
 * `charset`, so there is at most one charset and no question of which one wins.
 */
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
    // The default when no charset is named, compared in lower case because the type is written in
    // mixed case. `Application/JSON` gives UTF-8 and `text/json` gives Latin-1.
    let decoding: Decoding = type.toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
    if (charset) {
      const { written, isQuoted, decoding: named } = charset.label;
      const label = isQuoted ? `"${[...written].map((c, i) => (charset.escape[i] ? `\\${c}` : c)).join('')}"` : written;
      value += `${charset.before};${charset.after}${charset.name}=${label}`;
      // A named charset overrides the default of the type, so `application/json;charset=latin1` is
      // read as Latin-1.
      decoding = named;
    }
    value += after.join('') + trailing;
    return { value, decodings: [decoding] };
  });

const everyDecoding: readonly Decoding[] = ['utf-8', 'us-ascii', 'latin-1'];

/**
 * Arbitrary text, or a well-formed value with one to three fragments pushed in. How such a value
 * is read is left open, so every decoding is accepted. The position wraps at the current length
 * plus one, which allows the very end: 23 in `text/html` (9 characters) is 23 % 10 = 3, giving
 * `tex;t/html` for a semicolon.
 */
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

/**
 * An answer without the header has one allowed reading, Latin-1, even if its body is JSON.
 */
export const contentType: fc.Arbitrary<ContentType> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<ContentType>({ value: null, decodings: ['latin-1'] }) },
  { weight: 4, arbitrary: wellFormedContentType },
  { weight: 1, arbitrary: anyContentType },
);

/**
 * Mixes real Basic challenges with near misses: `ally` makes the scheme `Basically`, others start
 * with a blank or name Basic second. The dotted capital İ does not lowercase to a plain i, which
 * catches careless case folding.
 */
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

/**
 * The listed values favour the edges of the status classes. 401 appears three times so that it
 * meets the generated challenges often, which a draw over the whole range would rarely do.
 */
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

/**
 * Mostly text, but also numbers, booleans, empty containers, null or nothing at all, since a
 * service may put anything under `error`.
 */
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

/**
 * The fixed texts cover cases that the generators seldom reach: a missing brace, text after the
 * end, a byte order mark and duplicate keys. JSON.parse keeps the last duplicate, so the token
 * there is 5. It also makes `__proto__` an ordinary own member, so the `error` inside it is not
 * one of the outer object.
 */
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
        // Buffer keeps only the low byte of each code unit here, so characters beyond Latin-1 such
        // as € change into others.
        return Uint8Array.from(Buffer.from(padded, 'latin1'));
      case 'bom':
        return Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8]);
      case 'broken': {
        const bytes = [...utf8];
        // One number chooses both place and byte, and nothing is overwritten. For 4 bytes and `at`
        // 7, the place is 7 % 5 = 2 and the byte is the one at index 2.
        bytes.splice(at % (bytes.length + 1), 0, [0xff, 0xc3, 0x80, 0xed, 0xe0][at % 5]!);
        return Uint8Array.from(bytes);
      }
      default:
        // The cut may fall inside a multi-byte character, leave nothing, or keep the whole body,
        // as the remainder can equal the length.
        return utf8.slice(0, at % (utf8.length + 1));
    }
  });

export const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 40 }) },
  { weight: 7, arbitrary: encodedBody },
  { weight: 1, arbitrary: fc.constant(new Uint8Array()) },
);

/**
 * `decodings` comes from the content type alone and says how the body may be read, not how its
 * bytes were in fact made. The two often disagree, which is part of the test.
 */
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

/**
 * The length is counted in bytes of the finished body, after encoding and cutting. With 20 bytes,
 * `=length, =length` becomes `20, 20`. Fixed values such as `0` or `1` usually contradict the body
 * and so exercise the declared length check.
 */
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
