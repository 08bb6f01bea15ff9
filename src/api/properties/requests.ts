// What leaves the client: its headers, the redeploy address, and the text encodings under both.
import * as fc from 'fast-check';

import { OrvaneApi } from '../OrvaneApi';
import { answer, fakeClient, MemoryStore } from '../testing';
import { asciiDecode, base64, latin1Decode, utf8Decode, utf8Encode } from '../text';
import { anyUnit } from './arbitraries/documents';
import { asOnHermes, baseUrl, check, describeOutcome, failsAs, sameJson, settle } from './harness';
import { basicHeader, decodeAs, notRedeployableText } from './oracle';

export const credential = fc.oneof(
  fc.string({ unit: anyUnit, maxLength: 10 }),
  fc.string({ unit: 'binary', maxLength: 10 }),
);

/**
 * `_headers` gives, in this order, "Authorization" with the Base64 of the UTF-8 of user name, colon and
 * password, "X-Orvane-Token" exactly when a token is held, and "content-type" only for JSON; nothing else.
 */
export const headersOfAnyCredentials = () =>
  fc.property(
    credential,
    credential,
    fc.option(credential, { nil: null }),
    fc.boolean(),
    (username, password, token, json) => {
      const api = new OrvaneApi({ client: fakeClient(() => answer(200)), storage: new MemoryStore(), baseUrl });
      Object.assign(api, { username, password, token });
      const expected: Record<string, string> = { Authorization: basicHeader(username, password) };
      if (token !== null) expected['X-Orvane-Token'] = token;
      if (json) expected['content-type'] = 'application/json';
      const headers = api._headers({ json });
      check(
        sameJson(headers, expected),
        () => `headers ${JSON.stringify(headers)}, expected ${JSON.stringify(expected)}`,
      );
    },
  );

const slugPart = fc.constantFrom(
  '.',
  '..',
  '/',
  '\\',
  '%',
  '%2e',
  '%2E',
  '%2f',
  '?',
  '#',
  ' ',
  ':',
  '@',
  ';',
  '&',
  '=',
  '+',
  '\u0000',
  '\n',
  '\t',
  'é',
  '\ud800',
  '\udc00',
  '😀',
  'a',
  '1',
);

export const slug = fc.oneof(
  fc.string({ unit: anyUnit, maxLength: 12 }),
  fc.string({ unit: slugPart, maxLength: 6 }),
  fc.constantFrom(
    '.',
    '..',
    '',
    '...',
    '%2e%2e',
    './',
    '/..',
    '..\\',
    '.%2e',
    '%2e.',
    '\\..',
    'a/../../auth/code',
    '?x=1',
    '#top',
  ),
);

/** A slug that no address holds: empty, a dot segment, or text with a lone surrogate (it has no UTF-8). */
function unaddressable(slug: string): boolean {
  return slug === '' || slug === '.' || slug === '..' || !slug.isWellFormed();
}

// RFC 3986's pchar: unreserved, sub-delims, ":" and "@".
const pathChar = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;

/**
 * For any slug, `redeploy` either posts to an address on the service's own origin whose path, as a URL
 * parser reads it, is "/api/redeploy/" and one segment that decodes back to the slug, with no query
 * and no fragment, every character a path segment may hold written as it is and every other one
 * percent-encoded; or, exactly for a slug that no address holds, it sends nothing and fails with
 * "This app can't be redeployed from here.".
 */
