// Text encodings written out here so that Hermes, Node and browsers behave byte for byte alike.
// UTF-8 is decoded one of three ways, which give the same text and the same refusals. V8 (Node,
// browsers) compiles a loop over the bytes to a few instructions a byte: the loop checks them,
// since a platform decoder's strictness is not something to rely on, and the platform's decoder
// only makes the text of bytes found well-formed. Hermes interprets such a loop at tens of
// nanoseconds a byte: there the decoder built into the engine does it all where there is one,
// held to the same tables of sequences by `npm run test:hermes`; where the global is a script
// (Expo's up to SDK 57, which knows UTF-8 only and takes several times JSON.parse's time),
// built-ins do it a piece at a time: String.fromCharCode, the engine's UTF-8 encoder, regular
// expressions and decodeURIComponent.

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as in TextEncoder. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648 alphabet) with "=" padding. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[n >> 18]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + '=';
  }
  return out;
}

const chunk = 8192;

// Code units to text a slice at a time: one call per slice keeps within every engine's limit
// on arguments, and a typed array serves as the argument list as it is.
function fromCodes(codes: Uint8Array | Uint16Array, length: number): string {
  let out = '';
  for (let start = 0; start < length; start += chunk) {
    const slice = codes.subarray(start, Math.min(start + chunk, length));
    out += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return out;
}

/** Every byte is the code point of the same number. */
export function latin1Decode(bytes: Uint8Array): string {
  return fromCodes(bytes, bytes.length);
}

/** Seven-bit bytes only; null when a byte is 0x80 or above. */
export function asciiDecode(bytes: Uint8Array): string | null {
  if (onHermes()) return asciiByBuiltins(bytes);
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! >= 0x80) return null;
  return latin1Decode(bytes);
}

/**
 * True when the bytes are well-formed UTF-8: no stray continuation bytes, overlong forms,
 * surrogates, code points past U+10FFFF or sequences cut short.
 */
export function isWellFormedUtf8(bytes: Uint8Array): boolean {
  const length = bytes.length;
  // Runs of ASCII, most of a JSON document, are passed over four bytes at a time, in the words
  // that begin `lead` bytes in, where the buffer's words begin.
  const lead = (4 - (bytes.byteOffset % 4)) % 4;
  const words =
    length - lead >= 4 ? new Uint32Array(bytes.buffer, bytes.byteOffset + lead, (length - lead) >> 2) : null;
  let i = 0;
  while (i < length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      i++;
      if (words !== null && i >= lead && ((i - lead) & 3) === 0) {
        let w = (i - lead) >> 2;
        while (w < words.length && (words[w]! & 0x80808080) === 0) w++;
        i = lead + (w << 2);
      }
      continue;
    }
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      if (b0 === 0xe0) lower = 0xa0;
      else if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      if (b0 === 0xf0) lower = 0x90;
      else if (b0 === 0xf4) upper = 0x8f;
    } else {
      return false;
    }
    if (i + need >= length) return false;
    const b1 = bytes[i + 1]!;
    if (b1 < lower || b1 > upper) return false;
    for (let k = 2; k <= need; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) return false;
    i += need + 1;
  }
  return true;
}

/** The text of bytes already found well-formed, by hand, for a platform without a decoder. */
export function decodeWellFormedUtf8(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      codes[n++] = b0;
      i++;
    } else if (b0 < 0xe0) {
      codes[n++] = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      i += 2;
    } else if (b0 < 0xf0) {
      codes[n++] = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      i += 3;
    } else {
      const cp =
        (((b0 & 0x07) << 18) |
          ((bytes[i + 1]! & 0x3f) << 12) |
          ((bytes[i + 2]! & 0x3f) << 6) |
          (bytes[i + 3]! & 0x3f)) -
        0x10000;
      codes[n++] = 0xd800 + (cp >> 10);
      codes[n++] = 0xdc00 + (cp & 0x3ff);
      i += 4;
    }
  }
  return fromCodes(codes, n);
}

let platform: { made: unknown; decoder: { decode(bytes: Uint8Array): string } } | null = null;

function platformDecoder(): { decode(bytes: Uint8Array): string } | null {
  const made: unknown = globalThis.TextDecoder;
  if (typeof made !== 'function') return null;
  if (platform?.made !== made) platform = { made, decoder: new (made as typeof TextDecoder)() };
  return platform.decoder;
}

/**
 * Strict UTF-8: null on any byte sequence that is not well-formed (stray continuation bytes,
 * overlong forms, surrogates, code points past U+10FFFF, a sequence cut short). A leading BOM is kept.
 */
