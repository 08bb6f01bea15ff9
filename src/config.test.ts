import { parseSettings, type SettingsEnv } from './config';

const base = (value: string): SettingsEnv => ({ EXPO_PUBLIC_ORVANE_BASE_URL: value });
const repo = (value: string): SettingsEnv => ({ EXPO_PUBLIC_ORVANE_REPO_WEB_BASE: value });

describe('parseSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(parseSettings({})).toEqual({
      baseUrl: 'http://127.0.0.1:8420',
      defaultUsername: 'operator',
      repoWebBase: 'https://github.com/',
    });
  });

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
  ])('accepts the base address %j', (value) => {
    expect(parseSettings(base(value)).baseUrl).toBe(value);
  });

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
  ])('refuses the base address %j, naming the variable', (value) => {
    expect(() => parseSettings(base(value))).toThrow('EXPO_PUBLIC_ORVANE_BASE_URL');
  });

  it.each(['https://github.com/', 'https://git.example.com:8443/mirror/'])(
    'accepts the repository prefix %j',
    (value) => {
      expect(parseSettings(repo(value)).repoWebBase).toBe(value);
    },
  );

  it.each(['https://github.com', 'http://github.com/', 'github.com/', 'https://github.com/?q=/', ''])(
    'refuses the repository prefix %j, naming the variable',
    (value) => {
      expect(() => parseSettings(repo(value))).toThrow('EXPO_PUBLIC_ORVANE_REPO_WEB_BASE');
    },
  );

  it.each(['', ' Jörg ', 'operator'])('takes any user name, %j included', (value) => {
    expect(parseSettings({ EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME: value }).defaultUsername).toBe(value);
  });
});
