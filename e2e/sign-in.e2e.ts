/*
 * Drives the sign-in screen in a real page against the local service, and checks what is shown,
 * which field is marked invalid and where the focus lands. The journeys inside `atEachSize` are
 * defined with a screen size, while the last test stands outside it. Failures come from wrong
 * input, from the service's test switch or from a Playwright route on the e-mail request. Each
 * test that provokes one first allows the console error it expects. `expectMarked` then ties the
 * failure to its field through the accessibility tree.
 */
import type { Page } from '@playwright/test';

import { atEachSize, expect, expectNoSidewaysOverflow, screenshot, test } from './fixtures';
import { dashboard, scrollDashboard, signInScreen } from './actions';
import { failedLoadOf } from './browser';
import { accessibilityTree, named } from './accessibility';

/**
 * How the field of `label` stands in the accessibility tree: marked invalid and described by
 * `description`, or (null) not marked.
 */
async function expectMarked(page: Page, label: string, description: string | null): Promise<void> {
  // The tree is a snapshot that does not retry by itself, so the read is polled until the page has
  // caught up. A node without an `invalid` value counts as not marked. Comparing with a
  // one-element array also demands exactly one textbox of that name: none or two would fail.
  await expect
    .poll(async () => named(await accessibilityTree(page), 'textbox', label).map((node) => node.invalid ?? 'false'))
    .toEqual([description === null ? 'false' : 'true']);
  // The description is read once, without polling, so it has to be in place as soon as the mark
  // is. With null nothing is checked about it, since an unmarked field may still have its helper
  // text.
  if (description !== null) {
    expect(named(await accessibilityTree(page), 'textbox', label).map((node) => node.description)).toEqual([
      description,
    ]);
  }
}

