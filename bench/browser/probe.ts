// What the benchmarks measure inside the page. The page's code is given as text: functions
// handed over from here would carry the helpers that tsx wraps around them, which the page
// lacks.
import type { BrowserContext, Page } from 'playwright-core';

interface Probe {
  firstCardMs: number | null;
}

// What the probe leaves on the page's window, as far as the waits below read it.
type ProbeWindow = { __orvaneProbe: Probe };

/**
 * Installed before the app's own scripts: the end of the frame that first draws an app card,
 * from the start of the navigation; and how many
 * overview requests have started and been read through (whole or as a stream), so that a driver
 * can wait until every refresh has been applied.
 */
const probeScript = `(() => {
  const probe = { firstCardMs: null, started: 0, settled: 0, waiters: [] };
  window.__orvaneProbe = probe;
  // The first task after the frame's own rendering; a user-blocking one, so that it runs
  // before the slices of work that the app's scheduler queued earlier.
  const afterFrame = (done) => requestAnimationFrame(() => {
    if (typeof scheduler !== 'undefined' && scheduler.postTask) {
      scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  probe.afterFrame = () => new Promise(afterFrame);
  const cards = new MutationObserver(() => {
    if (document.querySelector('[aria-label="More"]') === null) return;
    cards.disconnect();
    afterFrame((ms) => { probe.firstCardMs = ms; });
  });
  cards.observe(document, { childList: true, subtree: true });

  const settle = () => {
    probe.settled++;
    if (probe.settled === probe.started) probe.waiters.splice(0).forEach((wake) => wake());
  };
  probe.idle = () => probe.settled === probe.started ? Promise.resolve() : new Promise((wake) => probe.waiters.push(wake));
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = original.call(this, input, init);
    if (!url.includes('/api/overview')) return answer;
    probe.started++;
    return answer.then(
      (response) => {
        // Read through whole or as a stream, as the client does: settled at the end, a failure
        // or a cancel, once.
        let done = false;
        const once = () => { if (!done) { done = true; settle(); } };
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = () => read().finally(once);
        const stream = Object.getOwnPropertyDescriptor(Response.prototype, 'body').get.call(response);
        if (stream === null) return response;
        let counted = null;
        Object.defineProperty(response, 'body', { configurable: true, get: () => {
          if (counted !== null) return counted;
          const reader = stream.getReader();
          counted = new ReadableStream({
            pull: (controller) => reader.read().then(
              ({ done: end, value }) => { if (end) { controller.close(); once(); } else controller.enqueue(value); },
              (failure) => { controller.error(failure); once(); },
            ),
            cancel: (reason) => { once(); return reader.cancel(reason); },
          });
          return counted;
        } });
        return response;
      },
      (failure) => { settle(); throw failure; },
    );
  };
})()`;

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(probeScript);
}

/**
 * Navigates to `url` (signed in already) and gives the time from the start of the navigation
 * to the end of the frame that first draws an app card, by the page's own clock.
 */
export async function timeFirstCard(page: Page, url: string): Promise<number> {
  await page.goto(url);
  // The page's policy allows no eval, so the waits are given functions, not texts.
  const handle = await page.waitForFunction(
    () => (window as unknown as ProbeWindow).__orvaneProbe.firstCardMs,
    undefined,
    {
      timeout: 20_000,
      polling: 50,
    },
  );
  const ms = (await handle.jsonValue()) as number;
  await handle.dispose();
  return ms;
}

/** Resolves once every overview request the page started has been read through. */
export async function overviewsSettled(page: Page): Promise<void> {
  await page.evaluate('window.__orvaneProbe.idle()');
}

/** One frame drawn after a key, as the probe saw it once the frame was done. */
interface KeyFrame {
  /** When the frame's rendering was done, by the page's clock. */
  readonly end: number;
  /** The first cards shown, by their text, or "none" for "No apps match.". */
  readonly shown: string;
  /** Cards in the page then that were not there before the key. */
  readonly mounted: number;
}

