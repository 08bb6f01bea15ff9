import { readFileSync } from 'node:fs';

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

/**
 * Linux's count of the time some task on the machine waited for a CPU (pressure stall
 * information), in microseconds, and its share of the last ten seconds; null without it.
 */
export function cpuStalls(read: () => string = () => readFileSync('/proc/pressure/cpu', 'utf8')): {
  totalMicros: number;
  recentShare: number;
} | null {
  let text: string;
  try {
    text = read();
  } catch {
    return null;
  }
  const some = /^some avg10=([\d.]+) .*total=(\d+)$/m.exec(text);
  return some === null ? null : { totalMicros: Number(some[2]), recentShare: Number(some[1]) / 100 };
}

/** What the machine's other work did to a part's rounds. */
export interface Calm {
  /** Rounds measured again because the machine's CPUs were all taken for part of them. */
  redone: number;
  /** Time spent waiting for the machine to quieten before rounds. */
  waitedMs: number;
  /** Rounds kept although the machine stayed busy through every try. */
  keptBusy: number;
}

export const newCalm = (): Calm => ({ redone: 0, waitedMs: 0, keptBusy: 0 });

export const calmText = (calm: Calm) =>
  `rounds measured again as the machine was busy ${calm.redone}, kept busy ${calm.keptBusy}, ` +
  `waited ${Math.round(calm.waitedMs / 1000)} s for it to quieten`;

/** A round taken while some task waited for a CPU for more than this share of it is measured again. */
const busyShare = 0.01;
const triesPerRound = 4;
/** The longest a round waits for the machine to quieten, over all its tries. */
const longestWaitMs = 30_000;
/** Rounds kept busy after which the machine is taken to stay busy: the rest are taken as they come. */
const busyRoundsToGiveUp = 3;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * `measure` taken while the machine is quiet: other engineers' builds and tests share it, and a
 * round during which every CPU was taken (some task waiting for one) is slowed by more than the
 * load a phone would carry, and one side more than the other. A round waits (30 s at most) for
 * the last ten seconds to have been quiet, and is measured again, up to four tries, when some
 * task waited for a CPU through more than 1 % of it. After three rounds kept busy, or where the
 * machine gives no such count, rounds are taken as they come.
 */
export function calmly<R>(
  measure: (round: number) => Promise<R>,
  calm: Calm,
  stalls: () => ReturnType<typeof cpuStalls> = cpuStalls,
): (round: number) => Promise<R> {
  return async (round) => {
    const waitFrom = Date.now();
    for (let attempt = 1; ; attempt++) {
      if (calm.keptBusy >= busyRoundsToGiveUp) return measure(round);
      const waited = Date.now();
      while ((stalls()?.recentShare ?? 0) > busyShare && Date.now() - waitFrom < longestWaitMs) await sleep(500);
      calm.waitedMs += Date.now() - waited;
      const before = stalls();
      const started = performance.now();
      const result = await measure(round);
      const after = stalls();
      if (before === null || after === null) return result;
      const share = (after.totalMicros - before.totalMicros) / 1000 / (performance.now() - started);
      if (share <= busyShare) return result;
      if (attempt === triesPerRound) {
        calm.keptBusy++;
        return result;
      }
      calm.redone++;
    }
  };
}