export function utf8Decode(bytes: Uint8Array): string | null {
  if (onHermes()) return utf8OnHermes(bytes);
  if (!isWellFormedUtf8(bytes)) return null;
  // A platform decoder drops one leading BOM, which this one keeps; so it never sees one.
  let start = 0;
  let boms = '';
  while (bytes[start] === 0xef && bytes[start + 1] === 0xbb && bytes[start + 2] === 0xbf) {
    boms += '\ufeff';
    start += 3;
  }
  const rest = start === 0 ? bytes : bytes.subarray(start);
  const decoder = platformDecoder();
  return boms + (decoder === null ? decodeWellFormedUtf8(rest) : decoder.decode(rest));
}

// --- On Hermes: the engine's own decoder, else built-ins a piece at a time ---

/** Hermes defines HermesInternal, as React Native itself tells its engine. */
function onHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

// String.fromCharCode over a piece costs Hermes about ten nanoseconds a byte; a piece keeps within
// every engine's limit on the arguments of one call, and is short enough that the few pieces
// beyond ASCII in a document cost little.
const piece = 1024;

function pieceText(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

let encoder: TextEncoder | null = null;
const scratch = new Uint8Array(piece);

/**
 * Whether a piece of bytes as characters is ASCII throughout. The engine's own UTF-8 encoder
 * tells without a loop in script: ASCII alone takes exactly one byte a character.
 */
function isAscii(part: string): boolean {
  encoder ??= new TextEncoder();
  const { read, written } = encoder.encodeInto(part, scratch);
  return read === part.length && written === part.length;
}

function asciiByBuiltins(bytes: Uint8Array): string | null {
  let text = '';
  for (let start = 0; start < bytes.length; start += piece) {
    const part = pieceText(bytes, start, Math.min(start + piece, bytes.length));
    if (!isAscii(part)) return null;
    text += part;
  }
  return text;
}

const beyondAscii = /[\x80-\xff]+/g;

// Well-formed sequences beyond ASCII and nothing else, bytes as characters: the table of
// well-formed UTF-8 in the Unicode Standard (no overlong forms, no surrogates, nothing past
// U+10FFFF). Each sequence's lead byte decides its branch, so a failure costs no backtracking.
const wellFormed =
  /^(?:[\xc2-\xdf][\x80-\xbf]|\xe0[\xa0-\xbf][\x80-\xbf]|[\xe1-\xec\xee\xef][\x80-\xbf]{2}|\xed[\x80-\x9f][\x80-\xbf]|\xf0[\x90-\xbf][\x80-\xbf]{2}|[\xf1-\xf3][\x80-\xbf]{3}|\xf4[\x80-\x8f][\x80-\xbf]{2})+$/;

/**
 * The text of a piece that holds bytes beyond ASCII, or null when one of its runs of them is not
 * well-formed (a stray continuation byte, an overlong form, a surrogate, a code point past
 * U+10FFFF, a sequence cut short). A run found well-formed becomes text by decodeURIComponent,
 * given each byte escaped.
 */
function wellFormedText(part: string): string | null {
  let text = '';
  let from = 0;
  beyondAscii.lastIndex = 0;
  for (let found = beyondAscii.exec(part); found !== null; found = beyondAscii.exec(part)) {
    const run = found[0];
    if (!wellFormed.test(run)) return null;
    text += part.slice(from, found.index) + decodeURIComponent(escape(run));
    from = beyondAscii.lastIndex;
  }
  return text + part.slice(from);
}

let engine: { made: unknown; decoder: { decode(bytes: Uint8Array): string } } | null = null;

/**
 * The decoder built into the engine, strict, or null when the global is none or a script's: Hermes
 * writes a function it has built in as "[native code]", and a script's, bound or not, as
 * "[bytecode]". Hermes of bytecode 99 has one, the WHATWG decoder, fatal on what the built-ins
 * below refuse, in a fraction of JSON.parse's time.
 */
function engineDecoder(): { decode(bytes: Uint8Array): string } | null {
  const made: unknown = globalThis.TextDecoder;
  if (typeof made !== 'function' || !Function.prototype.toString.call(made).includes('[native code]')) return null;
  if (engine?.made !== made) {
    engine = { made, decoder: new (made as typeof TextDecoder)('utf-8', { fatal: true, ignoreBOM: true }) };
  }
  return engine.decoder;
}

function utf8OnHermes(bytes: Uint8Array): string | null {
  const decoder = engineDecoder();
  if (decoder === null) return utf8ByBuiltins(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function utf8ByBuiltins(bytes: Uint8Array): string | null {
  let text = '';
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + piece, bytes.length);
    // A piece ends before a byte that can begin a sequence, so that none is cut in two; after
    // three continuation bytes the fourth is malformed wherever the cut falls.
    for (let back = 0; back < 3 && end < bytes.length && (bytes[end]! & 0xc0) === 0x80; back++) end--;
    const part = pieceText(bytes, start, end);
    if (isAscii(part)) {
      text += part;
    } else {
      const decoded = wellFormedText(part);
      if (decoded === null) return null;
      text += decoded;
    }
    start = end;
  }
  return text;
}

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
