/*
 * Checks first how a Content-Type value is split, then which text a body's bytes give under it.
 * The first table stops at the raw charset, letter case kept; the second runs the split, the label
 * lookup and the decoder together.
 */
import { decodeBody, parseContentType } from './charset';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('parseContentType', () => {
  // A ";" inside quotes does not end a parameter, empty and valueless parameters are stepped over,
  // and the first of two charsets wins.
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
  // UTF-8 writes "é" as two bytes, Latin-1 as one. Read as Latin-1 the pair still decodes, to
  // "Ã©", but 0xe9 followed by a quote is invalid UTF-8 and gives null.
  const eAcuteUtf8 = bytes(0x22, 0xc3, 0xa9, 0x22);
  const eAcuteLatin1 = bytes(0x22, 0xe9, 0x22);
  // The windows-1252 and koi8-r rows name charsets absent from the label table, so both fall back
  // to Latin-1.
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
