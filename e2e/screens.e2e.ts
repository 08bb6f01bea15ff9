// The dashboard as a screen reader and a wide screen meet it: the accessibility tree Chromium
// builds, the redeploy dialog's focus, queued snack bars, whole words at the narrow end of the
// wide layout, and screenshots of every size in both themes.
import type { Page } from '@playwright/test';

import { accessibilityTree, named } from './accessibility';
import { dashboard, openAndSignIn, revealAppCard, scrollDashboard } from './actions';
import { failedLoadOf } from './browser';
import { expect, screenshot, test } from './fixtures';
import { wordsBrokenThatFit } from './words';

/** Every card, from the top of the list to its end, with no word broken inside itself. */
async function expectWholeWords(page: Page): Promise<void> {
  // The huge negative distance brings the list to its top from wherever it stands. The ten steps
  // of 400 below then check at 0, 400, 800 and so on to 3,600 pixels, and the 800-pixel-high
  // viewport shows what lies beyond the last stop.
  await scrollDashboard(page, -1e6);
  // Twelve cards of the wide layout stand in well under 4,000 pixels.
  for (let step = 0; step < 10; step++) {
    // Checked before each scroll, so step 0 reads the untouched top and the number in the message
    // is the count of scrolls already made. One check would not do for the whole list, which keeps
    // only the cards near what is shown in the page.
    expect(await wordsBrokenThatFit(page), `words that fit their line broken over two after ${step} scrolls`).toEqual(
      [],
    );
    await scrollDashboard(page, 400);
    // Gives the list time to draw the cards the scroll brought near. Without the pause the next
    // check could read a page that does not hold them yet, and find nothing broken because nothing
    // is there.
    await page.waitForTimeout(100);
  }
}

for (const width of [900, 1024]) {
  test(`${width} wide: the one-row cards keep every word whole`, async ({ page, stack }) => {
    await page.setViewportSize({ width, height: 800 });
    await openAndSignIn(page, stack);
    // The long title belongs to the wide layout (the compact one says "RAM"), so this waits for
    // the dashboard and also proves which layout is about to be measured.
    await expect(page.getByText('Server RAM usage', { exact: true })).toBeVisible();
    await expectWholeWords(page);
  });
}

