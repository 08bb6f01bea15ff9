// Words break as the phone breaks them: between words, and inside a word only where it is longer
// than its line, never cut with "…" (the texts that the screens cut after their lines aside).
import type { Page } from '@playwright/test';

import { openAndSignIn, revealAppCard } from './actions';
import { expect, test } from './fixtures';
import { wordsBrokenThatFit } from './words';

const name = 'Donaudampfschifffahrtsgesellschaftskapitän';
const link = 'https://baeckerei-mueller.example.com/bestellungen/abholung?filiale=koeln-ehrenfeld&tag=samstag';
const description = `Pick-up slots at ${link} for a family bakery in Köln.`;

/** The first app of the overview gets a name and a description with words longer than any line. */
async function longWords(page: Page): Promise<void> {
  await page.route('**/api/overview', async (route) => {
    const response = await route.fetch();
    const doc = (await response.json()) as { apps: Record<string, unknown>[] };
    doc.apps[0] = { ...doc.apps[0], name, description };
    const headers = { ...response.headers() };
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: JSON.stringify(doc) });
  });
}

for (const width of [360, 412, 700, 900, 1440]) {
  test(`${width} wide: a word longer than its line breaks inside itself, and one that fits stays whole`, async ({
    page,
    stack,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await longWords(page);
    await openAndSignIn(page, stack);
    const card = await revealAppCard(page, name);
    expect(await wordsBrokenThatFit(page)).toEqual([]);
    await page.screenshot({ path: `screenshots/words-${width}.png` });
    const box = (await card.boundingBox())!;
    for (const text of [name, description]) {
      const shown = card.getByText(text, { exact: true });
      await expect(shown).toBeVisible();
      // Nothing of it runs past its side, which a word too long for any line would unless broken.
      expect(await shown.evaluate((element) => element.scrollWidth - element.clientWidth), text).toBeLessThanOrEqual(0);
      const own = (await shown.boundingBox())!;
      expect(own.x + own.width, `${text} within its card`).toBeLessThanOrEqual(box.x + box.width);
    }
  });
}
