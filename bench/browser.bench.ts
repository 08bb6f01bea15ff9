// The web build in Debian's Chromium against the local service, with the CPU slowed as a
// phone's, measured against two floors that draw the same dashboard after the same request to
// a local service of their own, with the same apps: one with React Native's plain components,
// one in plain DOM (the browser's own limit). How soon the first card shows, and how that time grows with the number of apps;
// how long a search key takes until the first cards show its result, the slowest key of each
// round, what each card mounted by a key adds, and how soon the field shows the key; and, at full
// speed, whether the heap grows over a day of refreshes and how many requests the dashboard sends
// in front and behind. The sides take turns, the other way round each round; each figure is a
// ratio of medians, printed with the raw times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard, signIn } from '../e2e/actions';
import { launchChromium, newAppContext } from '../e2e/browser';
import { startStack, type Stack } from '../e2e/stack';
import { openOnStoppedClock, type ClockedDashboard, type Heap } from './browser/clock';
import {
  installProbe,
  overviewsSettled,
  setHidden,
  throttleCpu,
  timeFirstCard,
  timeKeystroke,
  type Keystroke,
} from './browser/probe';
import { handSessions } from './browser/session';
import { buildScreenFloors } from './floors';
import { atMost, type Bench, type Figure } from './lib';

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

/** The app and its two floors, which draw the same dashboard, each served by a service of its own. */
type Side = 'app' | 'floor' | 'dom';
const sides: readonly Side[] = ['app', 'floor', 'dom'];
type Sites = Record<Side, Stack>;

/** Every side's service afresh, with `apps` apps: the same apps for all three. */
const serveAll = (sites: Sites, apps: number) => Promise.all(sides.map((side) => sites[side].serve(apps)));

/** The floors' pages find a session of their own service's. */
const floorSessions = (context: BrowserContext, sites: Sites) => handSessions(context, [sites.floor, sites.dom]);

/** The sides in the order of a round: each round runs them the other way round from the round before. */
const inOrder = <T>(round: number, all: readonly T[]): readonly T[] => (round % 2 === 0 ? all : [...all].reverse());

const summary = (values: readonly number[]) => `median ${Math.round(median(values))} ms of ${ms(values)}`;

const roundsOf = (rounds: readonly (readonly number[])[]) => rounds.map((round) => `[${ms(round)}]`).join(' ');

type FirstCards = Record<Side | 'many', number[][]>;

/**
 * Navigations to the first card, in rounds: 1,000 apps for the app alone, then 10 apps for the
 * app and both floors, one navigation of each side in turn, after one of each that warms the caches.
 */
async function firstCards(browser: Browser, sites: Sites, rounds: number, perSide: number): Promise<FirstCards> {
  const stack = sites.app;
  const url = (side: Side) => `${sites[side].url}/`;
  const times: FirstCards = { many: [], app: [], floor: [], dom: [] };
  for (let round = 0; round < rounds; round++) {
    await stack.serve(1000);
    const many = await signedInPage(browser, stack);
    await throttleCpu(many.page, CPU_SLOWDOWN);
    await timeFirstCard(many.page, `${stack.url}/`);
    const manyTimes: number[] = [];
    for (let i = 0; i < perSide; i++) manyTimes.push(await timeFirstCard(many.page, `${stack.url}/`));
    times.many.push(manyTimes);
    await many.context.close();

    await serveAll(sites, 10);
    const { context, page } = await signedInPage(browser, stack);
    await floorSessions(context, sites);
    await throttleCpu(page, CPU_SLOWDOWN);
    const order = inOrder(round, sides);
    for (const side of order) await timeFirstCard(page, url(side));
    const few: Record<Side, number[]> = { app: [], floor: [], dom: [] };
    for (let i = 0; i < perSide; i++) {
      for (const side of order) few[side].push(await timeFirstCard(page, url(side)));
    }
    for (const side of sides) times[side].push(few[side]);
    await context.close();
  }
  return times;
}

async function firstCardFigures(browser: Browser, sites: Sites): Promise<Figure[]> {
  const times = await firstCards(browser, sites, 5, 2);
  const all = (side: keyof FirstCards) => times[side].flat();
  const [many, app, floor, dom] = [median(all('many')), median(all('app')), median(all('floor')), median(all('dom'))];
  return [
    atMost(
      `first app card after navigation, 10 apps, ${CPU_SLOWDOWN}× CPU / the same screen's floor`,
      app / floor,
      1.3,
      'ratio',
      `app ${summary(all('app'))}; floor ${summary(all('floor'))}; plain DOM ${summary(all('dom'))} ` +
        `(app / plain DOM ${(app / dom).toFixed(2)}); rounds: app ${roundsOf(times.app)}, floor ${roundsOf(times.floor)}, ` +
        `plain DOM ${roundsOf(times.dom)}`,
    ),
    atMost(
      `first app card after navigation, 1,000 apps / 10 apps, ${CPU_SLOWDOWN}× CPU`,
      many / app,
      1.25,
      'ratio',
      `${summary(all('many'))} / ${summary(all('app'))}`,
    ),
  ];
}

// Each typed key narrows (or, the first after clearing, widens) the apps that match. The first
// key of each word leaves the first cards as they were among 1,000 apps, as do the last letters of
// "cobalt" and "granite"; the others change them, most mounting new cards.
const queries = ['gran', 'ivo', 'jad', '987', 'lum', 'fab', 'cobalt', 'granite'];

// About the pace of quick typing: the time from one key's frame to the next key.
const paceMs = 150;

