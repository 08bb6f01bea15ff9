/** One printed figure of a benchmark: a ratio (or a count) and the goal it is held to. */
export interface Figure {
  name: string;
  value: number;
  /** How the value is written, for example "ratio", "KB gzip" or "requests". */
  unit: string;
  /** The goal in words, for example "at most 0.5". */
  goal: string;
  met: boolean;
  /** Raw measurements behind the figure, printed beside it. */
  detail?: string;
}

/** A benchmark file's default export. */
export type Bench = () => Promise<Figure[]>;

/**
 * Median time of one call of `fn`, in milliseconds. Calls are batched so that each sample
 * lasts long enough for the clock to be trusted, after a warm-up that lets the JIT settle.
 */
export function medianMs(fn: () => unknown, { samples = 15, minSampleMs = 20 } = {}): number {
  let batch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - start >= minSampleMs) break;
    batch *= 2;
  }
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) fn();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** One 60 Hz frame, the budget that screen work is measured against. */
export const FRAME_MS = 1000 / 60;

export function atMost(name: string, value: number, limit: number, unit = 'ratio', detail?: string): Figure {
  return { name, value, unit, goal: `at most ${limit}`, met: value <= limit, detail };
}

/** A figure with no goal, printed to be watched from run to run. */
export function watched(name: string, value: number, unit: string, detail?: string): Figure {
  return { name, value, unit, goal: 'none (watched)', met: true, detail };
}
