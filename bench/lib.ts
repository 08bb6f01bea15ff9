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
  /** For a figure measured in rounds: where it would fall were they measured again. */
  spread?: Spread;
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

export function atMost(
  name: string,
  value: number,
  limit: number,
  unit = 'ratio',
  detail?: string,
  spread?: Spread,
): Figure {
  return { name, value, unit, goal: `at most ${limit}`, met: value <= limit, detail, spread };
}

/** A figure with no goal, printed to be watched from run to run. */
export function watched(name: string, value: number, unit: string, detail?: string, spread?: Spread): Figure {
  return { name, value, unit, goal: 'none (watched)', met: true, detail, spread };
}

/** How far apart two runs' ratios may be. */
export const steadyWithin = 0.05;

/** Where a figure would fall were its rounds measured again: the middle 95% of its estimates over rounds drawn anew. */
export interface Spread {
  readonly low: number;
  readonly high: number;
  /** The rounds measured. */
  readonly rounds: number;
}

export const halfWidth = (spread: Spread) => (spread.high - spread.low) / 2;

/**
 * Whether another run would give the figure within `steadyWithin` of this one: two runs whose
 * spreads are ±h apart differ by ±h√2 at the same odds, nineteen times in twenty.
 */
export const isSteady = (spread: Spread) => halfWidth(spread) * Math.SQRT2 <= steadyWithin;

/** Mulberry32: the same rounds always give the same spread. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The spread of `estimate` over `rounds` by the bootstrap: the rounds drawn again with
 * replacement, as many as there are, `draws` times. A round is drawn whole, so that the sides
 * measured side by side in it, under the same load of the machine, stay together.
 */
export function spreadOf<R>(rounds: readonly R[], estimate: (rounds: readonly R[]) => number, draws = 2000): Spread {
  const random = seeded(rounds.length * 7919 + 1);
  const estimates: number[] = [];
  for (let d = 0; d < draws; d++) {
    const drawn = Array.from({ length: rounds.length }, () => rounds[Math.floor(random() * rounds.length)]!);
    const value = estimate(drawn);
    if (Number.isFinite(value)) estimates.push(value);
  }
  estimates.sort((a, b) => a - b);
  const at = (share: number) => estimates[Math.min(estimates.length - 1, Math.floor(share * estimates.length))] ?? NaN;
  return { low: at(0.025), high: at(0.975), rounds: rounds.length };
}

/**
 * Rounds of `measure`, `least` of them and then `step` more at a time, until every one of
 * `estimates` is steady over them or `most` have been measured.
 */
export async function untilSteady<R>(
  measure: (round: number) => Promise<R>,
  estimates: readonly ((rounds: readonly R[]) => number)[],
  { least, most, step = 1 }: { least: number; most: number; step?: number },
): Promise<R[]> {
  const rounds: R[] = [];
  while (rounds.length < least) rounds.push(await measure(rounds.length));
  while (rounds.length < most && !estimates.every((estimate) => isSteady(spreadOf(rounds, estimate)))) {
    for (let i = 0; i < step && rounds.length < most; i++) rounds.push(await measure(rounds.length));
  }
  return rounds;
}

/** The median of `values`; of an even count, the mean of the middle two. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
