// Measures of a page that a journey asserts or a benchmark prints: the time to the dashboard
// and what sticks out of the viewport sideways.
import type { Page } from 'playwright-core';

import { dashboard, patience } from './actions';

export interface DashboardTime {
  /** From asking for the reload to the first app card, as the test process sees it. */
  readonly ms: number;
  /** The page's own clock when the first card was seen: from the start of the navigation. */
  readonly pageMs: number;
}

/** Reloads a signed-in page and gives the time until the first app card is shown. */
export async function timeReloadToDashboard(page: Page): Promise<DashboardTime> {
  const started = Date.now();
  await page.reload();
  await dashboard(page).cards.first().waitFor({ timeout: patience });
  const ms = Date.now() - started;
  return { ms, pageMs: Math.round(await page.evaluate(() => performance.now())) };
}

export interface Overflow {
  readonly pageWidth: number;
  readonly viewportWidth: number;
  /** Elements sticking out of the viewport sideways, described for a report. */
  readonly offenders: string[];
}

/**
 * Whether anything is wider than the viewport or sticks out of it sideways, as far as it
 * can be seen. Content of a sideways scroller (the compact chips row) may run past the edge
 * by design; the scroller itself may not. Anything with text that is wider than the
 * viewport counts, clipped or not; of an empty decoration (a button's ripple) only the part
 * that its clipping boxes let show counts. A vertical list's sides clip nothing here, since
 * what it cuts off is content lost.
 */
export function horizontalOverflow(page: Page): Promise<Overflow> {
  // No named functions inside: tsx would wrap them in a helper that the page does not have.
  return page.evaluate(() => {
    const viewportWidth = window.innerWidth;
    const offenders: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let left = box.left;
      let right = box.right;
      let scrolled = false;
      for (let inside = el.parentElement; inside !== null && !scrolled; inside = inside.parentElement) {
        const style = getComputedStyle(inside);
        scrolled = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const list = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (clips && !list) {
          const edge = inside.getBoundingClientRect();
          left = Math.max(left, edge.left);
          right = Math.min(right, edge.right);
        }
      }
      if (scrolled) continue;
      const cutOff = right > left && (right > viewportWidth + 0.5 || left < -0.5);
      const tooWide = box.width > viewportWidth + 0.5 && (el.textContent ?? '').trim() !== '';
      if (cutOff || tooWide) {
        const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
        offenders.push(
          `<${el.tagName.toLowerCase()}> "${label}" left ${Math.round(box.left)} width ${Math.round(box.width)}`,
        );
      }
    }
    return { pageWidth: document.scrollingElement?.scrollWidth ?? 0, viewportWidth, offenders };
  });
}
