// The pins of app.config.ts: how the settings are read and checked, and the XML they give.
import { networkSecurityConfigXml, readPins, type PinEnv } from '../app.config';

/**
 * The clock every case passes in, so no result depends on the day the tests run. The limits below
 * follow from it: 2026-12-20 itself is refused, 2028-12-20 is the last day taken and 2028-12-21 is
 * one too many.
 */
const today = new Date('2026-12-20T15:00:00Z');
/**
 * A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=". The malformed
 * digests below are cut from these two by position, so a replacement must keep that shape.
 */
const pinA = 'J09CZO4fbbOlXGusyaFgR0FEv8N6CnBWLNUKyRsUoBQ=';
const pinB = 'YTXnuA6APjbvdnew4+0OjuSRKVh9+6junSUIPiu3XkI=';
/**
 * A complete, valid set of settings. The cases spread it and override what they test; an override
 * of undefined stands for a setting that is not there.
 */
const pinned: PinEnv = {
  EXPO_PUBLIC_ORVANE_BASE_URL: 'https://orvane.example.com',
  ORVANE_TLS_PINS: `${pinA},${pinB}`,
  ORVANE_TLS_PINS_EXPIRE: '2027-06-30',
};

describe('readPins', () => {
  it('reads the host of the base address alone, the digests and the expiration', () => {
    // The mixed case and the port are there to be dropped: the expected host is in lower case and
    // has no ":8443".
    expect(readPins({ ...pinned, EXPO_PUBLIC_ORVANE_BASE_URL: 'https://Orvane.Example.com:8443' }, today)).toEqual({
      host: 'orvane.example.com',
      digests: [pinA, pinB],
      expiration: '2027-06-30',
    });
  });

  it('takes spaces around the digests and up to two years ahead', () => {
    expect(
      readPins({ ...pinned, ORVANE_TLS_PINS: ` ${pinA} , ${pinB} `, ORVANE_TLS_PINS_EXPIRE: '2028-12-20' }, today)
        ?.digests,
    ).toEqual([pinA, pinB]);
  });

  // Two years are counted on the calendar, not as 730 days: from 2027-03-01 that many days would
  // end on 2029-02-28, because 29 February 2028 lies between. From 2028-02-29 the limit falls back
  // to 28 February 2030 and does not roll over into March.
  it.each([
    ['2028-02-29', '2030-02-28', '2030-03-01'], // from 29 February, two years on by the calendar
    ['2026-02-28', '2028-02-28', '2028-02-29'],
    ['2027-03-01', '2029-03-01', '2029-03-02'],
    ['2027-12-31', '2029-12-31', '2030-01-01'],
  ])('from %s takes %s at the latest and refuses %s', (day, latest, beyond) => {
    // Half an hour before midnight UTC, a zone ahead of UTC is already on the next day. The limits
    // expected here hold only if the day is taken in UTC.
    const from = new Date(`${day}T23:30:00Z`);
    expect(readPins({ ...pinned, ORVANE_TLS_PINS_EXPIRE: latest }, from)?.expiration).toBe(latest);
    expect(() => readPins({ ...pinned, ORVANE_TLS_PINS_EXPIRE: beyond }, from)).toThrow(
      `ORVANE_TLS_PINS_EXPIRE must be at most 2 years away (${latest} at the latest`,
    );
  });

  // Null means that pinning is off, which is no error. A setting of blanks counts as unset, and a
  // plain http address is accepted as long as no pins are asked for.
  it.each<[string, PinEnv]>([
    ['no settings', {}],
    ['empty settings', { ORVANE_TLS_PINS: ' ', ORVANE_TLS_PINS_EXPIRE: '' }],
    ['the development address without pins', { EXPO_PUBLIC_ORVANE_BASE_URL: 'http://127.0.0.1:8420' }],
  ])('gives no pins for %s', (_, env) => {
    expect(readPins(env, today)).toBeNull();
  });

  // Each pattern is anchored at its start, so the message must open with the setting at fault. The
  // digest cases cover separate checks: 64 hex digits are all base64 letters too, but have the
  // wrong length; the stray bit is in the last letter, where only four of six bits carry data and
  // "B" (000001) sets one of the other two.
  it.each<[string, PinEnv, RegExp]>([
    [
      'one digest',
      { ...pinned, ORVANE_TLS_PINS: pinA },
      /^ORVANE_TLS_PINS must name at least two different keys.*got one$/,
    ],
    [
      'the same digest twice',
      { ...pinned, ORVANE_TLS_PINS: `${pinA},${pinA}` },
      /^ORVANE_TLS_PINS .*the same one twice$/,
    ],
    [
      'a digest without its "="',
      { ...pinned, ORVANE_TLS_PINS: `${pinA},${pinB.slice(0, 43)}` },
      /^ORVANE_TLS_PINS must be base64 SHA-256 digests/,
    ],
    ['a hex digest', { ...pinned, ORVANE_TLS_PINS: `${pinA},${'ab'.repeat(32)}` }, /^ORVANE_TLS_PINS must be base64/],
    [
      'a digest of another length',
      { ...pinned, ORVANE_TLS_PINS: `${pinA},${pinB}AAAA` },
      /^ORVANE_TLS_PINS must be base64/,
    ],
    [
      'a digest with a stray bit',
      { ...pinned, ORVANE_TLS_PINS: `${pinA},${pinB.slice(0, 42)}B=` },
      /^ORVANE_TLS_PINS must be base64/,
    ],
    ['an empty entry', { ...pinned, ORVANE_TLS_PINS: `${pinA},,${pinB}` }, /^ORVANE_TLS_PINS must be base64.*not ""$/],
    [
      'no expiration',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: undefined },
      /^ORVANE_TLS_PINS_EXPIRE must be set with ORVANE_TLS_PINS/,
    ],
    [
      'an expiration in another form',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: '30/06/2027' },
      /^ORVANE_TLS_PINS_EXPIRE must be a date written YYYY-MM-DD/,
    ],
    [
      'a day that does not exist',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: '2027-02-30' },
      /^ORVANE_TLS_PINS_EXPIRE must be a date written/,
    ],
    [
      'an expiration of today',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: '2026-12-20' },
      /^ORVANE_TLS_PINS_EXPIRE must be a date after today \(2026-12-20\)/,
    ],
    [
      'an expiration passed',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: '2025-01-01' },
      /^ORVANE_TLS_PINS_EXPIRE must be a date after today/,
    ],
    [
      'an expiration beyond two years',
      { ...pinned, ORVANE_TLS_PINS_EXPIRE: '2028-12-21' },
      /^ORVANE_TLS_PINS_EXPIRE must be at most 2 years away \(2028-12-20/,
    ],
    [
      'an expiration without pins',
      { ORVANE_TLS_PINS_EXPIRE: '2027-06-30' },
      /^ORVANE_TLS_PINS_EXPIRE is set but ORVANE_TLS_PINS is not/,
    ],
    [
      'the http development address',
      { ...pinned, EXPO_PUBLIC_ORVANE_BASE_URL: undefined },
      /^EXPO_PUBLIC_ORVANE_BASE_URL must be an https address when ORVANE_TLS_PINS is set/,
    ],
    [
      'an http address',
      { ...pinned, EXPO_PUBLIC_ORVANE_BASE_URL: 'http://orvane.example.com' },
      /^EXPO_PUBLIC_ORVANE_BASE_URL must be an https/,
    ],
    [
      'an address that is no URL',
      { ...pinned, EXPO_PUBLIC_ORVANE_BASE_URL: 'https://' },
      /^EXPO_PUBLIC_ORVANE_BASE_URL must be an https/,
    ],
  ])('refuses %s, naming the setting', (_, env, message) => {
    expect(() => readPins(env, today)).toThrow(message);
  });
});

