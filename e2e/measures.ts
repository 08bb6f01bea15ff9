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

export interface CardLayout {
  /** The app's name, as its heading reads. */
  readonly name: string;
  /** The controls (by their name) whose box is not wholly inside the card's. */
  readonly outside: string[];
  /** Pairs of the card's controls and its status line whose boxes overlap, as "a / b". */
  readonly overlapping: string[];
  /**
   * The status line's text, how many lines of it show, whether it stands inside the card, and
   * whether any of it runs past its box's side (a word cut rather than broken).
   */
  readonly status: {
    readonly text: string;
    readonly lines: number;
    readonly inside: boolean;
    readonly cutSideways: boolean;
  } | null;
  /** Whether the name shows whole: no "…", nothing of it beyond its box or its column. */
  readonly nameWhole: boolean;
  /** The width of the column of the name over the description. */
  readonly titlesWidth: number;
  /** The widths of the one-row card's four shares (header, platforms, stack, links); none in the other layouts. */
  readonly shares: number[];
  /** The labels of the card's buttons, and those of them cut with "…". */
  readonly labels: string[];
  readonly cutLabels: string[];
}

/**
 * The app cards in the page now (the list keeps only those near what is shown): for each,
 * what of it stands outside its box or over another part, its status line, and which button
 * labels are cut.
 */
export function cardLayouts(page: Page): Promise<CardLayout[]> {
  // No named functions inside: tsx would wrap them in a helper that the page does not have.
  return page.evaluate(() => {
    const more = '[role="button"][aria-label="More"]';
    const status = /^(Checking|Up \d+ ms|Down \(.*\))$/s;
    const cards: CardLayout[] = [];
    for (const button of Array.from(document.querySelectorAll(more))) {
      // The card: the outermost element around its "More" button that holds no other.
      let card = button.parentElement!;
      while (card.parentElement !== null && card.parentElement.querySelectorAll(more).length === 1) {
        card = card.parentElement;
      }
      const box = card.getBoundingClientRect();
      const all = Array.from(card.querySelectorAll('*'));
      const inside: boolean[] = [];
      const outside: string[] = [];
      for (const el of all) {
        const r = el.getBoundingClientRect();
        const within =
          r.left >= box.left - 0.5 &&
          r.right <= box.right + 0.5 &&
          r.top >= box.top - 0.5 &&
          r.bottom <= box.bottom + 0.5;
        inside.push(within);
        if (!within && el.getAttribute('role') === 'button') {
          outside.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
        }
      }
      let line: CardLayout['status'] = null;
      let lineBox: DOMRect | null = null;
      all.forEach((el, i) => {
        // The innermost element that holds the whole status text.
        if (!status.test(el.textContent ?? '')) return;
        if (Array.from(el.children).some((child) => status.test(child.textContent ?? ''))) return;
        const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
        if (text === null) return;
        const first = document.createRange();
        first.setStart(text, 0);
        first.setEnd(text, 1);
        const lines = Math.round(el.getBoundingClientRect().height / first.getBoundingClientRect().height);
        line = { text: el.textContent ?? '', lines, inside: inside[i]!, cutSideways: el.scrollWidth > el.clientWidth };
        lineBox = el.getBoundingClientRect();
      });
      const parts: { name: string; r: DOMRect }[] = Array.from(card.querySelectorAll('[role="button"]'), (el) => ({
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        r: el.getBoundingClientRect(),
      }));
      if (lineBox !== null) parts.push({ name: 'status line', r: lineBox });
      const overlapping: string[] = [];
      parts.forEach((a, i) => {
        for (const b of parts.slice(i + 1)) {
          const across = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const down = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (across > 0.5 && down > 0.5) overlapping.push(`${a.name} / ${b.name}`);
        }
      });
      const labels: string[] = [];
      const cutLabels: string[] = [];
      for (const label of Array.from(card.querySelectorAll('[data-testid="button-text"]'))) {
        const text = label.textContent ?? '';
        labels.push(text);
        if (label.scrollWidth > label.clientWidth) cutLabels.push(text);
      }
      const heading = card.querySelector('[role="heading"]');
      const name = heading?.textContent ?? '';
      const titles = card.querySelector('[data-testid="card-titles"]');
      let nameWhole = false;
      if (heading !== null && titles !== null) {
        const h = heading.getBoundingClientRect();
        const column = titles.getBoundingClientRect();
        nameWhole =
          !name.includes('\u2026') &&
          heading.scrollWidth <= heading.clientWidth &&
          heading.scrollHeight <= heading.clientHeight &&
          h.left >= column.left - 0.5 &&
          h.right <= column.right + 0.5;
      }
      const titlesWidth = titles?.getBoundingClientRect().width ?? 0;
      const shares = Array.from(
        card.querySelectorAll('[data-testid="wide-share"]'),
        (el) => el.getBoundingClientRect().width,
      );
      cards.push({ name, outside, overlapping, status: line, labels, cutLabels, nameWhole, titlesWidth, shares });
    }
    return cards;
  });
}
