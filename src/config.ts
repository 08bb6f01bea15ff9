/** The compiled-in settings. */
export interface Settings {
  /** The service's address: scheme and host, optional port, no path, no trailing slash. */
  readonly baseUrl: string;
  /** The user name held until a stored one is loaded. */
  readonly defaultUsername: string;
  /** The web address prefix of GitHub, ending in "/". */
  readonly repoWebBase: string;
}

export interface SettingsEnv {
  readonly EXPO_PUBLIC_ORVANE_BASE_URL?: string;
  readonly EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME?: string;
  readonly EXPO_PUBLIC_ORVANE_REPO_WEB_BASE?: string;
}

export const defaultSettings: Settings = {
  baseUrl: 'http://127.0.0.1:8420',
  defaultUsername: 'operator',
  repoWebBase: 'https://github.com/',
};

const host = String.raw`(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)`;
const port = String.raw`(?::(\d{1,5}))?`;
const originPattern = new RegExp(`^(https?)://(${host})${port}$`, 'i');
const prefixPattern = new RegExp(`^https://${host}${port}/(?:[^\\s?#]*/)?$`, 'i');

// Basic credentials travel with every request, so plain http is for this machine alone.
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function validPort(digits: string | undefined): boolean {
  return digits === undefined || (Number(digits) >= 1 && Number(digits) <= 65535);
}

function checkBaseUrl(value: string): string {
  const match = originPattern.exec(value);
  const ok =
    match !== null &&
    validPort(match[3]) &&
    (match[1]!.toLowerCase() === 'https' || loopbackHosts.has(match[2]!.toLowerCase()));
  if (!ok) {
    throw new Error(
      `EXPO_PUBLIC_ORVANE_BASE_URL must be an absolute https address with no path and no trailing slash, ` +
        `such as "https://orvane.example.com" (http only for 127.0.0.1, localhost or [::1]); got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function checkRepoWebBase(value: string): string {
  const match = prefixPattern.exec(value);
  if (match === null || !validPort(match[1])) {
    throw new Error(
      `EXPO_PUBLIC_ORVANE_REPO_WEB_BASE must be an absolute https address ending in "/", ` +
        `such as "https://github.com/"; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** Reads the settings from the given variables, falling back to the defaults; throws, naming the variable, on a bad value. */
export function parseSettings(env: SettingsEnv): Settings {
  return {
    baseUrl: checkBaseUrl(env.EXPO_PUBLIC_ORVANE_BASE_URL ?? defaultSettings.baseUrl),
    defaultUsername: env.EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME ?? defaultSettings.defaultUsername,
    repoWebBase: checkRepoWebBase(env.EXPO_PUBLIC_ORVANE_REPO_WEB_BASE ?? defaultSettings.repoWebBase),
  };
}

// Expo inlines each EXPO_PUBLIC_ variable only where it is written out as a literal member.
const settings = parseSettings({
  EXPO_PUBLIC_ORVANE_BASE_URL: process.env.EXPO_PUBLIC_ORVANE_BASE_URL,
  EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME: process.env.EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME,
  EXPO_PUBLIC_ORVANE_REPO_WEB_BASE: process.env.EXPO_PUBLIC_ORVANE_REPO_WEB_BASE,
});

export const baseUrl = settings.baseUrl;
export const defaultUsername = settings.defaultUsername;
export const repoWebBase = settings.repoWebBase;
