/*
 * Checks, on made-up rounds, how repeated measurements become a figure to rely on. Rounds are
 * drawn together into a median or a ratio, the spread of that figure says whether it is steady,
 * and more rounds are taken until it is. The last tests cover the step before that, where a round
 * taken while tasks waited for a CPU is measured again. Fixed inputs make the expected counts
 * exact; only those last tests wait in real time.
 */
import { calmly, cpuStalls, isSteady, median, newCalm, spreadOf, steadyWithin, untilSteady } from './lib';

describe('median', () => {
  it.each([
    { values: [3], found: 3 },
    { values: [5, 1, 3], found: 3 },
    { values: [4, 1, 3, 2], found: 2.5 },
  ])('of $values is $found', ({ values, found }) => expect(median(values)).toBe(found));
});

// Rounds of two sides measured side by side: the ratio of their medians is the figure.
type Round = { app: number; floor: number };
const ratio = (rounds: readonly Round[]) =>
  median(rounds.map((round) => round.app)) / median(rounds.map((round) => round.floor));

/** `count` rounds whose ratio scatters by up to `scatter` either side of 1.2, the same every time. */
function rounds(count: number, scatter: number): Round[] {
  // The sine gives uneven but repeatable values, and a shorter list is the start of a longer one.
  // With `scatter` 0 each round is 120 / 100, so any draw gives 1.2.
  return Array.from({ length: count }, (_, i) => ({ app: 120 * (1 + scatter * Math.sin(i * 2.4)), floor: 100 }));
}

describe('the spread of a figure over its rounds', () => {
  it('is none when every round gives the same', () => {
    const spread = spreadOf(rounds(8, 0), ratio);
    expect([spread.low, spread.high, spread.rounds]).toEqual([1.2, 1.2, 8]);
  });

  it('holds the figure, and narrows as rounds are added', () => {
    const few = spreadOf(rounds(8, 0.2), ratio);
    const many = spreadOf(rounds(128, 0.2), ratio);
    for (const spread of [few, many]) {
      // `spread.rounds` is the count passed in, so this rebuilds the very list the spread came
      // from.
      expect(spread.low).toBeLessThan(ratio(rounds(spread.rounds, 0.2)));
      expect(spread.high).toBeGreaterThan(ratio(rounds(spread.rounds, 0.2)));
    }
    // Sixteen times the rounds would narrow a spread that shrinks with the square root of their
    // count to about a quarter; asking for half leaves room.
    expect(many.high - many.low).toBeLessThan((few.high - few.low) / 2);
  });

  it('keeps a round whole: the pair in it moves together', () => {
    // Every round's floor as slow as its app: a machine slowed for both sides at once.
    const paired = Array.from({ length: 20 }, (_, i) => ({ app: 120 * (1 + i / 10), floor: 100 * (1 + i / 10) }));
    // Each round's own ratio is 1.2 while its times grow up to 2.9-fold. Drawing app and floor
    // separately would mix slow with fast and widen the spread.
    const pairedRatio = (drawn: readonly Round[]) => median(drawn.map((round) => round.app / round.floor));
    const spread = spreadOf(paired, pairedRatio);
    expect(spread.high - spread.low).toBeCloseTo(0, 10);
  });

  it('is the same for the same rounds', () => {
    expect(spreadOf(rounds(10, 0.3), ratio)).toEqual(spreadOf(rounds(10, 0.3), ratio));
  });
});

describe('a steady figure', () => {
  // The cases sit either side of the limit: ±0.035 gives 0.0495, ±0.04 gives 0.057.
  it.each([
    { low: 1.2, high: 1.2, steady: true },
    { low: 1.165, high: 1.235, steady: true },
    { low: 1.16, high: 1.24, steady: false },
    { low: 1.0, high: 1.5, steady: false },
  ])('$low–$high: $steady', ({ low, high, steady }) => {
    // Two runs each ±h differ by up to ±h√2: ±0.035 each keeps them within 0.05.
    expect(isSteady({ low, high, rounds: 10 })).toBe(steady);
  });
});

