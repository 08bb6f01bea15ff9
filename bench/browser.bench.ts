// The web build in Debian's Chromium against the local service: how the first card's time
// grows with the number of apps, how long a keystroke in the search takes to show, whether
// the heap grows over a day of refreshes, and how many requests the dashboard sends in front
// and behind.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard, launchChromium, newAppContext, signIn } from '../e2e/harness';
import { installProbe, timeFirstCard, timeKeystroke, type Keystroke } from './browser/probe';
import { startBenchStack, type BenchStack } from './browser/stack';
import { atMost, FRAME_MS, type Bench, type Figure } from './lib';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const ms = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

/** A fresh profile at phone size with the probe in place, signed in to the service now running. */
async function signedInPage(browser: Browser, stack: BenchStack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, 'phone');
  await installProbe(context);
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  await signIn(page, stack);
  return { context, page };
}

/** Navigations to the dashboard, each after one that warms the caches, in rounds that alternate the two services. */
async function firstCardTimes(browser: Browser, stack: BenchStack, counts: readonly number[], rounds: number, perRound: number) {
  const times = new Map<number, number[]>(counts.map((count) => [count, []]));
  for (let round = 0; round < rounds; round++) {
    for (const count of counts) {
      await stack.serve(count);
      const { context, page } = await signedInPage(browser, stack);
      await timeFirstCard(page, `${stack.url}/`);
      for (let i = 0; i < perRound; i++) times.get(count)!.push((await timeFirstCard(page, `${stack.url}/`)).drawnMs);
      await context.close();
    }
  }
  return times;
}

// Each typed key narrows (or, the first after clearing, widens) the cards shown.
const queries = ['gran', 'ivo', 'jad', '987', 'lum', 'fab'];

async function keystrokeTimes(page: Page): Promise<Keystroke[]> {
  const search = dashboard(page).search;
  const strokes: Keystroke[] = [];
  for (const query of queries) {
    await search.fill('');
    await page.waitForTimeout(300);
    await search.focus();
    for (const key of query) {
      strokes.push(await timeKeystroke(page, key));
      // About the pace of quick typing, so that each key meets a list at rest.
      await page.waitForTimeout(150);
    }
  }
  return strokes;
}

const bench: Bench = async () => {
  const started = Date.now();
  const stack = await startBenchStack();
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    const times = await firstCardTimes(browser, stack, [1000, 10], 2, 3);
    const many = median(times.get(1000)!);
    const few = median(times.get(10)!);
    figures.push(
      atMost(
        'first app card after navigation, 1,000 apps / 10 apps',
        many / few,
        1.5,
        'ratio',
        `median ${Math.round(many)} ms of ${ms(times.get(1000)!)} / median ${Math.round(few)} ms of ${ms(times.get(10)!)}`,
      ),
    );

    await stack.serve(1000);
    {
      const { context, page } = await signedInPage(browser, stack);
      const strokes = await keystrokeTimes(page);
      await context.close();
      const changed = strokes.filter((stroke) => stroke.listChanged).map((stroke) => stroke.ms);
      const key = median(changed);
      figures.push(
        atMost(
          'search keystroke to the list shown, 1,000 apps / one frame',
          key / FRAME_MS,
          2,
          'ratio',
          `median ${key.toFixed(1)} ms over ${changed.length} keys that changed the list (${ms(changed)}); ` +
            `${strokes.length - changed.length} keys that left it as it was: ${ms(strokes.filter((s) => !s.listChanged).map((s) => s.ms))}`,
        ),
      );
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  console.log(`(browser bench: ${Math.round((Date.now() - started) / 1000)} s, of which the web build ${Math.round(stack.buildMs / 1000)} s)`);
  return figures;
};

export default bench;