async function typeQuery(page: Page, query: string): Promise<Keystroke[]> {
  await page.bringToFront();
  const search = dashboard(page).search;
  const strokes: Keystroke[] = [];
  await search.fill('');
  await page.waitForTimeout(300);
  await search.focus();
  for (const key of query) strokes.push(await timeKeystroke(page, key, paceMs));
  return strokes;
}

/**
 * The time each card mounted adds to a key: the median of the slopes between every two keys that
 * mounted different numbers of cards (Theil and Sen's estimate), which a key slowed by the host
 * moves far less than it moves a least-squares line.
 */
function perCard(strokes: readonly Keystroke[]): number {
  const slopes: number[] = [];
  for (let i = 0; i < strokes.length; i++) {
    for (let j = i + 1; j < strokes.length; j++) {
      const [a, b] = [strokes[i]!, strokes[j]!];
      if (a.mounted !== b.mounted) slopes.push((b.ms - a.ms) / (b.mounted - a.mounted));
    }
  }
  return median(slopes);
}

async function keystrokeFigures(browser: Browser, sites: Sites): Promise<Figure[]> {
  await serveAll(sites, 1000);
  const { context, page: appPage } = await signedInPage(browser, sites.app);
  await floorSessions(context, sites);
  const pages: Record<Side, Page> = { app: appPage, floor: await context.newPage(), dom: await context.newPage() };
  for (const side of sides) {
    const page = pages[side];
    if (side !== 'app') await page.goto(`${sites[side].url}/`);
    await dashboard(page).search.waitFor({ timeout: 20_000 });
    await throttleCpu(page, CPU_SLOWDOWN);
  }
  // Round by round: each side types the round's word, in turns; every word twice.
  const words = [...queries, ...queries];
  const rounds: Record<Side, Keystroke[][]> = { app: [], floor: [], dom: [] };
  for (let round = 0; round < words.length; round++) {
    for (const side of inOrder(round, sides)) rounds[side].push(await typeQuery(pages[side], words[round]!));
  }
  await context.close();

  const strokes = (side: Side) => rounds[side].flat();
  const times = (list: readonly Keystroke[]) => list.map((stroke) => stroke.ms);
  const described = (list: readonly Keystroke[]) =>
    `median ${median(times(list)).toFixed(1)} ms of ${list.length} keys: ${ms(times(list))}`;
  const compare = (name: string, goal: number, pick: (stroke: Keystroke) => boolean) => {
    const app = strokes('app').filter(pick);
    const floor = strokes('floor').filter(pick);
    return atMost(
      `${name}, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the same screen's floor`,
      median(times(app)) / median(times(floor)),
      goal,
      'ratio',
      `app ${described(app)}; floor ${described(floor)}`,
    );
  };
  const slowest = rounds.app.map((round, i) => Math.max(...times(round)) / Math.max(...times(rounds.floor[i]!)));
  const echo = (side: Side) => strokes(side).map((stroke) => stroke.echoMs);
  const mounts = (side: Side) =>
    strokes(side)
      .map((stroke) => stroke.mounted)
      .join('');
  const [appCard, floorCard] = [perCard(strokes('app')), perCard(strokes('floor'))];
  return [
    compare('search key that changes the first cards, to the cards shown', 1.2, (stroke) => stroke.listChanged),
    compare('search key that mounts no card, to the cards shown', 1.2, (stroke) => stroke.mounted === 0),
    atMost(
      `slowest search key of a round, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the floor's slowest of the same round (median of rounds)`,
      median(slowest),
      1.5,
      'ratio',
      `rounds ${slowest.map((ratio) => ratio.toFixed(2)).join(', ')}; slowest of each: app ` +
        `${ms(rounds.app.map((round) => Math.max(...times(round))))}, floor ${ms(rounds.floor.map((round) => Math.max(...times(round))))}`,
    ),
    atMost(
      `time a search key takes for each card it mounts, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the floor's`,
      appCard / floorCard,
      1.3,
      'ratio',
      `median slope of key time over cards mounted: app ${appCard.toFixed(1)} ms, floor ${floorCard.toFixed(1)} ms; ` +
        `cards mounted per key: app ${mounts('app')}, floor ${mounts('floor')}`,
    ),
    atMost(
      `search field's echo of a key, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the plain-DOM floor's`,
      median(echo('app')) / median(echo('dom')),
      1.5,
      'ratio',
      `app ${summary(echo('app'))}; plain DOM ${summary(echo('dom'))}; same screen's floor ${summary(echo('floor'))}`,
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
  const work = mkdtempSync(join(tmpdir(), 'orvane-floors-'));
  // The floors build while the app does.
  const [app, floors] = await Promise.all([startStack(), buildScreenFloors(work)]);
  const sites: Sites = {
    app,
    floor: await startStack({ prebuilt: floors.screen }),
    dom: await startStack({ prebuilt: floors.dom }),
  };
  const browser = await launchChromium();
  const figures: Figure[] = [];
  try {
    if (wanted('first-card')) figures.push(...(await firstCardFigures(browser, sites)));
    if (wanted('keystroke')) figures.push(...(await keystrokeFigures(browser, sites)));
    if (wanted('day')) figures.push(...(await dayFigures(browser, app)));
  } finally {
    await browser.close();
    await Promise.all(sides.map((side) => sites[side].close()));
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = (value: number) => `${Math.round(value / 1000)} s`;
  console.log(
    `(browser bench: ${seconds(Date.now() - started)}, of which the web build ${seconds(app.buildMs)}, ` +
      `the floors' ${seconds(floors.buildMs)} beside it)`,
  );
  return figures;
};

export default bench;
