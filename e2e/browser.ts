// Debian's Chromium for anything that drives a page (the journeys, the benchmarks, the icon
// generator): where it is, how it is launched, and a page's console.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

export const viewports = {
  phone: { width: 412, height: 915 },
  tablet: { width: 1024, height: 768 },
} as const;

export type ViewportName = keyof typeof viewports;

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. Never a downloaded browser. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') {
    if (!executable(given)) throw new Error(`CHROMIUM_PATH is ${given}, which is not an executable file.`);
    return given;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (dir !== '' && executable(file)) return file;
    }
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("No Chromium found: install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: [...chromiumArgs] };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions());
}

/** A fresh browser profile (empty store, so a first start) at one of the two sizes. */
export function newAppContext(browser: Browser, size: ViewportName, baseURL?: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: viewports[size],
    baseURL,
  });
}

export interface PageProblems {
  /** Console errors and uncaught exceptions, as text, in the order they came. */
  readonly errors: string[];
  readonly warnings: string[];
  /** Errors not matched by any of the patterns given. */
  unexpected(allowed?: readonly RegExp[]): string[];
}

/** Starts collecting a page's console errors, warnings and uncaught exceptions. */
export function watchPage(page: Page): PageProblems {
  const errors: string[] = [];
  const warnings: string[] = [];
  const where = (message: ConsoleMessage) => {
    const { url, lineNumber } = message.location();
    return url === '' ? '' : ` (${url}:${lineNumber})`;
  };
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}${where(message)}`);
    else if (message.type() === 'warning') warnings.push(`console.warn: ${message.text()}${where(message)}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  return {
    errors,
    warnings,
    unexpected: (allowed = []) => errors.filter((text) => !allowed.some((pattern) => pattern.test(text))),
  };
}

/**
 * What Chromium itself prints for an answer that the app expects and handles (a 401 or a
 * 500 from the service): not an error of the app.
 */
export function failedLoadOf(status: number): RegExp {
  return new RegExp(`^console\\.error: Failed to load resource: the server responded with a status of ${status}\\b`);
}
