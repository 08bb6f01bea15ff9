// The web build in Debian's Chromium against the local service: how the first card's time
// grows with the number of apps, how long a keystroke in the search takes to show, whether
// the heap grows over a day of refreshes, and how many requests the dashboard sends in front
// and behind.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard, signIn } from '../e2e/actions';
import { launchChromium, newAppContext } from '../e2e/browser';
import { startStack, type Stack } from '../e2e/stack';
import { openOnStoppedClock, type ClockedDashboard, type Heap } from './browser/clock';
import {
  installProbe,
  overviewsSettled,
  setHidden,
  timeFirstCard,
  timeKeystroke,
  type Keystroke,
} from './browser/probe';
import { atMost, FRAME_MS, type Bench, type Figure } from './lib';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const ms = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function exactly(name: string, value: number, goal: number, detail: string): Figure {
  return { name, value, unit: 'requests', goal: `${goal}`, met: value === goal, detail };
}

/** A fresh profile at phone size with the probe in place, signed in to the service now running. */
async function signedInPage(browser: Browser, stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, 'phone');
  await installProbe(context);
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  await signIn(page, stack);
  return { context, page };
}

/**
 * Navigations to the signed-in dashboard, each round of them after one that warms the caches,
 * in rounds that take turns between the numbers of apps.
 */
async function firstCardTimes(
  browser: Browser,
  stack: Stack,
  counts: readonly number[],
  rounds: number,
  perRound: number,
) {
  const times = new Map<number, number[]>(counts.map((count) => [count, []]));
  for (let round = 0; round < rounds; round++) {
    for (const count of counts) {
      await stack.serve(count);
      const { context, page } = await signedInPage(browser, stack);
      await timeFirstCard(page, `${stack.url}/`);
      for (let i = 0; i < perRound; i++) times.get(count)!.push(await timeFirstCard(page, `${stack.url}/`));
      await context.close();
    }
  }
  return times;
}

async function firstCardFigure(browser: Browser, stack: Stack): Promise<Figure> {
  const times = await firstCardTimes(browser, stack, [1000, 10], 2, 3);
  const many = median(times.get(1000)!);
  const few = median(times.get(10)!);
  return atMost(
    'first app card after navigation, 1,000 apps / 10 apps',
    many / few,
    1.5,
    'ratio',
    `median ${Math.round(many)} ms of ${ms(times.get(1000)!)} / median ${Math.round(few)} ms of ${ms(times.get(10)!)}`,
  );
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
      // About the pace of quick typing.
      await page.waitForTimeout(150);
    }
  }
  return strokes;
}

async function keystrokeFigure(browser: Browser, stack: Stack): Promise<Figure> {
  await stack.serve(1000);
  const { context, page } = await signedInPage(browser, stack);
  const strokes = await keystrokeTimes(page);
  await context.close();
  const changed = strokes.filter((stroke) => stroke.listChanged).map((stroke) => stroke.ms);
  const unchanged = strokes.filter((stroke) => !stroke.listChanged).map((stroke) => stroke.ms);
  const key = median(changed);
  return atMost(
    'search keystroke to the list shown, 1,000 apps / one frame',
    key / FRAME_MS,
    2,
    'ratio',
    `median ${key.toFixed(1)} ms over ${changed.length} keys that changed the cards shown: ${ms(changed)}` +
      (unchanged.length === 0 ? '' : `; ${unchanged.length} that left them as they were: ${ms(unchanged)}`),
  );
}

async function minutes(dash: ClockedDashboard, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await dash.minute();
}

async function overviewRequests(stack: Stack): Promise<number> {
  return (await stack.test.requests())['/api/overview'] ?? 0;
}

/** Ten minutes in front, ten hidden, and the return, counted by the service and by the page. */
async function requestFigures(dash: ClockedDashboard, stack: Stack): Promise<Figure[]> {
  let sent = 0;
  const count = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === '/api/overview') sent++;
  };
  dash.page.on('request', count);
  const phase = async (run: () => Promise<void>) => {
    await stack.test.resetRequests();
    sent = 0;
    await run();
    return { service: await overviewRequests(stack), page: sent };
  };
  const front = await phase(() => minutes(dash, 10));
  const hidden = await phase(async () => {
    await setHidden(dash.page, true);
    await minutes(dash, 10);
  });
  const back = await phase(async () => {
    await setHidden(dash.page, false);
    await overviewsSettled(dash.page);
  });
  dash.page.off('request', count);
  const seen = (counts: { service: number; page: number }) =>
    `${counts.service} at the service, ${counts.page} sent by the page`;
  return [
    exactly('overview requests in 10 minutes in front', front.service, 10, seen(front)),
    exactly('overview requests in 10 minutes hidden', hidden.service, 0, seen(hidden)),
    exactly('overview requests on coming back', back.service, 1, seen(back)),
  ];
}

function heapFigure(after100: Heap, after1440: Heap): Figure {
  // The engine's compiled code keeps growing for hours of refreshes as more functions are
  // compiled and optimised; it is no data of the app's, so it is left out of the figure and
  // shown beside it, with the whole heap's ratio.
  const data = (heap: Heap) => heap.usedBytes - heap.codeBytes;
  const describe = (heap: Heap) =>
    `${mb(data(heap))} (heap ${mb(heap.usedBytes)}, code ${mb(heap.codeBytes)}, ${heap.domNodes} DOM nodes, ${heap.listeners} listeners)`;
  return atMost(
    'JavaScript heap after garbage collection, after 1,440 refreshes / after 100',
    data(after1440) / data(after100),
    1.05,
    'ratio',
    `${describe(after1440)} / ${describe(after100)}; the whole heap ${(after1440.usedBytes / after100.usedBytes).toFixed(3)}`,
  );
}

async function dayFigures(browser: Browser, stack: Stack): Promise<Figure[]> {
  await stack.serve(10);
  const { context, page } = await signedInPage(browser, stack);
  const dash = await openOnStoppedClock(context, page, `${stack.url}/`);
  await minutes(dash, 100);
  const after100 = await dash.heapAfterGc();
  await minutes(dash, 1340);
  const after1440 = await dash.heapAfterGc();
  const requests = await requestFigures(dash, stack);
  await context.close();
  return [heapFigure(after100, after1440), ...requests];
}

const bench: Bench = async () => {
  const started = Date.now();
  const stack = await startStack();
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    figures.push(await firstCardFigure(browser, stack));
    figures.push(await keystrokeFigure(browser, stack));
    figures.push(...(await dayFigures(browser, stack)));
  } finally {
    await browser.close();
    await stack.close();
  }
  const seconds = (value: number) => `${Math.round(value / 1000)} s`;
  console.log(`(browser bench: ${seconds(Date.now() - started)}, of which the web build ${seconds(stack.buildMs)})`);
  return figures;
};

export default bench;
