/*
 * Drives the redeploy flow at each screen size against the test stack: a card's button opens a
 * confirming dialog, and the dialog's answer decides whether a request goes out. The stack's
 * request counts show what reached the service, while the card and the page's message show what
 * the user is told. Each test signs in first and then reveals the card it needs. Faults and count
 * resets come after signing in, so that they touch only the redeploy itself.
 */
import { atEachSize, expect, expectNoSidewaysOverflow, test } from './fixtures';
import { dashboard, openAndSignIn, revealAppCard } from './actions';
import { failedLoadOf } from './browser';

atEachSize((size) => {
  // One app per size: both sizes may share a worker's service, where an app stays
  // "already redeploying" for a moment.
  const name = size === 'phone' ? 'Quill' : 'Fieldkit';
  // The request counts are keyed by path, so "Quill" is looked up as `/api/redeploy/quill`.
  const slug = name.toLowerCase();

  test('redeploy: "Cancel" sends nothing; "Redeploy" shows the app as running and says so', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    await stack.test.resetRequests();
    const card = await revealAppCard(page, name);
    // Looked up on the page, not in the card. A locator is resolved at each use, so this one
    // serves both openings.
    const dialog = page.getByTestId('redeploy-dialog');

    await card.getByRole('button', { name: 'Redeploy', exact: true }).click();
    await expect(dialog.getByText(`Redeploy ${name}?`, { exact: true })).toBeVisible();
    await expect(dialog.getByText('It rebuilds from GitHub and takes 2-5 minutes.', { exact: true })).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(card.getByRole('button', { name: 'Redeploy', exact: true })).toBeEnabled();
    // A path that was never requested has no entry, hence undefined and not 0.
    expect((await stack.test.requests())[`/api/redeploy/${slug}`]).toBeUndefined();

    await card.getByRole('button', { name: 'Redeploy', exact: true }).click();
    await dialog.getByRole('button', { name: 'Redeploy', exact: true }).click();
    await expect(dialog).toBeHidden();
    const running = card.getByRole('button', { name: 'Redeploying\u2026', exact: true });
    await expect(running).toBeVisible();
    await expect(running).toBeDisabled();
    await expect(page.getByText(`${name} is redeploying.`, { exact: true })).toBeVisible();
    expect((await stack.test.requests())[`/api/redeploy/${slug}`]).toBe(1);

    // The card keeps showing the redeploy for as long as this dashboard is shown.
    await dashboard(page).refresh.click();
    // Either status will do, "Down (deploying)" or one such as "Up 42 ms"; what must survive the
    // refresh is the disabled button.
    await expect(card.getByText(/^(Down \(deploying\)|Up \d+ ms)$/)).toBeVisible();
    await expect(running).toBeDisabled();
    // Another app's button stays usable, so the running state belongs to one card.
    await expect(
      (await revealAppCard(page, 'Ledgerly')).getByRole('button', { name: 'Redeploy', exact: true }),
    ).toBeEnabled();
  });

  test('a redeploy the service refuses says why and leaves the card ready', async ({ page, stack, consoleErrors }) => {
    // The browser logs a failed load for the 500 answer, which is expected here.
    consoleErrors.allow(failedLoadOf(500));
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, 'Glassbox API');
    await stack.test.fault('error', { path: '/api/redeploy/' });

    await card.getByRole('button', { name: 'Redeploy', exact: true }).click();
    await page.getByTestId('redeploy-dialog').getByRole('button', { name: 'Redeploy', exact: true }).click();
    await expect(page.getByText('Something went wrong on the Orvane service.', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Redeploy', exact: true })).toBeEnabled();
  });

  test('apps that the service cannot redeploy have no Redeploy button', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    for (const name of ['Trailhead', 'Hermes Mailer', 'Nightjar']) {
      const card = await revealAppCard(page, name);
      // Shows that the card is drawn first; a count of 0 would also hold for a card not there yet.
      await expect(card.getByRole('button', { name: 'More', exact: true })).toBeVisible();
      // The open-ended pattern rules out "Redeploying…" as well.
      await expect(card.getByRole('button', { name: /^Redeploy/ })).toHaveCount(0);
    }
  });
});
