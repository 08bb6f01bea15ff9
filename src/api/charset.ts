// What an answer's Content-Type says of its body's text. Parameters are read as HTTP writes them
// (quoted strings, escapes, a charset named twice), and a charset by any of its registered names,
// since one not recognised is read as Latin-1: a service's "utf8" must not turn "é" into "Ã©".
import { asciiDecode, latin1Decode, utf8Decode } from './text';

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

const labels = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8'].map(
    (label) => [label, 'utf-8'] as const,
  ),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'csascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
  ].map((label) => [label, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'latin-1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'latin-1'] as const),
]);

/** The media type (lower case) and the raw charset parameter of a Content-Type value. */
export function parseContentType(value: string): { type: string; charset: string | null } {
  let i = value.indexOf(';');
  const type = (i < 0 ? value : value.slice(0, i)).trim().toLowerCase();
  let charset: string | null = null;
  while (i >= 0 && i < value.length) {
    const start = i + 1;
    const eq = value.indexOf('=', start);
    const semi = value.indexOf(';', start);
    if (eq < 0 || (semi >= 0 && semi < eq)) {
      i = semi;
      continue;
    }
    const name = value.slice(start, eq).trim().toLowerCase();
    let j = eq + 1;
    while (j < value.length && (value[j] === ' ' || value[j] === '\t')) j++;
    let paramValue = '';
    if (value[j] === '"') {
      j++;
      while (j < value.length && value[j] !== '"') {
        if (value[j] === '\\' && j + 1 < value.length) j++;
        paramValue += value[j];
        j++;
      }
      i = value.indexOf(';', j);
    } else {
      const end = value.indexOf(';', j);
      paramValue = (end < 0 ? value.slice(j) : value.slice(j, end)).trim();
      i = end;
    }
    if (name === 'charset' && charset === null) charset = paramValue;
  }
  return { type, charset };
}

/**
 * The body's text by the charset its content type names: application/json without a charset is
 * UTF-8; no content type, no charset, or an unknown one is Latin-1. Null when the bytes are invalid.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string | null {
  let charset: Charset = 'latin-1';
  if (contentType !== null) {
    const parsed = parseContentType(contentType);
    if (parsed.charset !== null) charset = labels.get(parsed.charset.trim().toLowerCase()) ?? 'latin-1';
    else if (parsed.type === 'application/json') charset = 'utf-8';
  }
  if (charset === 'utf-8') return utf8Decode(bytes);
  if (charset === 'us-ascii') return asciiDecode(bytes);
  return latin1Decode(bytes);
}
