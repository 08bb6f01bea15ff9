// A card's buttons as a mouse and a keyboard meet them: the tip that names an icon button while
// a pointer rests on it, and the keyboard's way to each button and through them to the menu.
import { atEachSize, expect, test } from './fixtures';
import { openAndSignIn, revealAppCard, scrollDashboard } from './actions';

atEachSize((size) => {
  // The website and download buttons open pages: links to readers.
  const icons: [string, 'button' | 'link'][] =
    size === 'phone'
      ? [
          ['More', 'button'],
          ['Open website', 'link'],
          ['Download page', 'link'],
        ]
      : [['More', 'button']];

  for (const [name, role] of icons) {
    test(`resting the pointer on "${name}" shows its tip, which goes once the pointer leaves`, async ({
      page,
      stack,
    }) => {
      await openAndSignIn(page, stack);
      const card = await revealAppCard(page, 'Ledgerly');
      const tip = page.getByTestId('tooltip-container').filter({ hasText: name });
      await card.getByRole(role, { name, exact: true }).hover();
      await expect(tip).toBeVisible();
      await expect(tip).toHaveText(name);
      await page.mouse.move(1, 1);
      await expect(tip).toHaveCount(0);
    });
  }

  if (size === 'tablet') {
    // As the toolkit's tip does: its anchor is the round button with the room around it.
    test('resting the pointer beside the "More" button\'s circle, in the room around it, shows its tip too', async ({
      page,
      stack,
    }) => {
      await openAndSignIn(page, stack);
      const card = await revealAppCard(page, 'Ledgerly');
      const icon = (await card.getByRole('button', { name: 'More', exact: true }).locator('svg').boundingBox())!;
      // The icon is 24 across in a circle 40 across, with 6 around it: 3 beyond the circle's left.
      await page.mouse.move(icon.x + icon.width / 2 - 23, icon.y + icon.height / 2);
      await expect(page.getByTestId('tooltip-container').filter({ hasText: 'More' })).toBeVisible();
    });
  }

  test('a tip goes as soon as its button moves: the list scrolled while it shows', async ({ page, stack }) => {
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, 'Ledgerly');
    const tip = page.getByTestId('tooltip-container').filter({ hasText: 'More' });
    await card.getByRole('button', { name: 'More', exact: true }).hover();
    await expect(tip).toBeVisible();
    await scrollDashboard(page, 120);
    // Well before the pointer's leaving would take it, a second and a half after.
    await expect(tip).toHaveCount(0, { timeout: 1000 });
  });

  test('the keyboard reaches every button of a card in order, and Enter on "More" opens its menu', async ({
    page,
    stack,
  }) => {
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, 'Ledgerly');
    const more = card.getByRole('button', { name: 'More', exact: true });
    await more.focus();
    const stops: [string, 'button' | 'link'][] = [
      [size === 'phone' ? 'Open website' : 'ledgerly.example.com', 'link'],
      ['Download page', 'link'],
      ['Redeploy', 'button'],
    ];
    // One Tab a button: nothing unnamed takes the focus on the way, the tip's anchor included.
    for (const [name, role] of stops) {
      await page.keyboard.press('Tab');
      await expect(card.getByRole(role, { name, exact: true })).toBeFocused();
    }
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Open repo' })).toBeVisible();
  });

  test('a link of a card opens its page from the keyboard as from a tap', async ({ page, context, stack }) => {
    const download = 'https://ledgerly.example.com/download';
    await context.route(download, (route) => route.fulfill({ contentType: 'text/html', body: '<p>Download</p>' }));
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, 'Ledgerly');
    const link = card.getByRole('link', { name: 'Download page', exact: true });
    for (const press of [() => link.click(), () => link.press('Enter')]) {
      const before = context.pages().length;
      const opened = context.waitForEvent('page');
      await press();
      const tab = await opened;
      await tab.waitForURL(download);
      await page.waitForTimeout(300);
      // Should react-native-web come to press links on Enter itself, ours would open a second tab.
      expect(context.pages().length, 'tabs opened: one, not one by react-native-web and one by us').toBe(before + 1);
      await tab.close();
    }
  });
});
