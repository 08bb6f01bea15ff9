// The journeys' test object: one service and web build per worker, each test in a fresh
// browser profile, and every console error counted against the test unless it expected it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { viewports, watchPage, type ViewportName } from './browser';
import { horizontalOverflow } from './measures';
import { repoRoot, sampleApps, startStack, type Stack } from './stack';

export { expect };

export interface ConsoleGuard {
  /** Console errors matching these are part of the journey (Chromium's line for a 401 the app handles). */
  allow(...patterns: RegExp[]): void;
}

const shownWarnings = new Set<string>();

export const test = base.extend<
  { size: ViewportName; consoleErrors: ConsoleGuard; cleanSwitch: void },
  { stack: Stack }
>({
  size: ['phone', { option: true }],
  viewport: async ({ size }, provide) => provide(viewports[size]),
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const stack = await startStack({ sampleApps, redeploySeconds: 1 });
      console.log(`[e2e] worker ${workerInfo.workerIndex}: web app built for ${stack.url} in ${stack.buildMs} ms`);
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ stack }, provide) => provide(stack.url),
  cleanSwitch: [
    async ({ stack }, provide) => {
      await stack.test.clearFaults();
      await provide();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, provide) => {
      const problems = watchPage(page);
      const allowed: RegExp[] = [];
      await provide({ allow: (...patterns) => allowed.push(...patterns) });
      for (const warning of problems.warnings) {
        const gist = warning.replace(/ \(http[^)]*\)$/, '');
        if (!shownWarnings.has(gist)) {
          shownWarnings.add(gist);
          console.log(`[e2e] warning seen: ${gist}`);
        }
      }
      expect(problems.unexpected(allowed), 'console errors and uncaught exceptions').toEqual([]);
    },
    { auto: true },
  ],
});

export const sizes = Object.keys(viewports) as ViewportName[];

/**
 * Declares the journeys once for each size. The sizes are options of one project rather
 * than two projects, so that a worker, with its build, serves both.
 */
export function atEachSize(journeys: (size: ViewportName) => void): void {
  for (const size of sizes) {
    test.describe(`${size} ${viewports[size].width}×${viewports[size].height}`, () => {
      test.use({ size });
      journeys(size);
    });
  }
}

export async function screenshot(page: Page, name: string, size: ViewportName): Promise<void> {
  const dir = join(repoRoot, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}-${size}.png`), animations: 'disabled' });
}

export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await horizontalOverflow(page);
  expect(overflow.pageWidth, 'page scroll width').toBeLessThanOrEqual(overflow.viewportWidth);
  expect(overflow.offenders, 'elements wider than the viewport or beyond its sides').toEqual([]);
}
