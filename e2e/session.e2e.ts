/*
 * Checks what survives a reload and a sign-out, at each size. A reload keeps the session, and its
 * duration is logged. A plain sign-out ends the session but keeps the password for the next
 * sign-in, while the forgetting one clears it for good. Each test signs in on its own first.
 */
import { atEachSize, expect, test } from './fixtures';
import { dashboard, openAndSignIn, signIn, signInScreen } from './actions';
import { timeReloadToDashboard, type DashboardTime } from './measures';

/**
 * This is compared with the field's value, so after a sign-out the field holds these eight bullets
 * and not the password itself.
 */
const mask = '\u2022'.repeat(8);

atEachSize((size) => {
  test('a reload goes straight to the dashboard, still signed in', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    const times: DashboardTime[] = [];
    for (let i = 0; i < 3; i++) {
      times.push(await timeReloadToDashboard(page));
      await expect(dashboard(page).refresh).toBeVisible();
      await expect(signInScreen(page).emailMeACode).toHaveCount(0);
    }
    // The values are copied because `sort` reorders in place. With three runs the index is 1, so
    // 900, 700 and 800 give 800.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    // The times are only logged; no limit is set on them.
    console.log(
      `[timing] ${size}: reload to the first app card ${times.map((t) => t.ms).join(', ')} ms ` +
        `(median ${median(times.map((t) => t.ms))} ms; by the page's clock from navigation start, ` +
        `median ${median(times.map((t) => t.pageMs))} ms)`,
    );
  });

  test('"Sign out" shows the sign-in screen with the password kept behind the mask', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    await board.menu.click();
    await expect(page.getByRole('menuitem', { name: 'Open website', exact: true })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Sign out and forget password', exact: true })).toBeVisible();
    // Without `exact` this name would match "Sign out and forget password" too.
    await page.getByRole('menuitem', { name: 'Sign out', exact: true }).click();

    const screen = signInScreen(page);
    await expect(screen.emailMeACode).toBeVisible();
    await expect(screen.password).toHaveValue(mask);
    await expect(screen.code).toHaveValue('');
    await expect(board.refresh).toHaveCount(0);

    // The mask stands for the stored password: signing in again needs no typing of it.
    await signIn(page, stack, { keepPassword: true });
    await expect(dashboard(page).tally('Apps')).toBeVisible();

    await page.reload();
    await expect(board.cards.first()).toBeVisible();
  });

  test('"Sign out and forget password" leaves an empty password field, also after a reload', async ({
    page,
    stack,
  }) => {
    await openAndSignIn(page, stack);
    await dashboard(page).menu.click();
    await page.getByRole('menuitem', { name: 'Sign out and forget password', exact: true }).click();

    const screen = signInScreen(page);
    await expect(screen.emailMeACode).toBeVisible();
    await expect(screen.password).toHaveValue('');
    await expect(screen.username).toHaveValue('operator');

    // The reload shows that the password is gone from storage, not merely from the field.
    await page.reload();
    await expect(screen.emailMeACode).toBeVisible();
    await expect(screen.password).toHaveValue('');
    await expect(dashboard(page).refresh).toHaveCount(0);
  });
});
