// The web build's workarounds of its libraries, checked in Chromium against what they rely on:
// the spinner that react-native-web turns with CSS animations, and the safe-area insets read from
// the page at launch so that the safe area's provider draws the start-up screen in its first render.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { dashboard, openAndSignIn } from './actions';
import { expect, test } from './fixtures';
import { repoRoot } from './stack';

test('with the overview held back, the dashboard shows a turning progress indicator named "Loading"', async ({
  page,
  stack,
}) => {
  await openAndSignIn(page, stack);
  await stack.test.fault('slow', { path: '/api/overview' });
  await page.reload();
  await expect(dashboard(page).refresh).toBeVisible();
  const spinner = page.getByTestId('dashboard-body').getByRole('progressbar', { name: 'Loading', exact: true });
  await expect(spinner).toBeVisible();

  // What turns it: the elements under it with an endless animation, and how each is turned now.
  const turns = () =>
    spinner.evaluate((element) =>
      [element, ...Array.from(element.querySelectorAll('*'))]
        .map((node) => getComputedStyle(node))
        .filter((style) => style.animationIterationCount === 'infinite')
        .map((style) => style.transform),
    );
  const first = await turns();
  expect(first.length, "the spinner's endless CSS animations, which react-native-web writes from its styles").toBe(4);
  await expect
    .poll(async () => (await turns()).some((transform, i) => transform !== first[i]), {
      message: 'the spinner turns',
    })
    .toBe(true);
});

test('the launch metrics are the insets and the size that Chromium gives the page, and the start-up screen is in its first render', async ({
  page,
  stack,
}) => {
  const insets = { top: 47, right: 0, bottom: 34, left: 12 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  // What the page holds the first time the app draws into it.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstDraw?: { progressbars: number } };
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      if (root === null || root.firstElementChild === null) return;
      seen.firstDraw = { progressbars: root.querySelectorAll('[role="progressbar"]').length };
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${stack.url}/`);
  await expect(page.getByRole('button', { name: 'Email me a code', exact: true })).toBeVisible();
  expect(await page.evaluate('window.firstDraw'), 'the first render draws the start-up spinner').toEqual({
    progressbars: 1,
  });

  // The reading itself, as the app's module has it, in this page.
  const { outputFiles } = buildSync({
    entryPoints: [join(repoRoot, 'src/platform/launchMetrics.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'orvaneLaunchMetrics',
    write: false,
  });
  // Evaluated from here: the page's own policy refuses inline scripts.
  const read = `(() => { ${outputFiles[0]!.text}; return orvaneLaunchMetrics.launchMetrics(); })()`;
  const viewport = page.viewportSize()!;
  expect(await page.evaluate(read)).toEqual({
    insets,
    frame: { x: 0, y: 0, width: viewport.width, height: viewport.height },
  });
});