describe('rounds until steady', () => {
  const measureFrom = (all: Round[]) => {
    let measured = 0;
    return {
      // Counting calls apart from the index shows rounds that were measured but not returned.
      measure: async (round: number) => {
        measured++;
        return all[round]!;
      },
      measured: () => measured,
    };
  };

  it('stops at the least when the figure is steady by then', async () => {
    const source = measureFrom(rounds(100, 0));
    expect(await untilSteady(source.measure, [ratio], { least: 6, most: 30 })).toHaveLength(6);
  });

  it('takes more rounds, a step at a time, until another run would agree within 0.05', async () => {
    const source = measureFrom(rounds(400, 0.1));
    const taken = await untilSteady(source.measure, [ratio], { least: 8, most: 400, step: 8 });
    expect(taken.length % 8).toBe(0);
    expect(taken.length).toBeGreaterThan(8);
    expect(isSteady(spreadOf(taken, ratio))).toBe(true);
    // Without its last step of 8 the list is what the previous check saw, so it must still be
    // unsteady. This relies on equal rounds giving equal spreads.
    expect(isSteady(spreadOf(taken.slice(0, -8), ratio))).toBe(false);
    expect(steadyWithin).toBe(0.05);
  });

  it('stops at the most, steady or not', async () => {
    const source = measureFrom(rounds(100, 0.5));
    // The constant figure is steady at once, so only the ratio keeps the loop going: every figure
    // has to be steady. From 8 rounds a full step would reach 12, so the last is cut to 10.
    const taken = await untilSteady(source.measure, [() => 1, ratio], { least: 4, most: 10, step: 4 });
    expect(taken).toHaveLength(10);
    expect(source.measured()).toBe(10);
  });
});

describe("the machine's CPU stalls", () => {
  it("read from Linux's pressure file: the ten seconds' share and the total", () => {
    const text =
      'some avg10=4.59 avg60=5.19 avg300=13.47 total=542039949\nfull avg10=0.00 avg60=0.00 avg300=0.00 total=0\n';
    const stalls = cpuStalls(() => text);
    expect(stalls?.totalMicros).toBe(542039949);
    // avg10 is a percentage, so 4.59 becomes 0.0459.
    expect(stalls?.recentShare).toBeCloseTo(0.0459, 10);
  });

  it.each([
    [
      'no file',
      () => {
        throw new Error('ENOENT');
      },
    ],
    ['another format', () => 'cpu 1 2 3'],
  ])('none with %s', (_, read) => expect(cpuStalls(read)).toBeNull());
});

describe('rounds taken while the machine is quiet', () => {
  /** Stalls that grow by `perRound[i]` µs during the i-th measurement, a round lasting about 20 ms. */
  function machine(perRound: number[]) {
    let total = 0;
    let measured = 0;
    return {
      stalls: () => ({ totalMicros: total, recentShare: 0 }),
      measure: async (round: number) => {
        await new Promise((done) => setTimeout(done, 20));
        // Past the end of `perRound` nothing is added, so later rounds count as quiet.
        total += perRound[measured++] ?? 0;
        return round;
      },
      measured: () => measured,
    };
  }

  it('measures a round again when some task waited for a CPU through more than 1 % of it', async () => {
    // 20 ms a round: 100 µs of stall is 0.5 %, 2,000 µs is 10 %.
    const busyThenQuiet = machine([2000, 100]);
    const calm = newCalm();
    expect(await calmly(busyThenQuiet.measure, calm, busyThenQuiet.stalls)(7)).toBe(7);
    expect([busyThenQuiet.measured(), calm.redone, calm.keptBusy]).toEqual([2, 1, 0]);
  });

  it('keeps the fourth try of a round that stays busy, and after three such rounds takes rounds as they come', async () => {
    const busy = machine(new Array(100).fill(5000));
    const calm = newCalm();
    const round = calmly(busy.measure, calm, busy.stalls);
    for (let i = 0; i < 3; i++) await round(i);
    // Three rounds of four tries make 12 measurements, 9 of them repeats; the next round is
    // measured once, though just as busy.
    expect([busy.measured(), calm.redone, calm.keptBusy]).toEqual([12, 9, 3]);
    await round(3);
    expect(busy.measured()).toBe(13);
  });

  it('takes rounds as they come where the machine gives no count', async () => {
    const busy = machine([5000]);
    const calm = newCalm();
    await calmly(busy.measure, calm, () => null)(0);
    expect([busy.measured(), calm.redone]).toEqual([1, 0]);
  });
});
