// The dashboard on a clock that the driver moves: minutes pass in a moment, and each minute's
// refresh has been answered and applied before the next minute is run.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { dashboard } from '../../e2e/actions';
import { overviewsSettled } from './probe';

export const MINUTE_MS = 60_000;

export interface ClockedDashboard {
  readonly page: Page;
  /**
   * Runs the page's clock one minute on, firing every timer due on the way, and waits until
   * every overview request the page started has been answered and read.
   */
  minute(): Promise<void>;
  /** What the page holds after collecting garbage. */
  heapAfterGc(): Promise<Heap>;
}

export interface Heap {
  /** The JavaScript heap in use, in bytes. */
  readonly usedBytes: number;
  /** Of that, the engine's compiled code (bytecode, machine code and their tables), as a heap snapshot counts it. */
  readonly codeBytes: number;
  readonly domNodes: number;
  readonly listeners: number;
}

/** The sum of the self sizes of the nodes of type "code" in a V8 heap snapshot. */
function codeBytes(snapshotJson: string): number {
  const snapshot = JSON.parse(snapshotJson) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes;
}

// The service stamps its samples with the real time; the page, a day ahead by its own clock,
// would find them all outside its charts' window and draw empty charts by the end.
function shiftSamples(doc: unknown, byMs: number): unknown {
  if (typeof doc !== 'object' || doc === null) return doc;
  const server = (doc as { server?: unknown }).server;
  if (typeof server !== 'object' || server === null) return doc;
  const samples = (server as { samples?: unknown }).samples;
  if (!Array.isArray(samples)) return doc;
  const shifted = samples.map((sample: unknown) =>
    Array.isArray(sample) && typeof sample[0] === 'number' ? [sample[0] + byMs, ...sample.slice(1)] : sample,
  );
  return { ...doc, server: { ...server, samples: shifted } };
}

/**
 * Opens the dashboard at `url` in `page` (whose profile is signed in already) on a clock that
 * stands still from before the app's first script. The dashboard's 60-second timer therefore
 * starts at a known time and fires at the very end of each minute that `minute` runs, so that
 * no request's 20-second limit can pass on the fake clock while its answer is on the way.
 */
export async function openOnStoppedClock(context: BrowserContext, page: Page, url: string): Promise<ClockedDashboard> {
  const realStart = Date.now();
  let pageNow = realStart + 1_000;
  await page.clock.install({ time: realStart });
  await page.clock.pauseAt(pageNow);
  await page.route('**/api/overview', async (route: Route) => {
    const response = await route.fetch();
    const doc: unknown = await response.json();
    await route.fulfill({ response, body: JSON.stringify(shiftSamples(doc, pageNow - Date.now())) });
  });
  await page.goto(url);
  await dashboard(page).cards.first().waitFor({ timeout: 20_000 });
  await overviewsSettled(page);
  const cdp = await context.newCDPSession(page);
  return {
    page,
    minute: async () => {
      // Moved first: the minute's request goes out at its very end, while runFor is under way.
      pageNow += MINUTE_MS;
      await page.clock.runFor(MINUTE_MS);
      await overviewsSettled(page);
    },
    heapAfterGc: async () => {
      // Collected twice: objects that a first collection finalises are freed by the second.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const chunks: string[] = [];
      const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return {
        usedBytes: usedSize,
        codeBytes: codeBytes(chunks.join('')),
        domNodes: nodes,
        listeners: jsEventListeners,
      };
    },
  };
}
