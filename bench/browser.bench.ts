// The web build in Debian's Chromium against the local service, with the CPU slowed as a
// phone's, measured against two floors that draw the same dashboard and do the same start-up
// work, each against a local service of its own with the same apps: one with React Native's
// plain components, one in plain DOM (the browser's own limit). First, that the floors give a
// screen reader and the keyboard what the app gives them. Then how soon the first card shows, and
// how that time grows with the number of apps; how long a search key takes until the first cards
// show its result, the slowest key of each round, what each card mounted by a key adds, and how
// soon the field shows the key; and, at full speed, whether the heap grows over a day of refreshes
// and how many requests the dashboard sends in front and behind. The sides take turns, the other
// way round each round; each ratio is one of medians, printed with the raw times, and its rounds
// go on until two runs would agree on it (lib.ts's untilSteady).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { dashboard, signIn } from '../e2e/actions';
import { launchChromium, newAppContext } from '../e2e/browser';
import { startStack, type Stack } from '../e2e/stack';
import { openOnStoppedClock, type ClockedDashboard, type Heap } from './browser/clock';
import {
  firstCards as cardsOnFirstScreen,
  installProbe,
  overviewsSettled,
  setHidden,
  throttleCpu,
  timeFirstCard,
  timeKeystroke,
  type Keystroke,
} from './browser/probe';
import { differences, reading } from './browser/reading';
import { storeSessions } from './browser/session';
import { buildScreenFloors } from './floors';
import {
  atMost,
  calmly,
  calmText,
  median,
  newCalm,
  spreadOf,
  untilSteady,
  watched,
  type Bench,
  type Figure,
} from './lib';

