// What a user does on the app's screens, and the landmarks they find there, for any driver of
// the web build (the journeys, the benchmarks).
import type { Page } from 'playwright-core';

import type { Stack } from './stack';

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
    /** A tally entry by its label ("Apps", "Up now"): named by what it shows, "12 Apps", "5/9 Up now". */
    tally: (label: string) => page.getByRole('button', { name: new RegExp(`^\\d+(/\\d+)? ${label}$`) }),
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

/** How long a step waits for the screen it leads to. */
export const patience = 20_000;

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

/**
 * Scrolls the dashboard's list to the end (or by `by` pixels), as a swipe would; true when the
 * list moved.
 */
export async function scrollDashboard(page: Page, by?: number): Promise<boolean> {
  return page.getByTestId('dashboard-body').evaluate((body, step) => {
    const lists = [body, ...Array.from(body.querySelectorAll('*'))].filter((el) => {
      const y = getComputedStyle(el).overflowY;
      return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    const list = lists[0];
    if (list === undefined) return false;
    const before = list.scrollTop;
    list.scrollTop = step === null ? list.scrollHeight : list.scrollTop + step;
    return list.scrollTop !== before;
  }, by ?? null);
}
