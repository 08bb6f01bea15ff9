import * as fc from 'fast-check';

import { base64, decodeBody, parseContentType, utf8Decode, utf8Encode } from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('utf8Encode and base64', () => {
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

describe('utf8Decode at every alignment and without a platform decoder', () => {
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const expected = (input: Uint8Array) => {
    try {
      return reference.decode(input);
    } catch {
      return null;
    }
  };
  const platform = globalThis.TextDecoder;
  const withoutPlatform = (run: () => void) => {
    Object.assign(globalThis, { TextDecoder: undefined });
    try {
      run();
    } finally {
      Object.assign(globalThis, { TextDecoder: platform });
    }
  };
  // ASCII runs of every length before and after each kind of sequence, at every offset in a buffer.
  const cases = [
    [0xc3, 0xa9],
    [0xe2, 0x82, 0xac],
    [0xf0, 0x9f, 0x98, 0x80],
    [0x80],
    [0xc3],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xff],
  ].flatMap((sequence) =>
    [0, 1, 3, 4, 5, 8, 11].flatMap((before) =>
      [0, 1, 4, 7].map((after) => [...Array(before).fill(0x61), ...sequence, ...Array(after).fill(0x62)]),
    ),
  );

  it.each([
    ['with the platform decoder', (run: () => void) => run()],
    ['by hand', withoutPlatform],
  ])('agrees with a fatal TextDecoder %s, whatever the offset of the bytes in their buffer', (_, under) => {
    under(() => {
      for (const values of cases) {
        for (let offset = 0; offset < 4; offset++) {
          const buffer = new Uint8Array(offset + values.length);
          buffer.set(values, offset);
          const input = buffer.subarray(offset);
          expect([values, utf8Decode(input)]).toEqual([values, expected(input)]);
        }
      }
    });
  });

  it('agrees with a fatal TextDecoder on any bytes, by hand', () => {
    withoutPlatform(() => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.uint8Array(),
            fc.string({ unit: 'binary' }).map((s) => Buffer.from(s, 'utf8')),
          ),
          (input) => {
            expect(utf8Decode(Uint8Array.from(input))).toBe(expected(input));
          },
        ),
        { numRuns: 2000 },
      );
      const long = 'é'.repeat(20000) + '😀' + 'a'.repeat(9000);
      expect(utf8Decode(utf8Encode(long))).toBe(long);
    });
  });

  it.each([
    ['one', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff{}'],
    ['two', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x7b, 0x7d), '\ufeff\ufeff{}'],
    ['only', bytes(0xef, 0xbb, 0xbf), '\ufeff'],
  ])('keeps %s leading byte order mark, as the platform decoder would not', (_, input, text) => {
    expect(utf8Decode(input)).toBe(text);
    withoutPlatform(() => expect(utf8Decode(input)).toBe(text));
  });
});

describe('parseContentType', () => {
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
