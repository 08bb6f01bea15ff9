// The dashboard from the keyboard: every stop has a name, the menus open, move and close by
// keys and give the focus back to their buttons, and the chips and range segments are radio
// groups that the arrows move.
import type { Locator, Page } from '@playwright/test';

import { menuSurfaceTestID } from '../src/ui/a11y/menuSurface';
import { accessibilityTree, named, type AxNode } from './accessibility';
import { dashboard, openAndSignIn } from './actions';
import { expect, test } from './fixtures';
import { sampleApps } from './stack';

/** The element that has the focus: its role, its name as the page gives it, and whether it is hidden. */
async function focused(page: Page) {
  // The callback runs inside the page and only plain data comes back, so role and name are worked
  // out there. The name is the `aria-label`, else the text content; an input named in some other
  // way would read as ''.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused, `activeElement` is the body. Null lets the caller skip such a press,
    // as when Tab runs past the last stop.
    if (element === null || element === document.body) return null;
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      hidden: element.closest('[aria-hidden="true"]') !== null,
    };
  });
}

for (const [width, height] of [
  [412, 915],
  [1024, 768],
] as const) {
  test(`${width} wide: every keyboard stop from the top of the page has a role and a name`, async ({ page, stack }) => {
    await page.setViewportSize({ width, height });
    await openAndSignIn(page, stack);
    // The list adds its cards a few at a time after the first screen: thirty quick Tabs could
    // otherwise pass the last card drawn so far and come round to the app bar again.
    await expect(page.getByRole('button', { name: 'More', exact: true })).toHaveCount(sampleApps);
    await page.locator('body').focus();
    const stops = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      if (stop !== null) stops.push(stop);
    }
    expect(stops.length).toBeGreaterThan(20);
    expect(stops.filter((stop) => stop.name === '' || stop.hidden || stop.role === 'div')).toEqual([]);
    const names = stops.map((stop) => stop.name);
    // The app bar's two buttons come once each, the search field comes, and the chips are one stop.
    expect(names.filter((name) => name === 'Refresh')).toHaveLength(1);
    expect(names.filter((name) => name === 'Menu')).toHaveLength(1);
    expect(names).toContain('Search apps');
    expect(stops.filter((stop) => stop.role === 'radio' && ['All', 'Web', 'Mobile'].includes(stop.name))).toHaveLength(
      1,
    );
  });
}

/**
 * Opens the menu of `button` from the keyboard and checks what it says of itself, in the
 * accessibility tree, where react-native-web could drop an attribute the page has: that it opens
 * a menu, whether that is open, and which entry takes the focus.
 */
async function openByKeys(page: Page, button: Locator, name: string, focusedEntry: Locator) {
  await button.focus();
  // Several buttons may share the name (a "More" on every card): the one focused, then the one open.
  const opener = async (which: (node: AxNode) => boolean) =>
    named(await accessibilityTree(page), 'button', name).filter(which);
  expect(await opener((node) => node.focused === true), `${name} in the tree`).toEqual([
    expect.objectContaining({ hasPopup: 'menu', expanded: false }),
  ]);
  await page.keyboard.press('Enter');
  await expect(focusedEntry).toBeFocused();
  expect(await opener((node) => node.expanded === true), `${name} in the tree`).toEqual([
    expect.objectContaining({ hasPopup: 'menu' }),
  ]);
}

const menus = [
  {
    name: "the app bar's menu",
    testID: 'app-menu',
    button: (page: Page) => dashboard(page).menu,
    label: 'Menu',
    entries: ['Open website', 'Sign out', 'Sign out and forget password'],
    focused: 0,
  },
  {
    name: "a card's More",
    testID: 'more-menu',
    button: (page: Page) => page.getByRole('button', { name: 'More', exact: true }).first(),
    label: 'More',
    entries: ['Open website', 'Open repo', 'Builds (Actions)', 'Releases'],
    focused: 0,
  },
  {
    // The range shown, checked, takes the focus.
    name: 'the RAM range dropdown',
    testID: 'range-menu-RAM',
    button: (page: Page) => page.getByRole('button', { name: 'RAM range, 24 h', exact: true }),
    label: 'RAM range, 24 h',
    entries: ['1 h', '6 h', '24 h'],
    focused: 2,
  },
];

