// The web build in Debian's Chromium against the local service, with the CPU slowed as a
// phone's: how soon the first card shows against the floor app's first paint and how that time
// grows with the number of apps, how long a keystroke in the search takes to show against the
// same keystroke in the floor's one text field; and, at full speed, whether the heap grows over
// a day of refreshes and how many requests the dashboard sends in front and behind. The sides
// of each comparison take turns, and each figure is a median over the rounds.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard, signIn } from '../e2e/actions';
import { launchChromium, newAppContext } from '../e2e/browser';
import { startStack, type Stack } from '../e2e/stack';
import { openOnStoppedClock, type ClockedDashboard, type Heap } from './browser/clock';
import { serveFloor, type ServedFloor } from './browser/floor';
import {
  installProbe,
  overviewsSettled,
  setHidden,
  throttleCpu,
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

// A mid-range Android phone, taken as this machine's CPU slowed four times.
const CPU_SLOWDOWN = 4;

/** The sides of a comparison, in turns: each round runs them all, in the other order from the round before. */
async function inTurns<K extends string, T>(
  rounds: number,
  sides: Record<K, (round: number) => Promise<T[]>>,
): Promise<Record<K, T[]>> {
  const names = Object.keys(sides) as K[];
  const results = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<K, T[]>;
  for (let round = 0; round < rounds; round++) {
    for (const name of round % 2 === 0 ? names : [...names].reverse())
      results[name].push(...(await sides[name](round)));
  }
  return results;
}

/** Navigations, after one that warms the caches, on a page whose CPU is slowed. */
async function navigations(page: Page, url: string, count: number): Promise<number[]> {
  await throttleCpu(page, CPU_SLOWDOWN);
  await timeFirstCard(page, url);
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await timeFirstCard(page, url));
  return times;
}

async function appNavigations(browser: Browser, stack: Stack, apps: number, count: number): Promise<number[]> {
  await stack.serve(apps);
  const { context, page } = await signedInPage(browser, stack);
  const times = await navigations(page, `${stack.url}/`, count);
  await context.close();
  return times;
}

async function floorNavigations(browser: Browser, floor: ServedFloor, count: number): Promise<number[]> {
  const context = await newAppContext(browser, 'phone');
  await installProbe(context);
  const page = await context.newPage();
  const times = await navigations(page, `${floor.url}/`, count);
  await context.close();
  return times;
}

const summary = (values: readonly number[]) => `median ${Math.round(median(values))} ms of ${ms(values)}`;

async function firstCardFigures(browser: Browser, stack: Stack, floor: ServedFloor): Promise<Figure[]> {
  const perRound = 3;
  const times = await inTurns(3, {
    many: () => appNavigations(browser, stack, 1000, perRound),
    few: () => appNavigations(browser, stack, 10, perRound),
    floor: () => floorNavigations(browser, floor, perRound),
  });
  const [many, few, paint] = [median(times.many), median(times.few), median(times.floor)];
  return [
    atMost(
      `first app card after navigation, 10 apps, ${CPU_SLOWDOWN}× CPU / the floor's first paint`,
      few / paint,
      1.5,
      'ratio',
      `app ${summary(times.few)}; floor ${summary(times.floor)}`,
    ),
    atMost(
      `first app card after navigation, 1,000 apps / 10 apps, ${CPU_SLOWDOWN}× CPU`,
      many / few,
      1.25,
      'ratio',
      `${summary(times.many)} / ${summary(times.few)}`,
    ),
  ];
}

// Each typed key narrows (or, the first after clearing, widens) the cards shown.
const queries = ['gran', 'ivo', 'jad', '987', 'lum', 'fab'];

async function typeQuery(page: Page, query: string): Promise<Keystroke[]> {
  const search = dashboard(page).search;
  const strokes: Keystroke[] = [];
  await search.fill('');
  await page.waitForTimeout(300);
  await search.focus();
  for (const key of query) {
    strokes.push(await timeKeystroke(page, key));
    // About the pace of quick typing.
    await page.waitForTimeout(150);
  }
  return strokes;
}

async function keystrokeFigures(browser: Browser, stack: Stack, floor: ServedFloor): Promise<Figure[]> {
  await stack.serve(1000);
  const app = await signedInPage(browser, stack);
  const floorContext = await newAppContext(browser, 'phone');
  await installProbe(floorContext);
  const floorPage = await floorContext.newPage();
  await floorPage.goto(`${floor.url}/`);
  await dashboard(floorPage).search.waitFor();
  await throttleCpu(app.page, CPU_SLOWDOWN);
  await throttleCpu(floorPage, CPU_SLOWDOWN);
  const { app: strokes, floor: floorStrokes } = await inTurns(queries.length, {
    app: (round) => typeQuery(app.page, queries[round]!),
    floor: (round) => typeQuery(floorPage, queries[round]!),
  });
  await app.context.close();
  await floorContext.close();
  const changed = strokes.filter((stroke) => stroke.listChanged).map((stroke) => stroke.ms);
  const unchanged = strokes.filter((stroke) => !stroke.listChanged).map((stroke) => stroke.ms);
  const floorKeys = floorStrokes.map((stroke) => stroke.ms);
  const key = median(changed);
  const floorKey = median(floorKeys);
  const worst = Math.max(...strokes.map((stroke) => stroke.ms));
  const frames = (value: number) => `${(value / FRAME_MS).toFixed(1)} frames`;
  return [
    atMost(
      `search keystroke to the list shown, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the floor's keystroke`,
      key / floorKey,
      1.5,
      'ratio',
      `app median ${key.toFixed(1)} ms (${frames(key)}) over ${changed.length} keys that changed the cards shown: ${ms(changed)}` +
        (unchanged.length === 0 ? '' : `; ${unchanged.length} that left them as they were: ${ms(unchanged)}`) +
        `; floor median ${floorKey.toFixed(1)} ms (${frames(floorKey)}) of ${ms(floorKeys)}`,
    ),
    atMost(
      `slowest search key, 1,000 apps, ${CPU_SLOWDOWN}× CPU / one frame`,
      worst / FRAME_MS,
      6,
      'ratio',
      `${Math.round(worst)} ms of ${strokes.length} keys`,
    ),
  ];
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

// ORVANE_BENCH_PARTS=first-card,keystroke,day picks some of the three parts; all of them unless set.
const parts = process.env.ORVANE_BENCH_PARTS?.split(',').map((part: string) => part.trim());
const wanted = (part: 'first-card' | 'keystroke' | 'day') => parts === undefined || parts.includes(part);

const bench: Bench = async () => {
  const started = Date.now();
  // The floors build while the app does: three exports side by side fit this machine.
  const [stack, button, typing] = await Promise.all([startStack(), serveFloor('button'), serveFloor('typing')]);
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    if (wanted('first-card')) figures.push(...(await firstCardFigures(browser, stack, button)));
    if (wanted('keystroke')) figures.push(...(await keystrokeFigures(browser, stack, typing)));
    if (wanted('day')) figures.push(...(await dayFigures(browser, stack)));
  } finally {
    await browser.close();
    await Promise.all([stack.close(), button.close(), typing.close()]);
  }
  const seconds = (value: number) => `${Math.round(value / 1000)} s`;
  console.log(
    `(browser bench: ${seconds(Date.now() - started)}, of which the web builds ${seconds(stack.buildMs)}, ` +
      `the floors' ${seconds(button.buildMs)} and ${seconds(typing.buildMs)} beside it)`,
  );
  return figures;
};

export default bench;
