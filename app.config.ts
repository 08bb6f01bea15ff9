// The app's config is app.json; this adds the Android network security config, which pins the
// service's public key when the build is given the pins. Android enforces it below the app,
// for every connection, so the client's requests stay as they are.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const developmentBaseUrl = 'http://127.0.0.1:8420';

export interface PinEnv {
  readonly EXPO_PUBLIC_ORVANE_BASE_URL?: string;
  readonly ORVANE_TLS_PINS?: string;
  readonly ORVANE_TLS_PINS_EXPIRE?: string;
}

export interface Pins {
  /** The host the pins hold for: the base URL's, that one alone. */
  readonly host: string;
  /** Base64 SHA-256 digests of the SubjectPublicKeyInfo, the key in use and at least one backup. */
  readonly digests: readonly string[];
  /** YYYY-MM-DD, after which Android stops enforcing them. */
  readonly expiration: string;
}

const maxYearsAhead = 2;

function isDigest(text: string): boolean {
  // 32 bytes are 43 base64 characters and one "="; the round trip refuses stray low bits.
  return /^[A-Za-z0-9+/]{43}=$/.test(text) && Buffer.from(text, 'base64').toString('base64') === text;
}

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The same day `years` later by the calendar: 29 February gives 28 February in a year without one. */
function yearsAfter(day: Date, years: number): Date {
  const year = day.getUTCFullYear() + years;
  const month = day.getUTCMonth();
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(day.getUTCDate(), lastOfMonth)));
}

function checkExpiration(text: string | undefined, today: Date): string {
  const name = 'ORVANE_TLS_PINS_EXPIRE';
  if (text === undefined || text.trim() === '') {
    throw new Error(
      `${name} must be set with ORVANE_TLS_PINS: the date (YYYY-MM-DD) after which Android stops enforcing the pins`,
    );
  }
  const value = text.trim();
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null;
  if (parsed === null || Number.isNaN(parsed.getTime()) || utcDay(parsed) !== value) {
    throw new Error(`${name} must be a date written YYYY-MM-DD, such as "2027-06-30"; got ${JSON.stringify(text)}`);
  }
  const latest = yearsAfter(today, maxYearsAhead);
  if (value <= utcDay(today)) {
    throw new Error(`${name} must be a date after today (${utcDay(today)}); got ${value}`);
  }
  if (value > utcDay(latest)) {
    throw new Error(
      `${name} must be at most ${maxYearsAhead} years away (${utcDay(latest)} at the latest), so that an app ` +
        `nobody updates stops enforcing old pins; got ${value}`,
    );
  }
  return value;
}

function checkDigests(text: string): string[] {
  const name = 'ORVANE_TLS_PINS';
  const digests = text.split(',').map((digest) => digest.trim());
  const wrong = digests.filter((digest) => !isDigest(digest));
  if (wrong.length > 0) {
    throw new Error(
      `${name} must be base64 SHA-256 digests (44 characters ending in "="), separated by commas, as ` +
        `npm run pins prints them; not ${wrong.map((digest) => JSON.stringify(digest)).join(', ')}`,
    );
  }
  if (new Set(digests).size < 2) {
    throw new Error(
      `${name} must name at least two different keys: the one in use and a backup key, so that a lost or ` +
        `replaced key does not lock the app out; got ${digests.length === 1 ? 'one' : 'the same one twice'}`,
    );
  }
  return digests;
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function pinnedHost(baseUrl: string): string {
  const url = /^https:\/\//i.test(baseUrl) ? parsedUrl(baseUrl) : null;
  if (url === null || url.hostname === '') {
    throw new Error(
      `EXPO_PUBLIC_ORVANE_BASE_URL must be an https address when ORVANE_TLS_PINS is set: pins hold only for ` +
        `TLS; got ${JSON.stringify(baseUrl)}`,
    );
  }
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** The pins the build is given, or null for none; throws, naming the setting, on a bad one. */
export function readPins(env: PinEnv, today: Date = new Date()): Pins | null {
  const pins = env.ORVANE_TLS_PINS?.trim() ?? '';
  if (pins === '') {
    if ((env.ORVANE_TLS_PINS_EXPIRE?.trim() ?? '') !== '') {
      throw new Error('ORVANE_TLS_PINS_EXPIRE is set but ORVANE_TLS_PINS is not: set both, or neither');
    }
    return null;
  }
  const digests = checkDigests(pins);
  const expiration = checkExpiration(env.ORVANE_TLS_PINS_EXPIRE, today);
  const host = pinnedHost(env.EXPO_PUBLIC_ORVANE_BASE_URL ?? developmentBaseUrl);
  return { host, digests, expiration };
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

export type BuildType = 'release' | 'debug';

/**
 * res/xml/network_security_config.xml: the pins for their one host, and no cleartext anywhere in
 * a release build. The debug build's copy permits cleartext outside the pinned host: from Android 7 the config
 * overrides the debug manifest's usesCleartextTraffic, and a development build must reach
 * Metro and the local service over plain HTTP.
 */
export function networkSecurityConfigXml(pins: Pins | null, build: BuildType = 'release'): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Generated by app.config.ts from ORVANE_TLS_PINS and ORVANE_TLS_PINS_EXPIRE at prebuild. -->',
    ...(build === 'debug' ? ['<!-- Debug builds only: plain HTTP to Metro and the local service. -->'] : []),
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${build === 'debug'}" />`,
  ];
  if (pins !== null) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="false">',
      `    <domain includeSubdomains="false">${escapeXml(pins.host)}</domain>`,
      `    <pin-set expiration="${pins.expiration}">`,
      ...pins.digests.map((digest) => `      <pin digest="SHA-256">${digest}</pin>`),
      '    </pin-set>',
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

export const networkSecurityConfigResource = '@xml/network_security_config';

export const withNetworkSecurityConfig: ConfigPlugin<Pins | null> = (config, pins) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:networkSecurityConfig'] = networkSecurityConfigResource;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      // The debug source set's resource takes the place of the main one in debug builds only.
      for (const [sourceSet, build] of [
        ['main', 'release'],
        ['debug', 'debug'],
      ] as const) {
        const dir = join(modConfig.modRequest.platformProjectRoot, `app/src/${sourceSet}/res/xml`);
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'network_security_config.xml'), networkSecurityConfigXml(pins, build));
      }
      if (pins === null) {
        // Said here, where the native project is written, and so once a build.
        // eslint-disable-next-line no-console
        console.warn(
          "Warning: ORVANE_TLS_PINS is not set, so the service's public key is not pinned: any certificate " +
            'authority the phone trusts can stand in for it (see "Pinning the service\'s key" in README.md).',
        );
      }
      return modConfig;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withNetworkSecurityConfig(config as ExpoConfig, readPins(process.env as PinEnv));
