// Text encodings written out here so that Hermes, Node and browsers behave byte for byte alike.
// UTF-8 is decoded one of two ways, which give the same text and the same refusals. V8 (Node,
// browsers) compiles a loop over the bytes to a few instructions a byte: the loop checks them,
// since a platform decoder's strictness is not something to rely on, and the platform's decoder
// (or, without one, the loop below) only makes the text of bytes found well-formed. Hermes
// interprets such a loop at tens of nanoseconds a byte; its own decoder, strict and a fraction of
// JSON.parse's time, does it all there, held to the same tables of sequences by `npm run test:hermes`.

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
  const engine = engineDecoder();
  if (engine !== null) {
    // Every byte of 0x80 or above is either malformed UTF-8 or part of a character beyond ASCII.
    const text = strictly(engine, bytes);
    return text === null || beyondAscii.test(text) ? null : text;
  }
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! >= 0x80) return null;
  return latin1Decode(bytes);
}

const beyondAscii = /[^\x00-\x7f]/;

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

type Decoder = { decode(bytes: Uint8Array): string };

let platform: { made: unknown; decoder: Decoder } | null = null;

function platformDecoder(): Decoder | null {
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
  const engine = engineDecoder();
  if (engine !== null) return strictly(engine, bytes);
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

// --- On Hermes: the engine's own decoder ---

/** Hermes defines HermesInternal, as React Native itself tells its engine. */
function onHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

let engine: { made: unknown; decoder: Decoder } | null = null;

/**
 * On Hermes, the decoder built into the engine, fatal and keeping a BOM; null elsewhere, and where
 * the global is none or a script's: Hermes writes a function it has built in as "[native code]",
 * and a script's, bound or not, as "[bytecode]". Hermes of bytecode 99 has one, the WHATWG decoder.
 */
function engineDecoder(): Decoder | null {
  if (!onHermes()) return null;
  const made: unknown = globalThis.TextDecoder;
  if (typeof made !== 'function' || !Function.prototype.toString.call(made).includes('[native code]')) return null;
  if (engine?.made !== made) {
    engine = { made, decoder: new (made as typeof TextDecoder)('utf-8', { fatal: true, ignoreBOM: true }) };
  }
  return engine.decoder;
}

/** The text of well-formed UTF-8, or null: a fatal decoder throws on anything else. */
function strictly(decoder: Decoder, bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}
