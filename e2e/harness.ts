// The pieces of a browser run against the web build and the local service, usable from the
// journeys and from anything else that drives the app in Chromium (benchmarks, demos).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type LaunchOptions, type Page } from 'playwright-core';

import { startService, type RunningService, type ServiceOptions } from '../service/server';

export const repoRoot = resolve(__dirname, '..');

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
  throw new Error('No Chromium found: install Debian\'s (apt-get install -y chromium) or set CHROMIUM_PATH.');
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

export interface WebBuild {
  readonly dir: string;
  readonly ms: number;
}

/**
 * Builds the web app for one origin into `outDir`. Metro keeps transformed modules across
 * builds without looking at the EXPO_PUBLIC_ values, so a shared cache would hand back the
 * address of an earlier build; this build gets a cache of its own under `scratchDir`.
 */
export async function buildWeb(baseUrl: string, outDir: string, scratchDir: string): Promise<WebBuild> {
  const started = Date.now();
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: repoRoot,
      env: {
        ...process.env,
        EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: scratchDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', done);
  });
  if (code !== 0) {
    throw new Error(`The web build for ${baseUrl} failed (exit ${code}):\n${Buffer.concat(output).toString('utf8')}`);
  }
  const bundles = join(outDir, '_expo', 'static', 'js', 'web');
  const baked = existsSync(bundles)
    ? readdirSync(bundles).some((name) => name.endsWith('.js') && readFileSync(join(bundles, name), 'utf8').includes(JSON.stringify(baseUrl)))
    : false;
  if (!baked) throw new Error(`The web build in ${outDir} does not carry the address ${baseUrl}.`);
  return { dir: outDir, ms: Date.now() - started };
}

export interface StackOptions {
  /** How many sample apps the service offers; the twelve hand-written ones unless told. */
  readonly sampleApps?: number;
  /** How long a redeploy keeps an app down; short, so that runs do not wait on it. */
  readonly redeploySeconds?: number;
  /** Anything else the service takes (a fixed machine, a clock). */
  readonly service?: Omit<ServiceOptions, 'port' | 'staticDir' | 'faults' | 'quiet'>;
}

export interface Stack {
  /** The origin the app is built for and served from, such as http://127.0.0.1:41234 (no trailing slash). */
  readonly url: string;
  readonly username: string;
  readonly password: string;
  readonly buildMs: number;
  readonly service: RunningService;
  /** The service's test switch. */
  readonly test: TestSwitch;
  close(): Promise<void>;
}

/**
 * The service on a free port with its test switch open, and the web app built for exactly
 * that origin. The service reads its files per request, so it can listen before they exist.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const webDir = join(work, 'web');
  const scratch = join(work, 'tmp');
  const username = options.service?.username ?? 'operator';
  const password = options.service?.password ?? 'orvane-dev';
  let service: RunningService | undefined;
  try {
    service = await startService({
      ...options.service,
      username,
      password,
      port: 0,
      staticDir: webDir,
      faults: true,
      quiet: true,
      sampleApps: options.sampleApps ?? 12,
      redeploySeconds: options.redeploySeconds ?? 1,
    });
    mkdirSync(scratch, { recursive: true });
    const build = await buildWeb(service.url, webDir, scratch);
    const running = service;
    return {
      url: running.url,
      username,
      password,
      buildMs: build.ms,
      service: running,
      test: testSwitch(running.url),
      close: async () => {
        await running.close();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await service?.close();
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
}

export type FaultKind = 'slow' | 'error' | 'refuse-token' | 'malformed' | 'charset';

export interface TestSwitch {
  /** The next `count` (1) requests under `path` (every /api/ path) misbehave. */
  fault(kind: FaultKind, options?: { count?: number; path?: string }): Promise<void>;
  clearFaults(): Promise<void>;
  /** The last code the service "e-mailed". */
  lastCode(): Promise<string>;
  /** Requests per path since the start or the last reset. */
  requests(): Promise<Record<string, number>>;
  resetRequests(): Promise<void>;
}

