/*
 * Gives parseSettings one variable at a time and checks what comes back. An accepted value must
 * return exactly as written, and a refused one must throw an error that names its variable.
 * Importing ./config also runs parseSettings on process.env as the module loads, so a bad value in
 * the surrounding environment fails this file before a test runs.
 */
import { parseSettings, type SettingsEnv } from './config';

/**
 * The other two variables stay undefined and take defaults that pass their own checks, so a throw
 * comes from the value under test.
 */
const base = (value: string): SettingsEnv => ({ EXPO_PUBLIC_ORVANE_BASE_URL: value });
const repo = (value: string): SettingsEnv => ({ EXPO_PUBLIC_ORVANE_REPO_WEB_BASE: value });

describe('parseSettings', () => {
  it('gives the defaults for an empty environment', () => {
    // The defaults go through the same checks as given values: this plain http address passes only
    // because its host is a loopback one.
    expect(parseSettings({})).toEqual({
      baseUrl: 'http://127.0.0.1:8420',
      defaultUsername: 'operator',
      repoWebBase: 'https://github.com/',
    });
  });

  // The longest name has four labels of 61, three dots and ".abcde": 244 + 3 + 6 = 253. In the
  // last but two, the IPv4 tail counts as two groups, 6 + 2 = 8.
  it.each([
    'https://orvane.example.com',
    'https://orvane.example.com:8443',
    'HTTPS://Orvane.Example.com',
    'https://10.0.0.2',
    'https://[2001:db8::1]:443',
    'http://127.0.0.1:8420',
    'http://localhost',
    'http://LOCALHOST:3000',
    'http://[::1]:8420',
    'https://a.b-c.example',
    'https://1.example',
    'https://xn--bcher-kva.example',
    `https://${'a'.repeat(63)}.example`,
    `https://${Array(4).fill('a'.repeat(61)).join('.')}.abcde`, // 253 characters
    'https://0.0.0.0',
    'https://255.255.255.255',
    'https://[::]',
    'https://[::ffff:192.0.2.1]',
    'https://[1:2:3:4:5:6:7:8]',
    'https://[1:2:3:4:5:6:192.0.2.1]',
    'https://[1::8]',
  ])('accepts the base address %j, which a URL parser keeps as written', (value) => {
    expect(parseSettings(base(value)).baseUrl).toBe(value);
    const url = new URL(value);
    // IPv6 addresses are written back in their shortest form; names and IPv4 addresses as they were.
    if (!value.includes('[')) expect(url.origin).toBe(value.toLowerCase().replace(/:443$/, ''));
  });

  // An empty string is refused, not replaced by the default, since ?? falls back only on null or
  // undefined.
  it.each([
    '',
    'orvane.example.com',
    'https://orvane.example.com/',
    'https://orvane.example.com/api',
    'https://orvane.example.com?x=1',
    'https://orvane.example.com#top',
    'https://user:pw@orvane.example.com',
    'https://orvane.example.com:0',
    'https://orvane.example.com:65536',
    'https://',
    'http://orvane.example.com',
    'http://10.0.0.2:8420',
    'http://127.0.0.2',
    'http://localhost.example.com',
    'ftp://orvane.example.com',
    ' https://orvane.example.com',
    'https://a..b',
    'https://a.-b.example',
    'https://a-.example',
    `https://${'a'.repeat(64)}.example`,
    `https://${Array(4).fill('a'.repeat(61)).join('.')}.abcdef`, // 254 characters
    'https://1.2.3.999',
    'https://1.2.3',
    'https://010.0.0.1',
    'https://0x7f.0.0.1',
    'https://example.123',
    'https://example.0x1',
    'https://[1.2.3.4]',
    'https://[1:2:3:4:5:6:7]',
    'https://[1:2:3:4:5:6:7:8:9]',
    'https://[1::2::3]',
    'https://[12345::1]',
    'https://[1.2.3.4::1]',
    'https://[::1.2.3]',
    'https://[fe80::1%25en0]',
    'https://[:]',
  ])('refuses the base address %j, naming the variable', (value) => {
    expect(() => parseSettings(base(value))).toThrow('EXPO_PUBLIC_ORVANE_BASE_URL');
  });

  it.each(['https://github.com/', 'https://git.example.com:8443/mirror/'])(
    'accepts the repository prefix %j',
    (value) => {
      expect(parseSettings(repo(value)).repoWebBase).toBe(value);
    },
  );

  it.each([
    'https://github.com',
    'http://github.com/',
    'github.com/',
    'https://github.com/?q=/',
    '',
    'https://git..hub/',
  ])('refuses the repository prefix %j, naming the variable', (value) => {
    expect(() => parseSettings(repo(value))).toThrow('EXPO_PUBLIC_ORVANE_REPO_WEB_BASE');
  });

  // Spaces are kept and an empty name stays empty.
  it.each(['', ' Jörg ', 'operator', 'a@b.example'])('takes any user name without a colon, %j included', (value) => {
    expect(parseSettings({ EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME: value }).defaultUsername).toBe(value);
  });

  it.each([':', 'ops:1', 'operator:'])('refuses the user name %j, which Basic authentication would split', (value) => {
    expect(() => parseSettings({ EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME: value })).toThrow(
      'EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME',
    );
  });
});
