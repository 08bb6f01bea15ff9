/*
 * Drives the signed-in dashboard, at each viewport size, through answers that go wrong and checks
 * what the user is left with. Each test signs in first, then arms a fault on the overview path,
 * then triggers a load by refresh or reload. A fault spoils one request unless told otherwise, so
 * the next load succeeds and recovery can be checked without clearing anything.
 */
import { atEachSize, expect, expectNoSidewaysOverflow, test } from './fixtures';
import { dashboard, openAndSignIn, signInScreen } from './actions';
import { failedLoadOf } from './browser';

const serviceError = 'Something went wrong on the Orvane service.';
const unreachable = "Can't reach Orvane. Check your connection.";

atEachSize(() => {
  test('a failed refresh keeps the data and shows the error above the tally', async ({
    page,
    stack,
    consoleErrors,
  }) => {
    // The console fixture fails a test on any error not allowed by its end, and Chromium logs one
    // for a 500.
    consoleErrors.allow(failedLoadOf(500));
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    await stack.test.fault('error', { path: '/api/overview' });

    await board.refresh.click();
    const error = page.getByText(serviceError, { exact: true });
    await expect(error).toBeVisible();
    // Only a load with no data to show offers this button; here the cards are still up.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
    const tally = dashboard(page).tally('Apps');
    await expect(tally).toBeVisible();
    const [errorBox, tallyBox] = [await error.boundingBox(), await tally.boundingBox()];
    // y grows downwards: an error at y 100 with height 40 ends at 140, so the tally must start at
    // 140 or lower.
    expect(errorBox!.y + errorBox!.height, 'the error ends above the tally').toBeLessThanOrEqual(tallyBox!.y);
    await expectNoSidewaysOverflow(page);

    await board.refresh.click();
    await expect(error).toHaveCount(0);
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
  });

  test('an answer of the wrong shape reads as an unreachable service, and the data stays', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    // No console error is allowed here, so the app must handle this answer without logging one.
    await stack.test.fault('malformed', { path: '/api/overview' });
    await dashboard(page).refresh.click();
    await expect(page.getByText(unreachable, { exact: true })).toBeVisible();
    await expect(page.getByText('Ledgerly', { exact: true })).toBeVisible();
  });

  test('an overview in Latin-1 is read by its charset', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    await stack.test.fault('charset', { path: '/api/overview' });
    await dashboard(page).refresh.click();
    // In Latin-1, ä and ü are single bytes that a UTF-8 decoder would replace with U+FFFD,
    // breaking this exact match.
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
    await expect(page.getByText('Łódź Transit', { exact: true })).toBeVisible();
    await expect(page.getByText(unreachable, { exact: true })).toHaveCount(0);
    // Sign-in and refresh make two; the worker's other tests share the service, so only a lower
    // bound holds.
    expect((await stack.test.requests())['/api/overview']).toBeGreaterThanOrEqual(2);
  });

  test('a refused token on a refresh returns to the sign-in screen', async ({ page, stack, consoleErrors }) => {
    consoleErrors.allow(failedLoadOf(401));
    await openAndSignIn(page, stack);
    await stack.test.fault('refuse-token', { path: '/api/overview' });

    await dashboard(page).refresh.click();
    const screen = signInScreen(page);
    await expect(screen.emailMeACode).toBeVisible();
    // The mask is eight bullets though the password typed has ten characters, so it does not
    // mirror the length.
    await expect(screen.password).toHaveValue('\u2022'.repeat(8));
    await expect(dashboard(page).refresh).toHaveCount(0);

    // The fault is spent, so a token still stored would bring the dashboard back here.
    await page.reload();
    await expect(screen.emailMeACode).toBeVisible();
  });

  test('a first refresh that fails offers "Try again", which brings the dashboard', async ({
    page,
    stack,
    consoleErrors,
  }) => {
    consoleErrors.allow(failedLoadOf(500));
    await openAndSignIn(page, stack);
    await stack.test.fault('error', { path: '/api/overview' });

    // Reloading drops the cards held in the page, which makes the failing request a first load
    // again.
    await page.reload();
    const board = dashboard(page);
    await expect(page.getByText(serviceError, { exact: true })).toBeVisible();
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await expect(retry).toBeVisible();
    await expect(board.cards).toHaveCount(0);
    await expect(dashboard(page).tally('Apps')).toHaveCount(0);
    await expect(board.refresh).toBeVisible();
    await expectNoSidewaysOverflow(page);

    await retry.click();
    await expect(board.cards.first()).toBeVisible();
    await expect(page.getByText(serviceError, { exact: true })).toHaveCount(0);
    await expect(retry).toHaveCount(0);
  });
});
