// What a screen reader hears of the screens' structure: one level-1 heading, the app names below
// it, the app bar as the page's banner and the dashboard's content as its main landmark, the
// cards as a list, and texts read once, as text.
import { accessibilityTree, listsOfHeadings, named } from './accessibility';
import { dashboard, openAndSignIn, revealAppCard, signInScreen } from './actions';
import { expect, test } from './fixtures';

for (const [width, height] of [
  [412, 915],
  [1024, 768],
] as const) {
  test(`${width} wide: "Orvane" is the one level-1 heading, the apps' names are level 2, the app bar is the banner, the content the main landmark, the cards a list`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height });
    await openAndSignIn(page, stack);
    await expect(page.getByRole('heading', { name: 'Bäckerei Müller' })).toBeVisible();
    const headings = named(await accessibilityTree(page), 'heading', /./);
    expect(headings.filter((node) => node.level === 1).map((node) => node.name)).toEqual(['Orvane']);
    const names = headings.filter((node) => node.name !== 'Orvane');
    expect(names.map((node) => node.name)).toContain('Bäckerei Müller');
    expect(names.every((node) => node.level === 2)).toBe(true);

    // The app bar is the page's banner, the content its main region, named.
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Orvane', level: 1 })).toBeVisible();
    const main = page.getByRole('main', { name: 'Dashboard' });
    await expect(main).toHaveCount(1);
    await expect(main.getByRole('button', { name: 'More', exact: true }).first()).toBeVisible();
    await expect(main.getByLabel('Search apps', { exact: true })).toBeVisible();
    await expect(main.getByRole('radio', { name: 'All', exact: true })).toBeVisible();
    // The app bar stands outside it.
    await expect(main.getByRole('button', { name: 'Refresh', exact: true })).toHaveCount(0);
    await expect(dashboard(page).refresh).toBeVisible();

    // The cards are one list, each an item named by its app; nothing else is in it.
    const lists = await listsOfHeadings(page);
    expect(lists).toHaveLength(1);
    expect(lists[0]!.slice(0, 2)).toEqual(['Bäckerei Müller', 'Ledgerly']);
    expect(lists[0]!.every((item) => !item.startsWith('('))).toBe(true);
    // A search that no app passes leaves no list, only "No apps match.".
    await dashboard(page).search.fill('no such app');
    await expect(dashboard(page).noneMatch).toBeVisible();
    expect(await listsOfHeadings(page)).toEqual([]);
    // Cleared, the search brings the cards back as one list again, in their order.
    await dashboard(page).search.fill('');
    await expect
      .poll(async () => (await listsOfHeadings(page)).map((list) => list.slice(0, 2)))
      .toEqual([['Bäckerei Müller', 'Ledgerly']]);
  });
}

test('412 wide: compact chips say their platform, chart headers and status lines are read as text', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openAndSignIn(page, stack);
  await revealAppCard(page, 'Pulse');
  const tree = await accessibilityTree(page);
  const texts = tree.filter((node) => node.role === 'StaticText').map((node) => node.name);

  // Pulse is a Vue web app and Bäckerei Müller a React Native phone app; their chips draw only
  // "Vue" and "React Native".
  expect(texts).toContain('Web: Vue');
  expect(texts).toContain('Mobile: React Native');
  expect(texts).toContain('Down (503)');
  expect(texts.some((text) => /^RAM, (\d+%|no value), /.test(text))).toBe(true);
  expect(texts.some((text) => /^CPU, (\d+%|no value), /.test(text))).toBe(true);
  // Nothing says the same again as a label of an element of no role, which readers pass over.
  expect(tree.filter((node) => node.role === 'generic' && node.name !== '').map((node) => node.name)).toEqual([]);
  // Each is said once: the drawn parts are not read besides.
  expect(texts.filter((text) => text === 'React Native')).toEqual([]);
  expect(texts.filter((text) => text === 'Down (503)')).toHaveLength(1);
});

test('the sign-in fields are each named once, and the helper text describes its field', async ({ page, stack }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${stack.url}/`);
  const screen = signInScreen(page);
  await expect(screen.emailMeACode).toBeVisible();
  const tree = await accessibilityTree(page);
  for (const label of ['Username', 'Orvane password', '6-digit code']) {
    expect(
      tree.filter((node) => node.name === label).map((node) => node.role),
      label,
    ).toEqual(['textbox']);
  }
  await expect(screen.password).toHaveAccessibleDescription('In Bitwarden: ORVANE_PASSWORD');
  await expect(screen.username).toHaveAccessibleDescription('');
  expect(tree.filter((node) => node.name === 'In Bitwarden: ORVANE_PASSWORD')).toEqual([]);
  // Still drawn under the field.
  await expect(page.getByText('In Bitwarden: ORVANE_PASSWORD', { exact: true })).toBeVisible();
});