export function testSwitch(url: string): TestSwitch {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  return {
    fault: async (kind, { count = 1, path } = {}) => {
      await call('POST', '/__test/fault', { kind, count, ...(path === undefined ? {} : { path }) });
    },
    clearFaults: async () => {
      await call('POST', '/__test/fault', { kind: 'clear' });
    },
    lastCode: async () => {
      const answer = (await call('GET', '/__test/last-code')) as { code?: unknown };
      if (typeof answer.code !== 'string') throw new Error('The service gave no code.');
      return answer.code;
    },
    requests: async () => (await call('GET', '/__test/requests')) as Record<string, number>,
    resetRequests: async () => {
      await call('DELETE', '/__test/requests');
    },
  };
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

export interface SignInTimes {
  /** From pressing "Email me a code" to the "Code sent" line. */
  readonly codeMs: number;
  /** From pressing "Sign in" to the first app card. */
  readonly signInMs: number;
}

/** The sign-in screen's three fields and two buttons. */
export function signInScreen(page: Page) {
  return {
    username: page.getByLabel('Username', { exact: true }),
    password: page.getByLabel('Orvane password', { exact: true }),
    code: page.getByLabel('6-digit code', { exact: true }),
    signIn: page.getByRole('button', { name: 'Sign in', exact: true }),
    emailMeACode: page.getByRole('button', { name: 'Email me a code', exact: true }),
    codeSent: page.getByText('Code sent to your email (works 10 minutes).', { exact: true }),
  };
}

/** The dashboard's landmarks. */
export function dashboard(page: Page) {
  return {
    refresh: page.getByRole('button', { name: 'Refresh', exact: true }),
    menu: page.getByRole('button', { name: 'Menu', exact: true }),
    /** One "More" button per app card. */
    cards: page.getByRole('button', { name: 'More', exact: true }),
    search: page.getByLabel('Search apps', { exact: true }),
    /** A tally entry by its label ("Apps", "Up now"): its name says the count, then what a tap does. */
    tally: (label: string) => page.getByRole('button', { name: new RegExp(`^\\d+ (of \\d+ )?${label}\\b`, 'i') }),
    /** A filter chip: one choice of several, so a radio. */
    chip: (label: string) => page.getByRole('radio', { name: label, exact: true }),
    noneMatch: page.getByText('No apps match.', { exact: true }),
  };
}

/** The card of the app with this name: the outermost element around its name that holds one "More" button. */
export function appCard(page: Page, name: string) {
  return page
    .getByText(name, { exact: true })
    .locator('xpath=ancestor::div[count(.//*[@role="button"][@aria-label="More"]) = 1][last()]');
}

/**
 * The card of `name`, brought on screen first. The list keeps only the cards near what is
 * shown, so a card further down exists only once the list has been scrolled to it.
 */
export async function revealAppCard(page: Page, name: string) {
  const card = appCard(page, name);
  await scrollDashboard(page, -1e6);
  for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
    await scrollDashboard(page, 300);
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

const patience = 20_000;

/**
 * Signs in from the sign-in screen already shown: types the password unless `keepPassword`
 * (the field shows the stored one's mask), asks for a code, reads it from the test switch,
 * and waits for the first app card.
 */
export async function signIn(
  page: Page,
  stack: Pick<Stack, 'password' | 'test'>,
  { password = stack.password, keepPassword = false }: { password?: string; keepPassword?: boolean } = {},
): Promise<SignInTimes> {
  const screen = signInScreen(page);
  await screen.emailMeACode.waitFor({ timeout: patience });
  if (!keepPassword) await screen.password.fill(password);
  let started = Date.now();
  await screen.emailMeACode.click();
  await screen.codeSent.waitFor({ timeout: patience });
  const codeMs = Date.now() - started;
  await screen.code.fill(await stack.test.lastCode());
  started = Date.now();
  await screen.signIn.click();
  await dashboard(page).cards.first().waitFor({ timeout: patience });
  return { codeMs, signInMs: Date.now() - started };
}

/** Opens the app at `url` in `page` and signs in from the first start. */
export async function openAndSignIn(page: Page, stack: Pick<Stack, 'url' | 'password' | 'test'>): Promise<SignInTimes> {
  await page.goto(`${stack.url}/`);
  return signIn(page, stack);
}

export interface DashboardTime {
  /** From asking for the reload to the first app card, as the test process sees it. */
  readonly ms: number;
  /** The page's own clock when the first card was seen: from the start of the navigation. */
  readonly pageMs: number;
}

/** Reloads a signed-in page and gives the time until the first app card is shown. */
export async function timeReloadToDashboard(page: Page): Promise<DashboardTime> {
  const started = Date.now();
  await page.reload();
  await dashboard(page).cards.first().waitFor({ timeout: patience });
  const ms = Date.now() - started;
  return { ms, pageMs: Math.round(await page.evaluate(() => performance.now())) };
}

export interface Overflow {
  readonly pageWidth: number;
  readonly viewportWidth: number;
  /** Elements sticking out of the viewport sideways, described for a report. */
  readonly offenders: string[];
}

/**
 * Whether anything is wider than the viewport or sticks out of it sideways, as far as it
 * can be seen. Content of a sideways scroller (the compact chips row) may run past the edge
 * by design; the scroller itself may not. Anything with text that is wider than the
 * viewport counts, clipped or not; of an empty decoration (a button's ripple) only the part
 * that its clipping boxes let show counts. A vertical list's sides clip nothing here, since
 * what it cuts off is content lost.
 */
export function horizontalOverflow(page: Page): Promise<Overflow> {
  // No named functions inside: tsx would wrap them in a helper that the page does not have.
  return page.evaluate(() => {
    const viewportWidth = window.innerWidth;
    const offenders: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      let scrolled = false;
      for (let inside = el.parentElement; inside !== null && !scrolled; inside = inside.parentElement) {
        const style = getComputedStyle(inside);
        scrolled = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const list = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (clips && !list) {
          const edge = inside.getBoundingClientRect();
          left = Math.max(left, edge.left);
          right = Math.min(right, edge.right);
        }
      }
      if (scrolled) continue;
      const cutOff = right > left && (right > viewportWidth + 0.5 || left < -0.5);
      const tooWide = box.width > viewportWidth + 0.5 && (el.textContent ?? '').trim() !== '';
      if (cutOff || tooWide) {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        offenders.push(`<${el.tagName.toLowerCase()}> "${label}" left ${Math.round(box.left)} width ${Math.round(box.width)}`);
      }
    }
    return { pageWidth: document.scrollingElement?.scrollWidth ?? 0, viewportWidth, offenders };
  });
}

/** Scrolls the dashboard's list to the end (or by `by` pixels), as a swipe would. */
export async function scrollDashboard(page: Page, by?: number): Promise<void> {
  await page.getByTestId('dashboard-body').evaluate((body, step) => {
    const lists = [body, ...Array.from(body.querySelectorAll('*'))].filter((el) => {
      const y = getComputedStyle(el).overflowY;
      return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    const list = lists[0];
    if (list !== undefined) list.scrollTop = step === null ? list.scrollHeight : list.scrollTop + step;
  }, by ?? null);
}