test('the accessibility tree of the wide dashboard: roles, names, checked states and headings', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openAndSignIn(page, stack);
  await expect(page.getByText('Server RAM usage', { exact: true })).toBeVisible();
  // The tree is read once and does not retry as a locator's expectation does, so the wait above
  // has to come first. What changes later in the test needs a fresh reading.
  const tree = await accessibilityTree(page);

  // In the wide layout the chart range is a dropdown, so the chips are the only radios. Comparing
  // the whole list pins their order too, and that no sixth one appears. The tree gives the checked
  // state as a string, not a boolean.
  const radios = tree.filter((node) => node.role === 'radio');
  expect(radios.map((node) => [node.name, node.checked])).toEqual([
    ['All', 'true'],
    ['Web', 'false'],
    ['Mobile', 'false'],
    ['Desktop', 'false'],
    ['Other', 'false'],
  ]);
  // Named by what they show, so that a voice-control user reaches them by saying it; told what they do.
  expect(named(tree, 'button', '12 Apps').map((node) => node.description)).toEqual(['Shows all apps']);
  // The number of apps up is left open, the total is not: "7/9 Up now" passes, "7/8 Up now" does
  // not.
  expect(named(tree, 'button', /^\d+\/9 Up now$/).map((node) => node.description)).toEqual([
    expect.stringMatching(/^\d+ of 9 apps with a website up\. Shows all apps$/),
  ]);
  expect(named(tree, 'button', '8 Web').map((node) => node.description)).toEqual(['Shows only web apps']);
  // Each chart's summary is read once, as its header's text; the chart itself says nothing more.
  for (const series of ['RAM', 'CPU']) {
    // Looks through nodes of every role. If the chart carried the same summary as a label, a
    // second role would join the list and the comparison below would fail.
    const said = tree.filter((node) => node.name.includes(`Server ${series} usage`));
    expect(said.map((node) => node.role)).toEqual(['StaticText']);
    // The index is sure to exist, since the line before proved that there is exactly one node. A
    // text such as "Server RAM usage, 41%, Used 3 GB, peak 58%" fits.
    expect(said[0]!.name).toMatch(new RegExp(`^Server ${series} usage, \\d+%, Used .+, peak \\d+%$`));
  }
  expect(tree.filter((node) => node.role === 'image')).toEqual([]);
  // The curve's axis labels are not read out on their own.
  expect(tree.filter((node) => node.name === '12h ago')).toEqual([]);
  expect(named(tree, 'heading', 'Bäckerei Müller')).toHaveLength(1);
  expect(
    tree.filter((node) => node.name === '—'),
    'the dash of a missing platform',
  ).toEqual([]);
  expect(named(tree, 'button', 'More').length).toBeGreaterThan(1);
  // Twelve "More" buttons told apart by the app each one is for.
  const card = await revealAppCard(page, 'Ledgerly');
  for (const name of ['More', 'Redeploy']) {
    await expect(card.getByRole('button', { name, exact: true })).toHaveAccessibleDescription('Ledgerly');
  }
  // The buttons that open pages are links to readers.
  for (const name of ['ledgerly.example.com', 'Download page']) {
    await expect(card.getByRole('link', { name, exact: true })).toHaveAccessibleDescription('Ledgerly');
  }

  // The range dropdown: the range shown is its checked entry; a choice closes it.
  await page.getByRole('button', { name: 'RAM range, 24 h' }).click();
  // The entry must be on the page before the next line takes its single reading of the tree.
  await expect(page.getByRole('menuitemradio', { name: '24 h' })).toBeVisible();
  const entries = named(await accessibilityTree(page), 'menuitemradio', /^\d+ h$/);
  expect(entries.map((node) => [node.name, node.checked])).toEqual([
    ['1 h', 'false'],
    ['6 h', 'false'],
    ['24 h', 'true'],
  ]);
  await page.getByRole('menuitemradio', { name: '6 h' }).click();
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
  // The range is shared: choosing 6 h in the RAM dropdown renames the CPU button as well.
  await expect(page.getByRole('button', { name: 'RAM range, 6 h' })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'CPU range, 6 h' })).toHaveCount(1);

  await dashboard(page).chip('Web').click();
  const chips = (await accessibilityTree(page)).filter((node) => node.role === 'radio');
  // One comparison proves both halves of the choice: "Web" is checked, and "All" has let go.
  expect(chips.filter((node) => node.checked === 'true').map((node) => node.name)).toEqual(['Web']);
});

test('the compact range control is a set of radios, the chosen one checked', async ({ page, stack }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openAndSignIn(page, stack);
  await expect(page.getByRole('radio', { name: '24h', exact: true })).toBeVisible();
  // The role alone would also bring in the platform chips, which are radios too, so the name has
  // to read like "24h".
  const segments = (await accessibilityTree(page)).filter((node) => /^\d+h$/.test(node.name) && node.role === 'radio');
  expect(segments.map((node) => [node.name, node.checked])).toEqual([
    ['1h', 'false'],
    ['6h', 'false'],
    ['24h', 'true'],
  ]);
  await page.getByRole('radio', { name: '1h', exact: true }).click();
  // These two expectations retry until the choice has taken effect, so the tree read after them is
  // of the new state.
  await expect(page.getByRole('radio', { name: '1h', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '24h', exact: true })).toHaveAttribute('aria-checked', 'false');
  const said = (await accessibilityTree(page)).filter((node) => /^RAM\b/.test(node.name));
  expect(said.map((node) => node.role)).toEqual(['StaticText']);
});

