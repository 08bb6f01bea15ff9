// A card's buttons as a mouse and a keyboard meet them: the tip that names an icon button while
// a pointer rests on it, and the keyboard's way to each button and through them to the menu.
import { atEachSize, expect, test } from './fixtures';
import { openAndSignIn, revealAppCard } from './actions';

atEachSize((size) => {
  const icons = size === 'phone' ? ['More', 'Open website', 'Download page'] : ['More'];

  for (const name of icons) {
    test(`resting the pointer on "${name}" shows its tip, which goes once the pointer leaves`, async ({
      page,
      stack,
    }) => {
      await openAndSignIn(page, stack);
      const card = await revealAppCard(page, 'Ledgerly');
      const tip = page.getByTestId('tooltip-container').filter({ hasText: name });
      await card.getByRole('button', { name, exact: true }).hover();
      await expect(tip).toBeVisible();
      await expect(tip).toHaveText(name);
      await page.mouse.move(1, 1);
      await expect(tip).toHaveCount(0);
    });
  }

  test('the keyboard reaches every button of a card in order, and Enter on "More" opens its menu', async ({
    page,
    stack,
  }) => {
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, 'Ledgerly');
    const more = card.getByRole('button', { name: 'More', exact: true });
    await more.focus();
    const names =
      size === 'phone'
        ? ['Open website', 'Download page', 'Redeploy']
        : ['ledgerly.example.com', 'Download page', 'Redeploy'];
    // One Tab a button: nothing unnamed takes the focus on the way, the tip's anchor included.
    for (const name of names) {
      await page.keyboard.press('Tab');
      await expect(card.getByRole('button', { name, exact: true })).toBeFocused();
    }
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Open repo' })).toBeVisible();
  });
});
