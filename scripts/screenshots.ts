// Screenshots of what a user sees, from a small phone to a wide desktop, light and dark, on a fixed clock,
// a fixed machine and fixed sample data, so that two builds can be compared pixel for pixel:
//   tsx scripts/screenshots.ts <dir>             takes them into <dir>
//   tsx scripts/screenshots.ts --compare <a> <b> names every picture that differs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { dashboard, scrollDashboard, signIn } from '../e2e/actions';
import { launchChromium } from '../e2e/browser';
import { startStack } from '../e2e/stack';

// Noon, 20 December 2026 (UTC): any fixed moment will do, as long as both runs share it.
const now = Date.UTC(2026, 11, 20, 12, 0, 0);

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// A small and a common phone, the narrow end of the wide layout, a tablet and a desktop.
const sizes = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 900, height: 1000 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
] as const;

const GB = 1024 ** 3;
const machine = {
  memory: () => ({ totalBytes: 16 * GB, availableBytes: 9 * GB }),
  cpu: () => ({ busy: 1000, total: 4000 }),
  cores: () => 8,
};

/** Until the page has stopped changing: the list fills its window in batches after the first cards. */
async function settle(page: Page): Promise<void> {
  let last = -1;
  for (let still = 0; still < 4;) {
    await page.waitForTimeout(200);
    const count = await page.evaluate('document.querySelectorAll("*").length');
    still = count === last ? still + 1 : 0;
    last = count as number;
  }
}

async function take(out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const stack = await startStack({ sampleApps: 12, service: { now: () => now, random: seeded(7), machine } });
  const browser = await launchChromium();
  try {
    for (const viewport of sizes) {
      const size = viewport.width;
      for (const colorScheme of ['light', 'dark'] as const) {
        const context = await browser.newContext({ viewport, colorScheme });
        const page = await context.newPage();
        // The page's clock starts at the service's moment and runs on: a clock that stands
        // still would also hold up the list's batches, which wait on idle time.
        await page.clock.install({ time: now });
        await page.clock.resume();
        const shot = async (name: string) =>
          page.screenshot({ path: join(out, `${name}-${size}-${colorScheme}.png`), animations: 'disabled' });
        await page.goto(`${stack.url}/`);
        await page.getByRole('button', { name: 'Email me a code', exact: true }).waitFor();
        await settle(page);
        await shot('sign-in');
        await signIn(page, stack);
        await settle(page);
        await shot('dashboard');
        await scrollDashboard(page, size < 600 ? 700 : 560);
        await settle(page);
        await shot('dashboard-cards');
        await scrollDashboard(page);
        await settle(page);
        await shot('dashboard-end');
        await scrollDashboard(page, -1e6);
        await dashboard(page).search.fill('zur');
        await settle(page);
        await shot('dashboard-search');
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** How many pixels of two same-sized PNGs differ, counted in Chromium's canvas; null when the files are equal. */
async function differs(page: Page, a: Buffer, b: Buffer): Promise<string | null> {
  if (a.equals(b)) return null;
  // Given as text: functions handed over from here would carry the helpers that tsx wraps around them.
  return page.evaluate(`(async ([left, right]) => {
    const pixels = async (base64) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + base64;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
    };
    const l = await pixels(left);
    const r = await pixels(right);
    if (l.width !== r.width || l.height !== r.height) return l.width + '×' + l.height + ' against ' + r.width + '×' + r.height;
    let count = 0;
    for (let i = 0; i < l.data.length; i += 4) {
      if (l.data[i] !== r.data[i] || l.data[i + 1] !== r.data[i + 1] || l.data[i + 2] !== r.data[i + 2] || l.data[i + 3] !== r.data[i + 3]) count++;
    }
    return count === 0 ? null : count + ' pixels differ';
  })(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`);
}

async function compare(browser: Browser, a: string, b: string): Promise<boolean> {
  const page = await browser.newPage();
  const names = readdirSync(a)
    .filter((name) => name.endsWith('.png'))
    .sort();
  let same = names.length > 0;
  for (const name of names) {
    const found = await differs(page, readFileSync(join(a, name)), readFileSync(join(b, name)));
    process.stdout.write(`${found === null ? 'same   ' : 'DIFFERS'} ${name}${found === null ? '' : `: ${found}`}\n`);
    if (found !== null) same = false;
  }
  return same;
}

async function main(): Promise<void> {
  const [first, a, b] = process.argv.slice(2);
  if (first === '--compare' && a !== undefined && b !== undefined) {
    const browser = await launchChromium();
    try {
      process.exitCode = (await compare(browser, resolve(a), resolve(b))) ? 0 : 1;
    } finally {
      await browser.close();
    }
  } else if (first !== undefined && !first.startsWith('-')) {
    await take(resolve(first));
  } else {
    process.stderr.write('usage: tsx scripts/screenshots.ts <dir> | --compare <dir> <dir>\n');
    process.exitCode = 2;
  }
}

void main();