const ms = (values: readonly number[]) => values.map((value) => Math.round(value)).join(', ');

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function exactly(name: string, value: number, goal: number, detail: string, unit = 'requests'): Figure {
  return { name, value, unit, goal: `${goal}`, met: value === goal, detail };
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

/** The floors' pages find a session of their own service's in their encrypted stores. */
const floorSessions = (context: BrowserContext, sites: Sites) => storeSessions(context, [sites.floor, sites.dom]);

/** The sides in the order of a round: each round runs them the other way round from the round before. */
const inOrder = <T>(round: number, all: readonly T[]): readonly T[] => (round % 2 === 0 ? all : [...all].reverse());

const summary = (values: readonly number[]) => `median ${Math.round(median(values))} ms of ${ms(values)}`;

const roundsOf = (rounds: readonly (readonly number[])[]) => rounds.map((round) => `[${ms(round)}]`).join(' ');

/** The app's first screen, 10 apps, against each floor's: what a reader hears and where Tab stops. */
async function readingFigures(browser: Browser, sites: Sites): Promise<Figure[]> {
  await serveAll(sites, 10);
  const { context, page } = await signedInPage(browser, sites.app);
  await floorSessions(context, sites);
  const read = async (side: Side) => {
    await page.goto(`${sites[side].url}/`);
    await dashboard(page)
      .cards.nth(cardsOnFirstScreen - 1)
      .waitFor({ timeout: 20_000 });
    await overviewsSettled(page);
    return reading(page, cardsOnFirstScreen);
  };
  const app = await read('app');
  const figures: Figure[] = [];
  for (const [side, name] of [
    ['floor', "the same screen's floor"],
    ['dom', 'the plain-DOM floor'],
  ] as const) {
    const found = differences(app, await read(side));
    figures.push(
      exactly(
        `what a screen reader and the Tab key find on the first screen (${cardsOnFirstScreen} cards, 10 apps), ${name} against the app`,
        found.length,
        0,
        found.length === 0
          ? `the same ${app.length} lines`
          : `of the app's ${app.length} lines, "-" the app's, "+" the floor's: ${found.join('; ')}`,
        'lines apart',
      ),
    );
  }
  await context.close();
  return figures;
}

/** What the first card's navigations go to: the sides with 10 apps, and the app with 1,000. */
type Navigated = Side | 'many';
const navigated: readonly Navigated[] = ['app', 'floor', 'dom', 'many'];

/** One round of navigations to the first card: one of each, in turns. */
type FirstCardRound = Record<Navigated, number>;

// A fresh profile every so many rounds: what a browser gathers over hundreds of navigations
// (history, caches, the renderer's heap) slowed the later ones of a long run by a quarter.
const roundsPerProfile = 20;

/**
 * Navigations to the first card in a profile signed in to both builds of the app and holding both
 * floors' sessions, a fresh one every `roundsPerProfile` rounds: a round is one navigation of
 * each, in turns, until both ratios are steady.
 */
async function firstCardFigures(browser: Browser, sites: Sites, many: Stack): Promise<Figure[]> {
  await serveAll(sites, 10);
  const url = (to: Navigated) => `${(to === 'many' ? many : sites[to]).url}/`;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let profileRounds = 0;
  const freshProfile = async () => {
    await context?.close();
    context = await newAppContext(browser, 'phone');
    await installProbe(context);
    page = await context.newPage();
    for (const stack of [sites.app, many]) {
      await page.goto(`${stack.url}/`);
      await signIn(page, stack);
    }
    await floorSessions(context, sites);
    await throttleCpu(page, CPU_SLOWDOWN);
    // Two of each first: the browser keeps each page's compiled code from the second load on.
    for (let i = 0; i < 2; i++) for (const to of navigated) await timeFirstCard(page, url(to));
    profileRounds = 0;
  };
  await freshProfile();
  const all = (rounds: readonly FirstCardRound[], to: Navigated) => rounds.map((round) => round[to]);
  const ratio = (over: Navigated, under: Navigated) => (rounds: readonly FirstCardRound[]) =>
    median(all(rounds, over)) / median(all(rounds, under));
  const [toFloor, toFew] = [ratio('app', 'floor'), ratio('many', 'app')];
  const calm = newCalm();
  const rounds = await untilSteady(
    calmly(async (round) => {
      if (profileRounds++ === roundsPerProfile) await freshProfile();
      const times: Partial<FirstCardRound> = {};
      for (const to of inOrder(round, navigated)) times[to] = await timeFirstCard(page!, url(to));
      return times as FirstCardRound;
    }, calm),
    [toFloor, toFew],
    { least: 20, most: 160, step: 10 },
  );
  await (context as BrowserContext | null)?.close();
  const times = (to: Navigated) => all(rounds, to);
  return [
    atMost(
      `first app card after navigation, 10 apps, ${CPU_SLOWDOWN}× CPU / the same screen's floor`,
      toFloor(rounds),
      1.2,
      'ratio',
      `app ${summary(times('app'))}; floor ${summary(times('floor'))}; plain DOM ${summary(times('dom'))} ` +
        `(app / plain DOM ${ratio('app', 'dom')(rounds).toFixed(2)}); rounds of app, floor, plain DOM, 1,000 apps: ` +
        roundsOf(rounds.map((round) => navigated.map((to) => round[to]))) +
        `; ${calmText(calm)}`,
      spreadOf(rounds, toFloor),
    ),
    atMost(
      `first app card after navigation, 1,000 apps / 10 apps, ${CPU_SLOWDOWN}× CPU`,
      toFew(rounds),
      1.25,
      'ratio',
      `1,000 apps ${summary(times('many'))} / 10 apps ${summary(times('app'))}; ${calmText(calm)}`,
      spreadOf(rounds, toFew),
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

/** One round of typing: the same word by each side, in turns. */
type KeyRound = Record<Side, Keystroke[]>;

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

  const strokes = (rounds: readonly KeyRound[], side: Side, pick: (stroke: Keystroke) => boolean = () => true) =>
    rounds.flatMap((round) => round[side]).filter(pick);
  const times = (list: readonly Keystroke[]) => list.map((stroke) => stroke.ms);
  const keyRatio = (pick: (stroke: Keystroke) => boolean) => (rounds: readonly KeyRound[]) =>
    median(times(strokes(rounds, 'app', pick))) / median(times(strokes(rounds, 'floor', pick)));
  const changes = keyRatio((stroke) => stroke.listChanged);
  const noCard = keyRatio((stroke) => stroke.mounted === 0);
  const slowestOf = (round: KeyRound, side: Side) => Math.max(...times(round[side]));
  const slowest = (rounds: readonly KeyRound[]) =>
    median(rounds.map((round) => slowestOf(round, 'app') / slowestOf(round, 'floor')));
  const mount = (rounds: readonly KeyRound[]) => perCard(strokes(rounds, 'app')) / perCard(strokes(rounds, 'floor'));
  const echoes = (rounds: readonly KeyRound[], side: Side) => strokes(rounds, side).map((stroke) => stroke.echoMs);
  const echo = (rounds: readonly KeyRound[]) => median(echoes(rounds, 'app')) / median(echoes(rounds, 'dom'));

  // Round by round: each side types the round's word, in turns; every word as often as the others,
  // so that two runs weigh the same keys alike.
  const calm = newCalm();
  const rounds = await untilSteady(
    calmly(async (round) => {
      const word = queries[round % queries.length]!;
      const typed: Partial<KeyRound> = {};
      for (const side of inOrder(round, sides)) typed[side] = await typeQuery(pages[side], word);
      return typed as KeyRound;
    }, calm),
    [changes, noCard, slowest, mount, echo],
    { least: 2 * queries.length, most: 12 * queries.length, step: queries.length },
  );
  await context.close();

  const described = (list: readonly Keystroke[]) =>
    `median ${median(times(list)).toFixed(1)} ms of ${list.length} keys: ${ms(times(list))}`;
  const compare = (
    name: string,
    goal: number,
    estimate: (rounds: readonly KeyRound[]) => number,
    pick: (stroke: Keystroke) => boolean,
  ) =>
    atMost(
      `${name}, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the same screen's floor`,
      estimate(rounds),
      goal,
      'ratio',
      `app ${described(strokes(rounds, 'app', pick))}; floor ${described(strokes(rounds, 'floor', pick))}; ${calmText(calm)}`,
      spreadOf(rounds, estimate),
    );
  const slowestRounds = rounds.map((round) => slowestOf(round, 'app') / slowestOf(round, 'floor'));
  const mounts = (side: Side) =>
    strokes(rounds, side)
      .map((stroke) => stroke.mounted)
      .join('');
  const [appCard, floorCard] = [perCard(strokes(rounds, 'app')), perCard(strokes(rounds, 'floor'))];
  return [
    compare(
      'search key that changes the first cards, to the cards shown',
      1.15,
      changes,
      (stroke) => stroke.listChanged,
    ),
    compare('search key that mounts no card, to the cards shown', 1.15, noCard, (stroke) => stroke.mounted === 0),
    atMost(
      `slowest search key of a round, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the floor's slowest of the same round (median of rounds)`,
      slowest(rounds),
      1.3,
      'ratio',
      `rounds ${slowestRounds.map((ratio) => ratio.toFixed(2)).join(', ')}; slowest of each: app ` +
        `${ms(rounds.map((round) => slowestOf(round, 'app')))}, floor ${ms(rounds.map((round) => slowestOf(round, 'floor')))}`,
      spreadOf(rounds, slowest),
    ),
    atMost(
      `time a search key takes for each card it mounts, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the floor's`,
      mount(rounds),
      1.2,
      'ratio',
      `median slope of key time over cards mounted: app ${appCard.toFixed(1)} ms, floor ${floorCard.toFixed(1)} ms; ` +
        `cards mounted per key: app ${mounts('app')}, floor ${mounts('floor')}`,
      spreadOf(rounds, mount),
    ),
    // On the web the field shows a key in the frame that also holds its cards; on Android the
    // field draws the key on its own thread. Watched, so that a change shows, with no goal.
    watched(
      `search field's echo of a key, 1,000 apps, ${CPU_SLOWDOWN}× CPU / the plain-DOM floor's (no goal: on the web the key ` +
        `and its cards commit in one frame)`,
      echo(rounds),
      'ratio',
      `app ${summary(echoes(rounds, 'app'))}; plain DOM ${summary(echoes(rounds, 'dom'))}; same screen's floor ` +
        `${summary(echoes(rounds, 'floor'))}`,
      spreadOf(rounds, echo),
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

// The heap is read at five minutes in a row at each end of the day: a collection leaves more or
// less behind as the minute's refresh falls, and one reading at each end moves the figure by a
// few hundredths from run to run.
const readings = 5;

function heapFigure(early: readonly Heap[], late: readonly Heap[]): Figure {
  // The engine's compiled code keeps growing for hours of refreshes as more functions are
  // compiled and optimised; it is no data of the app's, so it is left out of the figure and
  // shown beside it, with the whole heap's ratio.
  const data = (heaps: readonly Heap[]) => median(heaps.map((heap) => heap.usedBytes - heap.codeBytes));
  const used = (heaps: readonly Heap[]) => median(heaps.map((heap) => heap.usedBytes));
  const describe = (heaps: readonly Heap[]) => {
    const last = heaps[heaps.length - 1]!;
    return (
      `median ${mb(data(heaps))} of ${heaps.map((heap) => mb(heap.usedBytes - heap.codeBytes)).join(', ')} ` +
      `(the last: heap ${mb(last.usedBytes)}, code ${mb(last.codeBytes)}, ${last.domNodes} DOM nodes, ${last.listeners} listeners)`
    );
  };
  return atMost(
    `JavaScript heap after garbage collection, after 1,440 refreshes / after 100 (each the median of ${readings} minutes)`,
    data(late) / data(early),
    1.05,
    'ratio',
    `${describe(late)} / ${describe(early)}; the whole heap ${(used(late) / used(early)).toFixed(3)}`,
  );
}

async function heapsOver(dash: ClockedDashboard, count: number): Promise<Heap[]> {
  const heaps: Heap[] = [];
  for (let i = 0; i < count; i++) {
    if (i > 0) await minutes(dash, 1);
    heaps.push(await dash.heapAfterGc());
  }
  return heaps;
}

async function dayFigures(browser: Browser, stack: Stack): Promise<Figure[]> {
  await stack.serve(10);
  const { context, page } = await signedInPage(browser, stack);
  const dash = await openOnStoppedClock(context, page, `${stack.url}/`);
  await minutes(dash, 100);
  const early = await heapsOver(dash, readings);
  await minutes(dash, 1440 - 100 - 2 * (readings - 1));
  const late = await heapsOver(dash, readings);
  const requests = await requestFigures(dash, stack);
  await context.close();
  return [heapFigure(early, late), ...requests];
}

const seconds = (value: number) => `${Math.round(value / 1000)} s`;

type Part = 'reading' | 'first-card' | 'keystroke' | 'day';
// ORVANE_BENCH_PARTS=reading,first-card,keystroke,day picks some of the parts; all of them unless set.
const parts = process.env.ORVANE_BENCH_PARTS?.split(',').map((part: string) => part.trim());
const wanted = (part: Part) => parts === undefined || parts.includes(part);

const bench: Bench = async () => {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'orvane-floors-'));
  // The floors build while the app does. The 1,000-app build is a whole second export, and only
  // the first card's growth with the number of apps reads it.
  const [app, many, floors] = await Promise.all([
    startStack(),
    wanted('first-card') ? startStack({ sampleApps: 1000 }) : undefined,
    buildScreenFloors(work),
  ]);
  const sites: Sites = {
    app,
    floor: await startStack({ prebuilt: floors.screen }),
    dom: await startStack({ prebuilt: floors.dom }),
  };
  const browser = await launchChromium();
  const figures: Figure[] = [];
  const took: string[] = [];
  const run = async (part: Part, measure: () => Promise<Figure[]>) => {
    if (!wanted(part)) return;
    const from = Date.now();
    figures.push(...(await measure()));
    took.push(`${part} ${seconds(Date.now() - from)}`);
  };
  try {
    await run('reading', () => readingFigures(browser, sites));
    await run('first-card', () => firstCardFigures(browser, sites, many!));
    await run('keystroke', () => keystrokeFigures(browser, sites));
    await run('day', () => dayFigures(browser, app));
  } finally {
    await browser.close();
    await Promise.all([...sides.map((side) => sites[side].close()), many?.close()]);
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `(browser bench: ${seconds(Date.now() - started)}, of which the web build ${seconds(app.buildMs)}, ` +
      `the floors' ${seconds(floors.buildMs)} beside it; ${took.join(', ')})`,
  );
  return figures;
};

export default bench;