export const slugStaysInItsSegment = () =>
  fc.asyncProperty(slug, async (given) => {
    const client = fakeClient(() => answer(202));
    const api = new OrvaneApi({ client, storage: new MemoryStore(), baseUrl });
    const outcome = await settle(api.redeploy(given));
    if (client.requests.length === 0) {
      check(unaddressable(given), () => `${JSON.stringify(given)} was not sent`);
      check(
        failsAs(outcome, { kind: 'failure', error: notRedeployableText, tokenRefused: false, passwordRefused: false }),
        () => `refused with ${describeOutcome(outcome)}`,
      );
      return;
    }
    check(!unaddressable(given), () => `${JSON.stringify(given)} was sent`);
    check(
      client.requests.length === 1 && outcome.state === 'fulfilled',
      'more than one request, or a failure after sending',
    );
    const sent = client.requests[0]!.url;
    const url = new URL(sent);
    check(
      url.origin === new URL(baseUrl).origin && url.username === '' && url.password === '',
      `left the origin: ${sent}`,
    );
    check(url.search === '' && url.hash === '', `a query or fragment: ${sent}`);
    check(sent === baseUrl + url.pathname, `the parser rewrote ${sent} as ${url.href}`);
    check(url.pathname.startsWith('/api/redeploy/'), `another path: ${url.pathname}`);
    const segment = url.pathname.slice('/api/redeploy/'.length);
    check(!segment.includes('/'), `more than one segment: ${url.pathname}`);
    check(decodeURIComponent(segment) === given, `the segment ${segment} is not the slug`);
    const expected = [...given]
      .map((c) => (pathChar.test(c) ? c : Buffer.from(c).toString('hex').toUpperCase().replace(/../g, '%$&')))
      .join('');
    check(segment === expected, `the segment ${segment} is not ${expected}`);
  });

/** Every plain slug of letters, digits, dots, dashes and underscores but "." and ".." is sent. */
export const plainSlugsAreSent = () =>
  fc.asyncProperty(
    fc.stringMatching(/^[A-Za-z0-9._-]{1,24}$/).filter((s) => s !== '.' && s !== '..'),
    async (given) => {
      const client = fakeClient(() => answer(202));
      const api = new OrvaneApi({ client, storage: new MemoryStore(), baseUrl });
      const outcome = await settle(api.redeploy(given));
      check(
        outcome.state === 'fulfilled' && client.requests[0]?.url === `${baseUrl}/api/redeploy/${given}`,
        `${given} was not sent as it is`,
      );
    },
  );

/** Bytes for the text codecs: any, UTF-8 of any text, and runs of the bytes that make or break a sequence. */
export const codecBytes = fc.oneof(
  fc.uint8Array({ maxLength: 24 }),
  fc.string({ unit: anyUnit, maxLength: 12 }).map((text) => new TextEncoder().encode(text)),
  fc
    .array(
      fc.oneof(
        fc.integer({ min: 0x80, max: 0xbf }),
        fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x41),
      ),
      { maxLength: 8 },
    )
    .map((values) => Uint8Array.from(values)),
);

/** The client's own UTF-8 (both ways, on V8 and as on Hermes), US-ASCII, Latin-1 and Base64 code agrees byte for byte with Node's, lone surrogates and broken bytes included. */
export const textCodecsAgreeWithNode = () =>
  fc.property(codecBytes, fc.string({ unit: anyUnit, maxLength: 16 }), (input, text) => {
    check(utf8Decode(input) === decodeAs(input, 'utf-8'), () => `utf8Decode([${input.join(',')}])`);
    check(
      asOnHermes(() => utf8Decode(input)) === decodeAs(input, 'utf-8'),
      () => `utf8Decode([${input.join(',')}]) on Hermes`,
    );
    check(asciiDecode(input) === decodeAs(input, 'us-ascii'), () => `asciiDecode([${input.join(',')}])`);
    check(
      asOnHermes(() => asciiDecode(input)) === decodeAs(input, 'us-ascii'),
      () => `asciiDecode([${input.join(',')}]) on Hermes`,
    );
    check(latin1Decode(input) === decodeAs(input, 'latin-1'), () => `latin1Decode([${input.join(',')}])`);
    check(base64(input) === Buffer.from(input).toString('base64'), () => `base64([${input.join(',')}])`);
    const encoded = utf8Encode(text);
    const expected = new TextEncoder().encode(text);
    check(
      encoded.length === expected.length && encoded.every((byte, i) => byte === expected[i]),
      () => `utf8Encode(${JSON.stringify(text)})`,
    );
  });