for (const { name, testID, button, label, entries, focused } of menus) {
  test(`${name}: it says it opens a menu, the arrows move between the entries, Escape and Tab close it and the focus comes back`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openAndSignIn(page, stack);
    const opener = button(page);
    const item = (at: number) =>
      page
        .locator('[role="menuitem"], [role="menuitemradio"]')
        .filter({ hasText: new RegExp(`^${entries[(at + entries.length) % entries.length]}$`) });
    await openByKeys(page, opener, label, item(focused));
    await expect(
      page.getByTestId(menuSurfaceTestID(testID)).locator('[role="menuitem"], [role="menuitemradio"]'),
      `the menu keys find the entries under the test id "${menuSurfaceTestID(testID)}" that react-native-paper's Menu gives its surface; it no longer does`,
    ).toHaveCount(entries.length);
    await page.keyboard.press('ArrowDown');
    await expect(item(focused + 1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(item(focused - 1)).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(item(0)).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(opener).toHaveAttribute('aria-expanded', 'false');

    await openByKeys(page, opener, label, item(focused));
    await page.keyboard.press('Tab');
    await expect(item(0)).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

test('the range dropdown marks the range shown, and Escape closes it after the colour scheme changed', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.emulateMedia({ colorScheme: 'light' });
  await openAndSignIn(page, stack);
  const opener = page.getByRole('button', { name: 'RAM range, 24 h', exact: true });
  await opener.click();
  const entry = (hours: number) => page.getByTestId(`range-entry-${hours}`);
  await expect(entry(24)).toBeVisible();
  // The range shown carries a drawn check; the others none.
  await expect(entry(24).locator('svg')).toHaveCount(1);
  await expect(entry(1).locator('svg')).toHaveCount(0);
  await expect(entry(6).locator('svg')).toHaveCount(0);

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await expect(entry(24)).toHaveCount(0);
  await expect(opener).toBeFocused();

  // A choice by keys: from the range shown up to "6 h", Enter.
  await opener.press('Enter');
  await expect(entry(24)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'RAM range, 6 h', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CPU range, 6 h', exact: true })).toBeVisible();
});

test('the filter chips are a radio group: one stop, the arrows choose', async ({ page, stack }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openAndSignIn(page, stack);
  const group = page.getByRole('radiogroup', { name: 'Platform' });
  await expect(group.getByRole('radio')).toHaveCount(5);
  const chip = dashboard(page).chip;
  await chip('All').focus();
  await page.keyboard.press('ArrowRight');
  await expect(chip('Web')).toBeFocused();
  await expect(chip('Web')).toHaveAttribute('aria-checked', 'true');
  await expect(chip('All')).toHaveAttribute('aria-checked', 'false');
  // From "Web" the first press goes back to "All" and the second wraps round to "Other", the last
  // chip.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(chip('Other')).toBeFocused();
  await expect(chip('Other')).toHaveAttribute('aria-checked', 'true');
  // Tab leaves the group for the search field.
  await page.keyboard.press('Tab');
  await expect(dashboard(page).search).toBeFocused();
  // Coming back lands on the checked chip, not on the first: the group's single stop moves with
  // the choice.
  await page.keyboard.press('Shift+Tab');
  await expect(chip('Other')).toBeFocused();
});

test('the compact range segments are a radio group the arrows move', async ({ page, stack }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openAndSignIn(page, stack);
  // Segment names have no space ("24h"), unlike the dropdown's "24 h", and the match is exact.
  const segment = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(page.getByRole('radiogroup', { name: 'Chart range' }).getByRole('radio')).toHaveCount(3);
  await segment('24h').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(segment('6h')).toBeFocused();
  await expect(segment('6h')).toHaveAttribute('aria-checked', 'true');
  // From 6h the first press reaches 24h and the second wraps to 1h.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(segment('1h')).toBeFocused();
  await expect(segment('1h')).toHaveAttribute('aria-checked', 'true');
});
