import type { Page } from '@playwright/test';

import { atEachSize, expect, expectNoSidewaysOverflow, test } from './fixtures';
import { dashboard, openAndSignIn } from './actions';

const chips = ['All', 'Web', 'Mobile', 'Desktop', 'Other'];

/** The selected chip is the one with the check mark in front of its label. */
async function expectSelected(page: Page, label: string): Promise<void> {
  for (const chip of chips) {
    await expect(dashboard(page).chip(chip).locator('svg'), `check mark on ${chip}`).toHaveCount(
      chip === label ? 1 : 0,
    );
  }
}

async function expectApps(page: Page, names: readonly string[]): Promise<void> {
  await expect(dashboard(page).cards).toHaveCount(names.length);
  for (const name of names) await expect(page.getByText(name, { exact: true })).toBeVisible();
}

atEachSize(() => {
  test('the search narrows the cards, and "No apps match." when nothing does', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    const board = dashboard(page);

    await board.search.fill('ledger');
    await expectApps(page, ['Ledgerly']);
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toHaveCount(0);

    // Upper case and outer spaces do not matter; the stack and the description are searched too.
    await board.search.fill('  ELECTRON ');
    await expectApps(page, ['Ledgerly']);
    await board.search.fill('offline');
    await expectApps(page, ['Ledgerly', 'Trailhead']);

    await board.search.fill('no such app anywhere');
    await expect(board.noneMatch).toBeVisible();
    await expect(board.cards).toHaveCount(0);
    await expect(board.tally('Apps')).toBeVisible();
    await expect(page.getByTestId('chart').first()).toBeVisible();
    await expectNoSidewaysOverflow(page);

    await board.search.fill('');
    await expect(board.noneMatch).toHaveCount(0);
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
  });

  test('the search field is one stop of the keyboard between the chips and the cards; a click on its icon gives it the focus', async ({
    page,
    stack,
  }) => {
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

    await board.chip('Other').focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Search apps');
    // The decorative icon after it is no stop: the next is the first card's "More".
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('More');

    const field = (await board.search.boundingBox())!;
    // The icon stands 16 in from the field's box, which starts 56 before the text.
    await page.mouse.click(field.x - 56 + 16 + 12, field.y + field.height / 2);
    await expect(board.search).toBeFocused();
  });

  test('the chips and the tally narrow the cards by platform', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    await expectSelected(page, 'All');

    await board.chip('Other').click();
    await expectSelected(page, 'Other');
    await expectApps(page, ['Hermes Mailer', 'Glassbox API', 'Fieldkit']);
    await board.chip('Other').click();
    await expectSelected(page, 'Other');
    await expect(board.cards).toHaveCount(3);

    await board.chip('Web').click();
    await expectSelected(page, 'Web');
    await expect(board.cards).toHaveCount(8);
    // An empty web entry still counts as a web app.
    await expect(page.getByText('Quill', { exact: true })).toBeVisible();

    await board.tally('Desktop').click();
    await expectSelected(page, 'Desktop');
    await expectApps(page, ['Ledgerly', 'Atlas', 'Nightjar', 'Fieldkit']);

    // The search applies within the platform: Nightjar runs on Electron but says so nowhere searched.
    await board.search.fill('electron');
    await expectApps(page, ['Ledgerly']);
    await board.chip('Other').click();
    await expect(board.noneMatch).toBeVisible();
    await board.search.fill('');

    await board.tally('Mobile').click();
    await expectSelected(page, 'Mobile');
    await expectApps(page, ['Bäckerei Müller', 'Trailhead', 'Atlas', 'Łódź Transit', 'Fieldkit']);

    await board.tally('Up now').click();
    await expectSelected(page, 'All');
    await expect(page.getByText('Bäckerei Müller', { exact: true })).toBeVisible();
    await expect(page.getByText('Hermes Mailer', { exact: true })).toBeVisible();
  });
});

/** How much of the chip stands outside the row that scrolls it, at either side; 0 when it shows whole. */
async function chipCut(page: Page, label: string): Promise<number> {
  return dashboard(page)
    .chip(label)
    .evaluate((chip) => {
      let row = chip.parentElement;
      while (row !== null && getComputedStyle(row).overflowX !== 'auto' && getComputedStyle(row).overflowX !== 'scroll')
        row = row.parentElement;
      const box = chip.getBoundingClientRect();
      const edge = (row ?? document.body).getBoundingClientRect();
      return Math.max(0, edge.left - box.left, box.right - edge.right, box.right - window.innerWidth);
    });
}

for (const width of [360, 412]) {
  test(`${width} wide: a chip chosen at the row's edge, by a tap or the arrows, scrolls whole into view`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openAndSignIn(page, stack);
    const board = dashboard(page);
    if (width === 360) expect(await chipCut(page, 'Other'), 'Other cut at first').toBeGreaterThan(0);
    // A tap on the part that shows, as a thumb would: a locator's click would scroll it in first.
    const box = (await board.chip('Other').boundingBox())!;
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await expectSelected(page, 'Other');
    await expect.poll(() => chipCut(page, 'Other')).toBe(0);
    // Back along the row by the arrows: All, at the start, scrolls back whole.
    await page.keyboard.press('Home');
    await expectSelected(page, 'All');
    await expect.poll(() => chipCut(page, 'All')).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await expectSelected(page, 'Other');
    await expect.poll(() => chipCut(page, 'Other')).toBe(0);
    // Chosen from the tally, the chip shows too.
    await board.tally('Desktop').click();
    await expectSelected(page, 'Desktop');
    await expect.poll(() => chipCut(page, 'Desktop')).toBe(0);
  });
}

// A chip draws its own fill: a pointer resting on it lays the hover layer over that fill, a shade
// darker (or, in the dark scheme, lighter), never in place of it.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: a pointer on a chip shades its fill, chosen or not`, async ({ page, stack }) => {
    await page.emulateMedia({ colorScheme });
    await openAndSignIn(page, stack);
    const fill = (label: string) =>
      dashboard(page)
        .chip(label)
        .evaluate((chip) => getComputedStyle(chip).backgroundColor);
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    for (const label of ['All', 'Web']) {
      await page.mouse.move(1, 1);
      await expect.poll(() => fill(label)).toMatch(/^rgb\(/);
      const resting = channels(await fill(label));
      await dashboard(page).chip(label).hover();
      // Past the layer's fade.
      await page.waitForTimeout(400);
      const shaded = await fill(label);
      expect(shaded, `${label} stays opaque`).toMatch(/^rgb\(/);
      const towards = colorScheme === 'light' ? -1 : 1;
      const moved = channels(shaded).map((channel, i) => (channel - resting[i]!) * towards);
      expect(Math.max(...moved), `${label} shaded: ${resting} to ${shaded}`).toBeGreaterThan(0);
      expect(Math.min(...moved), `${label} shaded: ${resting} to ${shaded}`).toBeGreaterThanOrEqual(0);
    }
  });
}