atEachSize((size) => {
  test('first start: the sign-in screen, an e-mailed code, then the whole dashboard', async ({ page, stack }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(page.getByRole('heading', { name: 'Orvane' })).toBeVisible();
    await expect(page.getByText('Sign in with the Orvane password, then a code.', { exact: true })).toBeVisible();
    await expect(screen.username).toHaveValue('operator');
    await expect(screen.password).toHaveValue('');
    await expect(screen.password).toHaveAttribute('type', 'password');
    await expect(page.getByText('In Bitwarden: ORVANE_PASSWORD', { exact: true })).toBeVisible();
    await expect(
      page.getByText('The code comes from your authenticator app or the email.', { exact: true }),
    ).toBeVisible();
    await expect(screen.signIn).toBeEnabled();
    await expectNoSidewaysOverflow(page);
    await screenshot(page, 'sign-in', size);

    await screen.password.fill(stack.password);
    await screen.emailMeACode.click();
    await expect(screen.codeSent).toBeVisible();
    // `lastCode` throws when the service has no code to give, so it is asked only after the page
    // says that one was sent.
    const code = await stack.test.lastCode();
    expect(code).toMatch(/^\d{6}$/);
    await screen.code.fill(code);
    await screen.signIn.click();

    const board = dashboard(page);
    await expect(board.refresh).toBeVisible();
    await expect(board.menu).toBeVisible();
    await expect(screen.emailMeACode).toHaveCount(0);
    // The three platform counts add up to 17, more than the 12 apps, so they overlap and must not
    // be expected to sum to the total.
    for (const entry of ['12 Apps', '8 Web', '5 Mobile', '4 Desktop']) {
      await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
    }
    // How many are up is left open, but the total of 9 is fixed.
    await expect(board.tally('Up now')).toHaveText(/^\d+\/9\s*Up now$/);

    const compact = size === 'phone';
    const [ram, cpu] = compact ? ['RAM', 'CPU'] : ['Server RAM usage', 'Server CPU usage'];
    await expect(page.getByText(ram, { exact: true })).toBeVisible();
    await expect(page.getByText(cpu, { exact: true })).toBeVisible();
    if (compact) {
      // The anchored pattern matches only texts that are a bare percentage. The compact charts
      // have no side labels, so one latest value each for RAM and CPU makes 2.
      await expect(page.getByText(/^\d+%$/), 'the two latest values').toHaveCount(2);
      for (const range of ['1h', '6h', '24h'])
        await expect(page.getByRole('radio', { name: range, exact: true })).toBeVisible();
    } else {
      await expect(page.getByRole('button', { name: /^(RAM|CPU) range, 24 h$/ })).toHaveCount(2);
      for (const label of ['0%', '25%', '50%', '75%', '100%', '24h ago', '12h ago', 'Now']) {
        // Both charts carry these labels, and a strict locator would refuse several matches, hence
        // `first()`.
        await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
      }
      // Two charts with one latest value and the labels 0% to 100% in steps of 25 give 2 × (1 + 5)
      // = 12.
      await expect(page.getByText(/^\d+%$/), 'two latest values and five side labels per chart').toHaveCount(12);
    }

    for (const chip of ['All', 'Web', 'Mobile', 'Desktop', 'Other']) await expect(board.chip(chip)).toBeVisible();
    await expect(board.search).toBeVisible();
    await expect(board.search).toHaveAttribute('placeholder', 'Search apps\u2026');

    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
    await expect(page.getByText('Ledgerly', { exact: true })).toBeVisible();
    await expect(board.cards.first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Redeploy', exact: true }).first()).toBeVisible();

    await page.waitForTimeout(400);
    await expectNoSidewaysOverflow(page);
    await screenshot(page, 'dashboard', size);
    await scrollDashboard(page, compact ? 700 : 560);
    await page.waitForTimeout(300);
    await screenshot(page, 'dashboard-cards', size);
    await scrollDashboard(page);
    // Visible means rendered with a size, not lying inside the viewport.
    await expect(page.getByText('Zürich Tickets', { exact: true })).toBeVisible();
    await expectNoSidewaysOverflow(page);
  });

  test('a wrong password is refused on the sign-in screen, with what was typed kept', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoadOf(401));
    await page.goto('/');
    const screen = signInScreen(page);
    await screen.password.fill('not-the-password');
    await screen.emailMeACode.click();
    await expect(page.getByText('Wrong Orvane username or password.', { exact: true })).toBeVisible();
    await expect(screen.codeSent).toHaveCount(0);
    await expect(screen.password).toHaveValue('not-the-password');
    await expect(screen.emailMeACode).toBeEnabled();
    await expect(screen.signIn).toBeEnabled();
    await expect(dashboard(page).refresh).toHaveCount(0);

    // The focus goes to the field the message concerns, marked invalid and described by it.
    await expect(screen.password).toBeFocused();
    // The description is the message followed by the helper text, in that order.
    await expectMarked(page, 'Orvane password', 'Wrong Orvane username or password. In Bitwarden: ORVANE_PASSWORD');
    await expectMarked(page, '6-digit code', null);
    // `End` puts the caret behind the kept text, so that the next key adds to it as a user's edit
    // would. Any such edit takes the mark away, even though the new password has not been tried.
    await screen.password.press('End');
    await screen.password.pressSequentially('!');
    await expectMarked(page, 'Orvane password', null);
  });

  test('a failure that concerns no field takes the focus to its message', async ({ page, stack, consoleErrors }) => {
    consoleErrors.allow(failedLoadOf(500));
    await page.goto('/');
    const screen = signInScreen(page);
    await screen.password.fill(stack.password);
    // Without a count the fault hits one request only. The password is the right one, so the
    // failure can come from nothing but the fault.
    await stack.test.fault('error', { path: '/api/auth/email' });
    await screen.emailMeACode.click();
    const message = page.getByText('Something went wrong on the Orvane service.', { exact: true });
    await expect(message).toBeVisible();
    // True when the focus is on the message's parent or on anything within it. `evaluate` answers
    // once, so it is polled until the focus has moved.
    await expect
      .poll(() => message.evaluate((text) => text.parentElement!.contains(document.activeElement)))
      .toBe(true);
    await expectMarked(page, 'Orvane password', null);
    await expectMarked(page, '6-digit code', null);
    // The message takes the focus when it is given, but is no stop of Tab's.
    await page.keyboard.press('Tab');
    await expect(screen.signIn).toBeFocused();
  });

  test('a wrong code is refused and stays in the field', async ({ page, stack, consoleErrors }) => {
    consoleErrors.allow(failedLoadOf(401));
    await page.goto('/');
    const screen = signInScreen(page);
    await screen.password.fill(stack.password);
    await screen.emailMeACode.click();
    await expect(screen.codeSent).toBeVisible();
    // Picks a code sure to differ from the real one: '000000', or '111111' should the real one
    // happen to be '000000'.
    const wrong = (await stack.test.lastCode()) === '000000' ? '111111' : '000000';
    await screen.code.fill(wrong);
    await screen.signIn.click();
    await expect(
      page.getByText('That code is wrong or has expired. Ask for a new one.', { exact: true }),
    ).toBeVisible();
    await expect(screen.codeSent).toHaveCount(0);
    await expect(screen.code).toHaveValue(wrong);
    await expect(dashboard(page).refresh).toHaveCount(0);

    await expect(screen.code).toBeFocused();
    // No helper text follows here: the message alone describes the code field.
    await expectMarked(page, '6-digit code', 'That code is wrong or has expired. Ask for a new one.');
    await expectMarked(page, 'Orvane password', null);
    // Emptying the field counts as an edit too, and clears the mark.
    await screen.code.fill('');
    await expectMarked(page, '6-digit code', null);
  });
});