test('the redeploy confirmation is a dialog named by its level-2 title: the focus goes in, Escape is Cancel, the focus comes back', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openAndSignIn(page, stack);
  // Empties the record of requests before the dialog opens, so that the last check of the test
  // speaks only for what happened from here on.
  await stack.test.resetRequests();
  const card = await revealAppCard(page, 'Pulse');
  const button = card.getByRole('button', { name: 'Redeploy', exact: true });
  await button.click();

  const dialog = page.getByRole('dialog', { name: 'Redeploy Pulse?' });
  await expect(dialog).toBeVisible();
  // Reading the active element is a single look, so it is polled: the focus may arrive a moment
  // after the dialog is visible.
  await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  // Named by its title, a level-2 heading: "Orvane" stays the one level-1 heading of the page.
  const title = page.getByRole('heading', { name: 'Redeploy Pulse?', level: 2 });
  await expect(title).toBeVisible();
  expect(await dialog.getAttribute('aria-labelledby')).toBe(await title.getAttribute('id'));
  const tree = await accessibilityTree(page);
  expect(named(tree, 'dialog', 'Redeploy Pulse?')).toHaveLength(1);
  // The pattern matches any name that is not empty, which gives all named headings at once for the
  // two level checks below.
  const headings = named(tree, 'heading', /./);
  expect(headings.filter((node) => node.level === 1).map((node) => node.name)).toEqual(['Orvane']);
  expect(named(headings, 'heading', 'Redeploy Pulse?').map((node) => node.level)).toEqual([2]);
  await expect(page.locator('h1')).toHaveText(['Orvane']);
  await screenshot(page, 'redeploy-dialog', 'tablet');
  // Tab goes round inside the dialog.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    // Checked after every press, so a focus that slips out and comes back in by the third Tab is
    // still caught.
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(button).toBeFocused();
  // The record is keyed by path, so no entry means that Escape sent no redeploy.
  expect((await stack.test.requests())['/api/redeploy/pulse']).toBeUndefined();
});