describe('networkSecurityConfigXml', () => {
  it('pins the digests for the one host, without subdomains, and refuses cleartext everywhere', () => {
    // The whole text is compared, down to the final line break. With no build named, the result is
    // the release form, without cleartext.
    expect(networkSecurityConfigXml(readPins(pinned, today))).toBe(`<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by app.config.ts from ORVANE_TLS_PINS and ORVANE_TLS_PINS_EXPIRE at prebuild. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">orvane.example.com</domain>
    <pin-set expiration="2027-06-30">
      <pin digest="SHA-256">${pinA}</pin>
      <pin digest="SHA-256">${pinB}</pin>
    </pin-set>
  </domain-config>
</network-security-config>
`);
  });

  it('without pins refuses cleartext and pins nothing', () => {
    const xml = networkSecurityConfigXml(null);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The pattern is case-sensitive, so setting names in capitals would not trip it.
    expect(xml).not.toMatch(/domain-config|pin/);
  });

  it.each<[string, 'release' | 'debug', string]>([
    ['release', 'release', 'false'],
    ['debug', 'debug', 'true'],
  ])('in a %s build permits cleartext outside the pinned host: %s', (_, build, cleartext) => {
    // Debug opens only the base rule; the pinned host stays closed to cleartext in both builds.
    for (const pins of [null, readPins(pinned, today)]) {
      const xml = networkSecurityConfigXml(pins, build);
      expect(xml).toContain(`<base-config cleartextTrafficPermitted="${cleartext}" />`);
      expect(xml.match(/<domain-config[^>]*>/g) ?? []).toEqual(
        pins === null ? [] : ['<domain-config cleartextTrafficPermitted="false">'],
      );
      // The space after "pin" keeps the enclosing pin-set element out of the count.
      expect(xml.match(/<pin /g)?.length ?? 0).toBe(pins === null ? 0 : 2);
    }
  });
});
