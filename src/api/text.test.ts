/*
 * Checks the client's own text codecs, mostly against Node's as the reference. Tables pin chosen
 * byte sequences and content types, and fast-check adds random input. `utf8Decode` picks its way
 * of working by the globals it finds, so one group swaps `TextDecoder` and `HermesInternal` on
 * `globalThis`, runs the same cases under each setting and puts the old values back. The last
 * groups cover reading a content type and decoding a body by it.
 */
import * as fc from 'fast-check';

import { asciiDecode, base64, decodeBody, parseContentType, utf8Decode, utf8Encode } from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('utf8Encode and base64', () => {
  // One, two and three bytes end in two, one and no `=`. `€😀` is 3 + 4 = 7 bytes, one over a
  // multiple of three, so it ends in two again.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['operator:', 'b3BlcmF0b3I6'],
    ['Jörg:pässwörd', 'SsO2cmc6cMOkc3N3w7ZyZA=='],
    ['€😀', '4oKs8J+YgA=='],
  ])('encodes %j as %j', (text, expected) => {
    expect(base64(utf8Encode(text))).toBe(expected);
  });

  it('agrees with Node for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(base64(utf8Encode(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
      }),
    );
  });
});

describe('utf8Decode', () => {
  // Some rows have well-formed lead and continuation bytes and fail only on their value: 0xC0 0xAF
  // would be 0x2F spelled in two bytes, 0xED 0xA0 0x80 is U+D800, and 0xF4 0x90 0x80 0x80 is
  // 0x110000, one past the last code point.
  it.each([
    ['a stray continuation byte', bytes(0x80)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short', bytes(0x7b, 0xe2, 0x82)],
    ['a lead byte followed by ASCII', bytes(0xc3, 0x41)],
    ['0xFF', bytes(0xff)],
  ])('rejects %s', (_, input) => {
    expect(utf8Decode(input)).toBeNull();
  });

  it('keeps a leading byte order mark', () => {
    expect(utf8Decode(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('\ufeff{}');
  });

  it('agrees with a fatal TextDecoder on any bytes', () => {
    // `fatal` throws on broken bytes instead of putting in U+FFFD, and `ignoreBOM: true` keeps the
    // mark in the text. Both are needed to match `utf8Decode`.
    const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array(),
          fc.string({ unit: 'binary' }).map((s) => Buffer.from(s, 'utf8')),
        ),
        (input) => {
          let expected: string | null;
          try {
            expected = reference.decode(input);
          } catch {
            expected = null;
          }
          expect(utf8Decode(Uint8Array.from(input))).toBe(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('decodes a body longer than one chunk', () => {
    // 20,000 × 2 + 4 = 40,004 bytes, ending in a character that is a surrogate pair in the string.
    const text = 'é'.repeat(20000) + '😀';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});

describe('utf8Decode each way: with the platform decoder, by hand, and by the built-ins Hermes takes', () => {
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const expected = (input: Uint8Array) => {
    try {
      return reference.decode(input);
    } catch {
      return null;
    }
  };
  // Takes the globals first and the test body later, so that each entry of `ways` is a function of
  // `run` alone. `run` has to be synchronous: the old values are back as soon as it returns,
  // before anything awaited in it would go on.
  const withGlobals = (globals: Record<string, unknown>) => (run: () => void) => {
    const before = Object.fromEntries(Object.keys(globals).map((key) => [key, Reflect.get(globalThis, key)]));
    Object.assign(globalThis, globals);
    try {
      run();
    } finally {
      // Also runs when an expectation in `run` throws; otherwise the tests after it would keep the
      // swapped globals.
      Object.assign(globalThis, before);
    }
  };
  // `reference` was built before the swap, so it still decodes while the global is undefined.
  const withoutPlatform = withGlobals({ TextDecoder: undefined });
  // Hermes tells itself by this global. There a decoder written in script (Expo's, up to SDK 57)
  // is passed over for the built-ins; Node's own stands for the one Hermes has built in.
  class ScriptDecoder {
    /**
     * A fixed wrong text, so that using this decoder shows up as a mismatch.
     */
    decode(): string {
      return 'the script decoder';
    }
  }
  const asOnHermes = withGlobals({ HermesInternal: {}, TextDecoder: ScriptDecoder });
  const withHermesDecoder = withGlobals({ HermesInternal: {} });
  const ways = [
    ['with the platform decoder', (run: () => void) => run()],
    ['by hand', withoutPlatform],
    ['by the built-ins', asOnHermes],
    ["by the engine's own decoder on Hermes", withHermesDecoder],
  ] as const;

  // ASCII runs of every length before and after each kind of sequence, at every offset in a
  // buffer, and about the edge of the built-ins' pieces of 1,024 bytes.
  const sequences = [
    [0xc3, 0xa9],
    [0xe2, 0x82, 0xac],
    [0xf0, 0x9f, 0x98, 0x80],
    [0x80],
    [0xc3],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xff],
    [0xc3, 0xa9, 0xa9],
    [0x80, 0x80, 0x80, 0x80],
    [0xf0, 0x9f, 0x98],
  ];
  // 11 sequences × 14 lengths before × 4 after make 616 cases. With 1,022 bytes before it, the
  // three-byte `€` has its last byte just past the edge at 1,024.
  const cases = sequences.flatMap((sequence) =>
    [0, 1, 3, 4, 5, 8, 11, 1019, 1020, 1021, 1022, 1023, 1024, 2046].flatMap((before) =>
      [0, 1, 4, 7].map((after) => [...Array(before).fill(0x61), ...sequence, ...Array(after).fill(0x62)]),
    ),
  );

  it.each(ways)('agrees with a fatal TextDecoder %s, whatever the offset of the bytes in their buffer', (_, under) => {
    under(() => {
      for (const values of cases) {
        for (let offset = 0; offset < 4; offset++) {
          const buffer = new Uint8Array(offset + values.length);
          buffer.set(values, offset);
          // The view starts `offset` bytes into its buffer, so code that read the buffer from its
          // beginning would take in the zeros in front.
          const input = buffer.subarray(offset);
          // The length and the last twelve bytes are there only so that a failed comparison tells
          // which case it was.
          expect([values.length, values.slice(-12), utf8Decode(input)]).toEqual([
            values.length,
            values.slice(-12),
            expected(input),
          ]);
        }
      }
    });
  });

  // Picks the second and third entries, `by hand` and `by the built-ins`, so the order of `ways`
  // matters here.
  it.each(ways.slice(1, 3))('agrees with a fatal TextDecoder on any bytes, %s', (_, under) => {
    under(() => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.uint8Array(),
            fc.string({ unit: 'binary' }).map((s) => Buffer.from(s, 'utf8')),
            // Long enough to cross pieces, with bytes that break sequences now and then.
            fc
              .tuple(
                fc.string({ unit: 'binary', minLength: 900, maxLength: 2500 }),
                fc.nat(),
                fc.constantFrom(0x80, 0xc3, 0xed, 0xff),
              )
              .map(([s, at, bad]) => {
                const bytes = [...Buffer.from(s, 'utf8')];
                // The remainder by length + 1 lets the bad byte land anywhere, both ends included:
                // in three bytes, at positions 0 to 3.
                bytes.splice(at % (bytes.length + 1), 0, bad);
                return Uint8Array.from(bytes);
              }),
          ),
          (input) => {
            expect(utf8Decode(Uint8Array.from(input))).toBe(expected(input));
          },
        ),
        // Shrinking thousands of bytes would take minutes; the case as found says enough.
        { numRuns: 1000, endOnFailure: true },
      );
      const long = 'é'.repeat(20000) + '😀' + 'a'.repeat(9000);
      expect(utf8Decode(utf8Encode(long))).toBe(long);
    });
  });

  // Four ways by three inputs make twelve tests. Two marks tell a decoder that drops only the
  // first from one that keeps both, and the last input has nothing after its mark.
  it.each(
    ways.flatMap(([way, under]) =>
      [
        ['one', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
        ['two', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff\ufeff{}'],
        ['only', bytes(0xef, 0xbb, 0xbf), '\ufeff'],
      ].map(([count, input, text]) => [count, way, under, input, text] as const),
    ),
  )('keeps %s leading byte order mark %s, as the platform decoder would not', (_, __, under, input, text) => {
    under(() => expect(utf8Decode(input as Uint8Array)).toBe(text));
  });

  // In the last row the bad byte is at index 1,500, so checking only the first 1,024 bytes would
  // miss it.
  it.each([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['a byte beyond ASCII', bytes(0x7b, 0xe9, 0x7d), null],
    ['a byte beyond ASCII past the first piece', Uint8Array.from([...Array(1500).fill(0x61), 0x80]), null],
  ])('reads US-ASCII, given %s, alike by the built-ins', (_, input, text) => {
    expect(asciiDecode(input)).toBe(text);
    asOnHermes(() => expect(asciiDecode(input)).toBe(text));
  });
});

describe('parseContentType', () => {
  // The type is lowered while the charset keeps its case, and the first charset wins. A semicolon
  // inside quotes separates nothing, a backslash there escapes the next character, and empty or
  // valueless parameters are skipped.
  it.each([
    ['application/json', 'application/json', null],
    ['Application/JSON ; Charset=UTF-8', 'application/json', 'UTF-8'],
    ['text/plain; charset="us-ascii"', 'text/plain', 'us-ascii'],
    ['text/plain; format="a;b"; charset=latin1', 'text/plain', 'latin1'],
    ['text/plain; charset="a\\"b"', 'text/plain', 'a"b'],
    ['text/plain; charset=utf-8; charset=ascii', 'text/plain', 'utf-8'],
    ['text/plain;;foo;charset=l1', 'text/plain', 'l1'],
  ])('reads %j', (value, type, charset) => {
    expect(parseContentType(value)).toEqual({ type, charset });
  });
});

describe('decodeBody', () => {
  const eAcuteUtf8 = bytes(0x22, 0xc3, 0xa9, 0x22);
  const eAcuteLatin1 = bytes(0x22, 0xe9, 0x22);
  // A known charset decides. Without one, `application/json` in any case is UTF-8, and the other
  // rows, `application/problem+json` among them, are Latin-1, as is the unknown `koi8-r`. So 0xC3
  // 0xA9 reads as `é` or as `Ã©`. UTF-8 and ASCII give null for bytes they can't hold, and Latin-1
  // maps 0x80 to U+0080.
  it.each<[string | null, Uint8Array, string | null]>([
    ['application/json', eAcuteUtf8, '"é"'],
    ['APPLICATION/JSON', eAcuteUtf8, '"é"'],
    ['application/json', eAcuteLatin1, null],
    ['application/json; charset=utf-8', eAcuteUtf8, '"é"'],
    ['text/plain; charset=UTF8', eAcuteUtf8, '"é"'],
    ['text/plain; charset="utf-8"', eAcuteUtf8, '"é"'],
    ['text/plain; charset=utf-8', eAcuteLatin1, null],
    ['application/json; charset=iso-8859-1', eAcuteLatin1, '"é"'],
    ['application/json; charset=latin1', eAcuteUtf8, '"Ã©"'],
    ['application/json; charset=L1', eAcuteLatin1, '"é"'],
    ['application/json; charset=ISO_8859-1', eAcuteLatin1, '"é"'],
    ['application/json; charset=us-ascii', bytes(0x7b, 0x7d), '{}'],
    ['application/json; charset=ASCII', eAcuteLatin1, null],
    ['application/json; charset="US-ASCII"', eAcuteUtf8, null],
    ['application/json; charset=windows-1252', eAcuteLatin1, '"é"'],
    ['application/json; charset=koi8-r', eAcuteUtf8, '"Ã©"'],
    ['text/plain', eAcuteUtf8, '"Ã©"'],
    ['application/problem+json', eAcuteUtf8, '"Ã©"'],
    [null, eAcuteUtf8, '"Ã©"'],
    [null, bytes(0xff, 0x80), '\u00ff\u0080'],
  ])('with content type %j decodes %j as %j', (contentType, input, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });
});
