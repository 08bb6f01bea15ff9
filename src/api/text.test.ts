/*
 * Checks the decoders and encoders of `./text` against fixed tables, against Node's `Buffer` and
 * against a strict platform `TextDecoder` on generated bytes. The later suite runs the same
 * comparisons again with globals swapped, since `utf8Decode` and `asciiDecode` look up
 * `TextDecoder` and `HermesInternal` at call time. Each swap lasts for one synchronous callback,
 * and the reference decoder is made beforehand so that it outlives the swap.
 */
import * as fc from 'fast-check';

import { asciiDecode, base64, utf8Decode, utf8Encode } from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('utf8Encode and base64', () => {
  // Inputs of one, two and three bytes reach each padding case: "f" is 0x66, whose top six bits
  // are 25, "Z", and whose last two bits, moved up, are 32, "g", then "==". The last rows need
  // sequences of two, three and four bytes.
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
  // Each row fails at a different check: 0xC0 is no permitted lead, 0xE0 needs a second byte of at
  // least 0xA0, 0xED one of at most 0x9F and 0xF4 one of at most 0x8F.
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
    // `ignoreBOM: true` means the mark stays in the text, which matches `utf8Decode`; without it,
    // inputs that begin with EF BB BF would differ.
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
    const text = 'é'.repeat(20000) + '😀';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});

describe("utf8Decode each way: with the platform decoder, by hand, and by Hermes's own decoder", () => {
  // Made while the suite is being defined, from the real global, so `expected` still works inside
  // `withoutPlatform`.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const expected = (input: Uint8Array) => {
    try {
      return reference.decode(input);
    } catch {
      return null;
    }
  };
  // `run` must be synchronous, as `finally` restores the globals once it returns. A global that
  // was absent comes back as a property holding undefined, which the `typeof` tests in `./text`
  // treat as absent.
  const withGlobals = (globals: Record<string, unknown>) => (run: () => void) => {
    const before = Object.fromEntries(Object.keys(globals).map((key) => [key, Reflect.get(globalThis, key)]));
    Object.assign(globalThis, globals);
    try {
      run();
    } finally {
      Object.assign(globalThis, before);
    }
  };
  const withoutPlatform = withGlobals({ TextDecoder: undefined });
  // Hermes tells itself by this global; Node's decoder, built in too, stands for Hermes's own.
  const onHermes = withGlobals({ HermesInternal: {} });
  const ways = [
    ['with the platform decoder', (run: () => void) => run()],
    ['by hand', withoutPlatform],
    ["by the engine's own decoder on Hermes", onHermes],
  ] as const;

  // ASCII runs of every length before and after each kind of sequence, at every offset in a
  // buffer, and about the edges of the hand decoder's words and of its slices of 8,192 code units.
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
  // 11 sequences, 17 lengths before and 4 after make 748 cases. With 8,191 letters before F0 9F 98
  // 80, the high surrogate ends the first slice and the low one starts the second, so the pair
  // must survive the join.
  const cases = sequences.flatMap((sequence) =>
    [0, 1, 3, 4, 5, 8, 11, 1019, 1020, 1021, 1022, 1023, 1024, 2046, 8190, 8191, 8192].flatMap((before) =>
      [0, 1, 4, 7].map((after) => [...Array(before).fill(0x61), ...sequence, ...Array(after).fill(0x62)]),
    ),
  );

  it.each(ways)('agrees with a fatal TextDecoder %s, whatever the offset of the bytes in their buffer', (_, under) => {
    under(() => {
      for (const values of cases) {
        for (let offset = 0; offset < 4; offset++) {
          const buffer = new Uint8Array(offset + values.length);
          buffer.set(values, offset);
          // `subarray` shares the buffer, so `byteOffset` equals `offset`; at offset 1, the word
          // scan may only start 3 bytes in.
          const input = buffer.subarray(offset);
          // Length and last bytes are equal on both sides; they are there to identify the case
          // when the decoded texts differ.
          expect([values.length, values.slice(-12), utf8Decode(input)]).toEqual([
            values.length,
            values.slice(-12),
            expected(input),
          ]);
        }
      }
    });
  });

  // The first way is left out because the property in the suite above already runs with the
  // globals untouched.
  it.each(ways.slice(1))('agrees with a fatal TextDecoder on any bytes, %s', (_, under) => {
    under(() => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.uint8Array(),
            fc.string({ unit: 'binary' }).map((s) => Buffer.from(s, 'utf8')),
            // Long runs, with bytes that break sequences now and then.
            fc
              .tuple(
                fc.string({ unit: 'binary', minLength: 900, maxLength: 2500 }),
                fc.nat(),
                fc.constantFrom(0x80, 0xc3, 0xed, 0xff),
              )
              .map(([s, at, bad]) => {
                const bytes = [...Buffer.from(s, 'utf8')];
                // The remainder by length plus one allows every position, the very end included.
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
      // That is 29,002 code units, so decoding by hand joins four slices.
      const long = 'é'.repeat(20000) + '😀' + 'a'.repeat(9000);
      expect(utf8Decode(utf8Encode(long))).toBe(long);
    });
  });

  // With two marks, a decoder that drops one would still return the other, so the expected text
  // shows that both were kept.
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

  // C3 A9 is valid UTF-8, so a strict decoder accepts it; refusing it takes the separate test for
  // characters beyond ASCII.
  it.each([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['a byte beyond ASCII', bytes(0x7b, 0xe9, 0x7d), null],
    ['well-formed UTF-8 beyond ASCII', bytes(0x7b, 0xc3, 0xa9, 0x7d), null],
    ['a byte beyond ASCII after 1,500 that are not', Uint8Array.from([...Array(1500).fill(0x61), 0x80]), null],
    ['nothing', bytes(), ''],
  ])("reads US-ASCII, given %s, alike by Hermes's own decoder", (_, input, text) => {
    expect(asciiDecode(input)).toBe(text);
    onHermes(() => expect(asciiDecode(input)).toBe(text));
  });
});