test('a refused password stays described by its refusal while the next attempt runs and after a failure of another kind', async ({
  page,
  consoleErrors,
}) => {
  // Two kinds are expected: the 401 of the refused attempts, and the network error of the aborted
  // one at the end.
  consoleErrors.allow(failedLoadOf(401), /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED\b/);
  await page.goto('/');
  const screen = signInScreen(page);
  const refusal = 'Wrong Orvane username or password. In Bitwarden: ORVANE_PASSWORD';
  await screen.password.fill('not-the-password');
  await screen.emailMeACode.click();
  await expectMarked(page, 'Orvane password', refusal);

  // The next attempt is held on its way until the test lets it go: its message is gone meanwhile.
  let letGo = () => {};
  // A promise runs its executor at once, so `letGo` already is the real resolver when the route
  // below starts waiting on `held`.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/api/auth/email', async (route) => {
    await held;
    await route.continue();
  });
  // Only the username changes. An edit of the password would clear the very mark this test
  // follows.
  await screen.username.pressSequentially('2');
  await screen.emailMeACode.click();
  // The disabled button shows that the attempt is under way, so the checks up to `letGo` see the
  // state in between.
  await expect(screen.emailMeACode).toBeDisabled();
  // Only visible copies count, as the text may stay in the page to describe the field.
  await expect(
    page.getByText('Wrong Orvane username or password.', { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
  await expectMarked(page, 'Orvane password', refusal);
  letGo();
  // Enabled again means that the held attempt has been answered, so its route can be removed.
  await expect(screen.emailMeACode).toBeEnabled();
  await page.unroute('**/api/auth/email');

  // The service checks the pair before anything else, so the failure of another kind is the network's.
  await page.route('**/api/auth/email', (route) => route.abort('internetdisconnected'));
  // The aborted request never reaches the service, so this attempt brings no new verdict on the
  // password and the earlier refusal still has to describe it.
  await screen.emailMeACode.click();
  await expect(page.getByText("Can't reach Orvane. Check your connection.", { exact: true })).toBeVisible();
  await expectMarked(page, 'Orvane password', refusal);
});