test('two redeploys: their snack bars come one after the other, each in full', async ({ page, stack }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  await openAndSignIn(page, stack);
  const first = page.getByText('Ledgerly is redeploying.', { exact: true });
  const second = page.getByText('Atlas is redeploying.', { exact: true });
  // Zero stands for "not shown yet": only the first pass of the loop, for Ledgerly, sets the time.
  let shownAt = 0;
  for (const name of ['Ledgerly', 'Atlas']) {
    const card = await revealAppCard(page, name);
    await card.getByRole('button', { name: 'Redeploy', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Redeploy', exact: true }).click();
    // The old dialog must be gone before the next pass, whose search for a dialog names no app and
    // could otherwise find this one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    if (shownAt === 0) {
      await expect(first).toBeVisible();
      // From here on: the second redeploy's own clicks take a while on a loaded machine.
      shownAt = Date.now();
    }
  }
  // Both redeploys are confirmed by now, yet only the first message stands: the second is waiting,
  // neither replacing it nor stacked beside it.
  await expect(first).toBeVisible();
  await expect(second).toHaveCount(0);
  // The wait has to outlast what is left of the first message's display time, hence more than
  // those 7 s.
  await expect(second).toBeVisible({ timeout: 15_000 });
  await expect(first).toHaveCount(0);
  // Paper's default display time is 7 s; the first had it nearly all before the second came.
  expect(Date.now() - shownAt).toBeGreaterThan(5_000);
});

test('a failed refresh says from when the data shown is', async ({ page, stack, consoleErrors }) => {
  // The browser logs an error of its own for a response with status 500, so this one is allowed
  // before the test provokes it.
  consoleErrors.allow(failedLoadOf(500));
  await page.setViewportSize({ width: 412, height: 915 });
  await openAndSignIn(page, stack);
  await expect(page.getByText(/^Showing data from/)).toHaveCount(0);
  // Set only after signing in, so that the first load succeeds and there is older data to go on
  // showing.
  await stack.test.fault('error', { path: '/api/overview' });
  await dashboard(page).refresh.click();
  // Takes both clock styles, "14:05" and "2:05 PM". The \s also accepts the narrow no-break space
  // that some date formatters put before AM or PM.
  await expect(page.getByText(/^Showing data from \d{1,2}:\d{2}(\s[AP]M)?$/)).toBeVisible();
  await screenshot(page, 'dashboard-stale', 'phone');
});

// The second number is how many dashed grid lines each chart should have: none at 412 wide, three
// at 1024.
for (const [width, grid] of [
  [412, 0],
  [1024, 3],
] as const) {
  test(`${width} wide: each chart draws its line over an area filled by its own gradient`, async ({ page, stack }) => {
    await page.setViewportSize({ width, height: 900 });
    await openAndSignIn(page, stack);
    const charts = page.getByTestId('chart');
    await expect(charts).toHaveCount(2);
    await expect(charts.locator('svg [data-testid="chart-line"]')).toHaveCount(2);
    // Runs once in the page without retrying, which is why the two counts above are awaited first.
    // They also make the non-null marks on the svg and its line hold.
    const drawn = await charts.evaluateAll((boxes) =>
      boxes.map((box) => {
        const svg = box.querySelector('svg')!;
        const line = svg.querySelector('[data-testid="chart-line"]')!;
        const area = svg.querySelector('[data-testid="chart-area"]')!;
        const id = /^url\(#(.+)\)$/.exec(area.getAttribute('fill') ?? '')?.[1] ?? '';
        // Looked up in the whole document on purpose: if both charts used the same id, this would
        // give the first chart's gradient for each, and the test that the svg contains it would
        // fail for the second.
        const gradient = document.getElementById(id);
        return {
          size: [Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))],
          line: (line.getAttribute('d') ?? '').startsWith('M') && line.getAttribute('fill') === 'none',
          stroke: line.getAttribute('stroke'),
          area: (area.getAttribute('d') ?? '').startsWith('M'),
          gradient: gradient?.tagName === 'linearGradient' && svg.contains(gradient),
          stops: Array.from(gradient?.querySelectorAll('stop') ?? [], (stop) => stop.getAttribute('stop-color')),
          grid: svg.querySelectorAll('line[stroke-dasharray="3,4"]').length,
        };
      }),
    );
    for (const chart of drawn) {
      expect(chart.size[0]).toBeGreaterThan(100);
      expect(chart).toMatchObject({ line: true, area: true, gradient: true, grid });
      // The area fades from the line's own colour.
      expect(chart.stops).toEqual([chart.stroke, chart.stroke]);
    }
    // The two charts must be told apart by colour.
    expect(drawn[0]!.stroke).not.toBe(drawn[1]!.stroke);
  });
}

for (const width of [360, 412, 900, 1024, 1440]) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshot ${width} wide, ${scheme}`, async ({ page, stack }) => {
      // Set before the page is opened, so the dashboard is drawn in this scheme from the start and
      // not caught halfway through a change.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width, height: width < 600 ? 900 : 1000 });
      await openAndSignIn(page, stack);
      // Each layout has its own title for the chart. Waiting for the right one keeps a picture
      // from being taken of the wrong layout or before the data is there.
      await expect(page.getByText(width < 600 ? 'RAM' : 'Server RAM usage', { exact: true })).toBeVisible();
      // The screenshot option below stops CSS animations and transitions only. The pause lets
      // movement driven by script come to rest.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `screenshots/screens-${width}-${scheme}.png`, animations: 'disabled' });
      // Brings a card from further down into view, so the second picture shows the cards where the
      // first shows the top of the page.
      await revealAppCard(page, 'Glassbox API');
      await page.screenshot({ path: `screenshots/screens-${width}-${scheme}-cards.png`, animations: 'disabled' });
    });
  }
}
