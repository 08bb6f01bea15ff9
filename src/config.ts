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
const prefixPattern = new RegExp(`^https://(${host})${port}/(?:[^\\s?#]*/)?$`, 'i');

const octet = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
// Dotted decimal only: URL parsers read "010" as octal and "0x7f.1" as 127.0.0.1, another host than written.
const ipv4Pattern = new RegExp(`^${octet}(?:\\.${octet}){3}$`);
const hexGroup = /^[0-9A-Fa-f]{1,4}$/;
const dnsLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** Eight groups of up to four hex digits, or fewer with one "::" for the zero groups left out. */
function isIpv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  // An IPv4 address may stand for the last two groups.
  const tail = groups[groups.length - 1];
  const ipv4Tail = tail !== undefined && text.endsWith(tail) && ipv4Pattern.test(tail);
  const hex = ipv4Tail ? groups.slice(0, -1) : groups;
  const count = groups.length + (ipv4Tail ? 1 : 0);
  return hex.every((group) => hexGroup.test(group)) && (halves.length === 2 ? count <= 7 : count === 8);
}

/**
 * A host that every platform's URL parser takes as written: a host name of labels of at most 63
 * letters, digits and inner hyphens (253 characters in all), a dotted-decimal IPv4 address, or
 * an IPv6 address in brackets. A name whose last label is a number is read as an IPv4 address.
 */
function validHost(text: string): boolean {
  if (text.startsWith('[')) return text.endsWith(']') && isIpv6(text.slice(1, -1));
  const labels = text.split('.');
  if (/^(?:[0-9]+|0x[0-9a-f]*)$/i.test(labels[labels.length - 1]!)) return ipv4Pattern.test(text);
  return text.length <= 253 && labels.every((label) => dnsLabel.test(label));
}

// Basic credentials travel with every request, so plain http is for this machine alone.
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function validPort(digits: string | undefined): boolean {
  return digits === undefined || (Number(digits) >= 1 && Number(digits) <= 65535);
}

function checkBaseUrl(value: string): string {
  const match = originPattern.exec(value);
  const ok =
    match !== null &&
    validHost(match[2]!) &&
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
  if (match === null || !validHost(match[1]!) || !validPort(match[2])) {
    throw new Error(
      `EXPO_PUBLIC_ORVANE_REPO_WEB_BASE must be an absolute https address ending in "/", ` +
        `such as "https://github.com/"; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function checkDefaultUsername(value: string): string {
  // Basic authentication splits user name and password at the first colon.
  if (value.includes(':')) {
    throw new Error(
      `EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME must not contain ":", which Basic authentication cannot send ` +
        `in a user name; got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** Reads the settings from the given variables, falling back to the defaults; throws, naming the variable, on a bad value. */
export function parseSettings(env: SettingsEnv): Settings {
  return {
    baseUrl: checkBaseUrl(env.EXPO_PUBLIC_ORVANE_BASE_URL ?? defaultSettings.baseUrl),
    defaultUsername: checkDefaultUsername(env.EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME ?? defaultSettings.defaultUsername),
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
