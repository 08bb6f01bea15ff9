// The one-row card at every width of the wide layout: its controls stay on it, its name shows
// whole in a column of at least 120, its words break only where they are longer than their
// line, with the sample apps and with the long reasons real health checks give.
import type { Page } from '@playwright/test';

import { dashboard, openAndSignIn, scrollDashboard } from './actions';
import { expect, expectNoSidewaysOverflow, test } from './fixtures';
import { cardLayouts, type CardLayout } from './measures';
import { sampleApps } from './stack';
import { wordsBrokenThatFit } from './words';

// Reasons of 120 characters, as failed checks of a staging host give them: one of words and a
// link, and one that is a single word.
const longCodes = {
  none: null,
  words:
    'request to https://tickets-staging.example-hosting.com/api/health failed, reason: unable to verify the first certificate',
  'one word':
    'https://tickets-staging.example-hosting.com/api/v2/health?region=eu-central-1&probe=synthetic&attempt=3&timeout=10000ms.',
} as const;

/** Every app of the overview is down with `code`, whatever the service says. */
async function everyAppDown(page: Page, code: string): Promise<void> {
  await page.route('**/api/overview', async (route) => {
    const response = await route.fetch();
    const doc = (await response.json()) as { apps: Record<string, unknown>[] };
    doc.apps = doc.apps.map((app) => ({ ...app, status: { up: false, code, ms: 0 } }));
    const headers = { ...response.headers() };
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: JSON.stringify(doc) });
  });
}

/**
 * The list from its top to its end, a few hundred pixels at a time, with no word broken over
 * two lines at any step; gives the last layout seen of every card.
 */
async function everyCard(page: Page): Promise<Map<string, CardLayout>> {
  const cards = new Map<string, CardLayout>();
  await scrollDashboard(page, -1e6);
  for (let step = 0, moved = true; moved && step < 100; step++) {
    await page.waitForTimeout(100);
    expect(await wordsBrokenThatFit(page), `words that fit their line broken over two after ${step} scrolls`).toEqual(
      [],
    );
    for (const card of await cardLayouts(page)) cards.set(card.name, card);
    moved = await scrollDashboard(page, 400);
  }
  return cards;
}

for (const width of [900, 1024, 1100, 1440]) {
  for (const [kind, code] of Object.entries(longCodes)) {
    const what = code === null ? 'the sample apps' : `every app down with a 120-character reason of ${kind}`;
    test(`${width} wide, ${what}: every card keeps its controls, its name whole and its words`, async ({
      page,
      stack,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      if (code !== null) await everyAppDown(page, code);
      await openAndSignIn(page, stack);
      await expect(page.getByText('Server RAM usage', { exact: true })).toBeVisible();
      await expect(dashboard(page).cards.first()).toBeVisible();

      const cards = await everyCard(page);
      expect(cards.size, 'cards seen').toBe(sampleApps);
      for (const card of cards.values()) {
        expect(card.outside, `controls off the card of ${card.name}`).toEqual([]);
        expect(card.overlapping, `parts over each other on the card of ${card.name}`).toEqual([]);
        expect(card.status, `the status line of ${card.name}`).toMatchObject({ inside: true, cutSideways: false });
        expect(card.nameWhole, `the name ${card.name} shown whole`).toBe(true);
        expect(card.titlesWidth, `the column of the name ${card.name}`).toBeGreaterThanOrEqual(120 - 0.5);
        // The header's share grows for its name, and the other three stay equal to each other.
        const [header, ...others] = card.shares;
        expect(others, `the shares of ${card.name}`).toHaveLength(3);
        expect(Math.max(...others) - Math.min(...others), `the shares of ${card.name}`).toBeLessThanOrEqual(1);
        expect(header! - others[0]!, `the header's share of ${card.name}`).toBeGreaterThanOrEqual(-1);
        if (code === null) {
          expect(card.status!.lines, `lines of the status of ${card.name}`).toBe(1);
          if (width === 1440) {
            expect(card.cutLabels, `cut labels of ${card.name}`).toEqual([]);
            // Wide enough for the name in an equal share.
            const spread = Math.max(...card.shares) - Math.min(...card.shares);
            expect(spread, `the shares of ${card.name}`).toBeLessThanOrEqual(2);
          }
        } else {
          expect(card.status!.text).toBe(`Down (${code})`);
          expect(card.status!.lines, `lines of the status of ${card.name}`).toBeLessThanOrEqual(2);
        }
      }
      await expectNoSidewaysOverflow(page);
      await scrollDashboard(page, -1e6);
      await page.screenshot({ path: `screenshots/wide-card-${width}-${kind.replace(' ', '-')}.png` });
    });
  }
}
