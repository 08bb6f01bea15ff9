// The screens as an independent audit sees them: axe-core's WCAG 2.1 A and AA rules and best
// practices find nothing on the sign-in screen, the dashboard or the open redeploy dialog.
import { dashboard, revealAppCard, signIn, signInScreen } from './actions';
import { auditPage } from './audit';
import { expect, test } from './fixtures';

for (const [width, height] of [
  [412, 915],
  [1024, 768],
] as const) {
  test(`${width} wide: the audit finds nothing on the sign-in screen, the dashboard and the redeploy dialog`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(signInScreen(page).emailMeACode).toBeVisible();
    expect.soft(await auditPage(page), 'the sign-in screen').toEqual([]);

    await signIn(page, stack);
    await expect(dashboard(page).cards.first()).toBeVisible();
    await expect(page.getByTestId('chart')).toHaveCount(2);
    expect.soft(await auditPage(page), 'the dashboard').toEqual([]);

    const card = await revealAppCard(page, 'Pulse');
    await card.getByRole('button', { name: 'Redeploy', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Redeploy Pulse?' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    expect.soft(await auditPage(page), 'the redeploy dialog').toEqual([]);
  });
}