export interface Keystroke {
  readonly key: string;
  /** From the key going down to the end of the first frame after the field took it: when the field shows the key. */
  readonly echoMs: number;
  /** From the key going down to the end of the frame from which the first cards stayed as they ended. */
  readonly ms: number;
  /** Whether the first cards shown differ from those before the key. */
  readonly listChanged: boolean;
  /** Cards mounted by the key: in the page at the end and not before it. */
  readonly mounted: number;
}

/** The cards the figures call the first ones: a phone's first screen below the header. */
export const firstCards = 4;

/**
 * Arms the page for one keystroke: the key's time as the page stamped it, then every frame from
 * the field's input event on, each read once its rendering is done, until the driver stops it.
 * Cards are the elements around each "More" button; the first ones are compared by their text,
 * and the cards mounted are told by the elements themselves.
 */
const armKeystroke = `(() => new Promise((done) => {
  const cards = () => Array.from(document.querySelectorAll('[aria-label="More"]'))
    .map((more) => more.closest('[data-testid="card"]') ?? more);
  const shown = (all) => all.slice(0, ${firstCards}).map((card) => card.textContent).join('\\n')
    + (document.body.textContent.includes('No apps match.') ? '\\nnone' : '');
  const before = new Set(cards());
  const key = { downAt: null, before: shown(Array.from(before)), frames: [], stopped: false };
  const onDown = (event) => { key.downAt = event.timeStamp; };
  const next = () => window.__orvaneProbe.afterFrame().then((end) => {
    const now = cards();
    key.frames.push({ end, shown: shown(now), mounted: now.filter((card) => !before.has(card)).length });
    if (!key.stopped) next();
  });
  const onInput = () => {
    window.removeEventListener('keydown', onDown, true);
    window.removeEventListener('input', onInput, true);
    next();
  };
  window.__orvaneProbe.key = key;
  window.addEventListener('keydown', onDown, true);
  window.addEventListener('input', onInput, true);
  done();
}))()`;

type KeyRecord = { downAt: number; before: string; frames: KeyFrame[]; stopped: boolean };
type KeyWindow = { __orvaneProbe: { key: KeyRecord } };

/** The key's figures from the frames seen after it: the last frame's first cards are its result. */
export function readKeystroke(key: string, { downAt, before, frames }: Omit<KeyRecord, 'stopped'>): Keystroke {
  const last = frames[frames.length - 1]!;
  let settled = frames.length - 1;
  while (settled > 0 && frames[settled - 1]!.shown === last.shown) settled--;
  return {
    key,
    echoMs: frames[0]!.end - downAt,
    ms: frames[settled]!.end - downAt,
    listChanged: last.shown !== before,
    mounted: last.mounted,
  };
}

/**
 * Presses `key` in the focused field, lets `paceMs` pass (the time to the next key of quick
 * typing), and gives the key's figures from the frames drawn until then.
 */
export async function timeKeystroke(page: Page, key: string, paceMs: number): Promise<Keystroke> {
  await page.evaluate(armKeystroke);
  // Released only once the field has shown it: a finger lifts tens of milliseconds later, and a
  // key-up sent at once would be handled ahead of the task that marks the frame's end.
  await page.keyboard.down(key);
  const echoed = await page.waitForFunction(
    () => (window as unknown as KeyWindow).__orvaneProbe.key.frames.length > 0,
    undefined,
    { timeout: 5_000, polling: 10 },
  );
  await echoed.dispose();
  await page.keyboard.up(key);
  await page.waitForTimeout(paceMs);
  const record = await page.evaluate(() => {
    const seen = (window as unknown as KeyWindow).__orvaneProbe.key;
    seen.stopped = true;
    return { downAt: seen.downAt, before: seen.before, frames: [...seen.frames] };
  });
  return readKeystroke(key, record);
}

/**
 * Tells the page that it is hidden or shown, as a phone's app going to the background and
 * back would: the visibility state is overridden and its change event sent.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/**
 * Slows the page's CPU `rate` times by the DevTools protocol's throttling: the stand-in for a
 * mid-range phone, whose cores are several times slower than this machine's.
 */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
