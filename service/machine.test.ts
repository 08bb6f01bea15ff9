/*
 * Checks how raw Linux counters become samples of time, memory percent, processor percent and used
 * gigabytes, and how a made-up day is joined to the real readings. The parsers and helpers are
 * tested alone first, then Machine with injected readings, a clock set by hand and seeded dice.
 * Processor use comes from the difference between two readings, so the order in which the fake
 * readings are handed out decides the expected figures.
 */
import { mulberry32 } from './apps';
import {
  busyPercent,
  dayMs,
  lastDay,
  Machine,
  madeUpHistory,
  maxSamples,
  parseMeminfo,
  parseProcStat,
  sampleEveryMs,
  walkInSamples,
  walkInto,
  type SampleDoc,
} from './machine';

describe('parseProcStat', () => {
  it('adds up the aggregate line, leaving out guest time and counting iowait as idle', () => {
    // Busy is 100 + 5 + 50 + 3 + 2 + 10 = 170, and 800 idle plus 20 iowait bring the total to 990.
    // The 40 of guest time is left out because Linux already counts it in the first figure.
    const stat = 'cpu  100 5 50 800 20 3 2 10 40 0\ncpu0 50 2 25 400 10 1 1 5 20 0\nintr 1 2 3\n';
    expect(parseProcStat(stat)).toEqual({ busy: 170, total: 990 });
  });

  it('gives undefined without a cpu line', () => {
    expect(parseProcStat('intr 1 2 3\n')).toBeUndefined();
  });
});

describe('parseMeminfo', () => {
  it('reads MemTotal and MemAvailable in bytes', () => {
    // The kernel writes "kB" but means 1024 bytes. MemFree is there to be ignored: it leaves out
    // cache that could be given back.
    const text = 'MemTotal:       16000000 kB\nMemFree:         1000000 kB\nMemAvailable:    4000000 kB\n';
    expect(parseMeminfo(text)).toEqual({ totalBytes: 16_000_000 * 1024, availableBytes: 4_000_000 * 1024 });
  });

  it('gives undefined when MemAvailable is missing (old kernels)', () => {
    expect(parseMeminfo('MemTotal: 16000000 kB\nMemFree: 1000000 kB\n')).toBeUndefined();
  });
});

describe('busyPercent', () => {
  // The first row is (350 - 100) / (2000 - 1000) = 25 %. With no time between the readings, or
  // counters that went backwards, there is no meaningful share, so the result is null and not 0.
  it.each([
    [{ busy: 100, total: 1000 }, { busy: 350, total: 2000 }, 25],
    [{ busy: 0, total: 0 }, { busy: 300, total: 300 }, 100],
    [{ busy: 10, total: 100 }, { busy: 10, total: 100 }, null],
    [{ busy: 10, total: 100 }, { busy: 5, total: 50 }, null],
  ])('from %j to %j is %p', (before, after, percent) => {
    expect(busyPercent(before, after)).toBe(percent);
  });
});

describe('lastDay', () => {
  const now = 10 * dayMs;
  const at = (time: number): SampleDoc => [time, 50, 10, 4];

  it('drops samples a day old or older', () => {
    // A sample exactly one day old is already out; one a millisecond younger stays.
    expect(lastDay([at(now - dayMs - 1), at(now - dayMs), at(now - dayMs + 1), at(now)], now)).toEqual([
      at(now - dayMs + 1),
      at(now),
    ]);
  });

  it(`keeps at most ${maxSamples}`, () => {
    // These lie a millisecond apart, so age removes none of them and the cap alone is tested.
    const many = Array.from({ length: maxSamples + 5 }, (_, i) => at(now - i));
    expect(lastDay(many, now)).toHaveLength(maxSamples);
  });
});

describe('madeUpHistory', () => {
  const now = 5 * dayMs;
  const latest: SampleDoc = [now, 37.5, 12.5, 6];
  const history = madeUpHistory(now, latest, 16, mulberry32(7));

  it('fills a day, a minute apart, ending in the present reading', () => {
    expect(history).toHaveLength(maxSamples);
    expect(history.at(-1)).toBe(latest);
    history.forEach(([time], i) => expect(time).toBe(now - (maxSamples - 1 - i) * sampleEveryMs));
  });

  it('stays within bounds, moves gently, and misses a few processor figures', () => {
    for (const [, ram, cpu, usedGb] of history) {
      expect(ram).toBeGreaterThanOrEqual(1);
      expect(ram).toBeLessThanOrEqual(99);
      expect(usedGb).toBeCloseTo((ram / 100) * 16, 1);
      if (cpu !== null) expect(cpu).toBeGreaterThanOrEqual(1);
    }
    // Missing processor figures are part of the made-up data, so code reading the history has to
    // cope with null. The seed keeps their number the same on each run.
    const nulls = history.filter(([, , cpu]) => cpu === null).length;
    expect(nulls).toBeGreaterThan(0);
    expect(nulls).toBeLessThan(10);
    for (let i = 1; i < history.length; i++) expect(Math.abs(history[i]![1] - history[i - 1]![1])).toBeLessThan(10);
  });
});

describe('Machine', () => {
  it('samples memory and the processor use since the last reading', () => {
    let now = dayMs;
    const cpu = [
      { busy: 500, total: 1000 },
      { busy: 800, total: 2000 },
    ];
    const machine = new Machine(
      {
        memory: () => ({ totalBytes: 8 * 1024 ** 3, availableBytes: 6 * 1024 ** 3 }),
        // The constructor takes the first reading and gets 500 / 1000 = 50 %, the average since
        // the counters began. sample takes the second: (800 - 500) / (2000 - 1000) = 30 %. A third
        // call would find the list empty.
        cpu: () => cpu.shift()!,
        cores: () => 4,
      },
      () => now,
      mulberry32(1),
    );
    expect([machine.cores, machine.totalGb]).toEqual([4, 8]);
    expect(machine.recent().at(-1)).toEqual([dayMs, 25, 50, 2]);

    now += sampleEveryMs;
    machine.sample();
    expect(machine.recent()).toHaveLength(maxSamples);
    expect(machine.recent().at(-1)).toEqual([dayMs + sampleEveryMs, 25, 30, 2]);
  });
});

describe('walkInto', () => {
  const now = 5 * dayMs;
  const history = madeUpHistory(now, [now, 30, 5, 4.8], 16, mulberry32(11));
  const first: SampleDoc = [now + sampleEveryMs, 45, 85, 7.2];
  const walked = walkInto(history, first, 16);
  // Steps between neighbours with figures; a missing processor figure is a gap, not a step.
  const steps = (samples: readonly SampleDoc[], field: 1 | 2) =>
    samples.slice(1).flatMap((sample, i) => {
      // slice(1) shifts the index by one, so samples[i] is the neighbour just before sample.
      const [a, b] = [samples[i]![field], sample[field]];
      return a === null || b === null ? [] : [Math.abs(b - a)];
    });

  it('ends next to the first real reading, so the chart shows no jump into it', () => {
    const end = walked.at(-1)!;
    expect(Math.abs(end[1] - first[1])).toBeLessThan(0.5);
    expect(Math.abs(end[2]! - first[2]!)).toBeLessThan(0.5);
    // The gigabytes have to be bent along with the percentage, or the two would disagree: 45 % of
    // 16 is 7.2.
    expect(end[3]).toBeCloseTo((end[1] / 100) * 16, 1);
  });

  it('bends only the last hour, a little each minute, and leaves the times and gaps alone', () => {
    expect(walked.map((s) => s[0])).toEqual(history.map((s) => s[0]));
    expect(walked.slice(0, -walkInSamples)).toEqual(history.slice(0, -walkInSamples));
    expect(walked.map((s) => s[2] === null)).toEqual(history.map((s) => s[2] === null));
    const jump = 85 - 5;
    // The steepest step of a half cosine wave that rises by jump over this many samples. Spread
    // over 60 samples, 80 points would give about 2.1 a step. A walked step can be at most this
    // plus the history's own step, apart from a little slack.
    const widest = (jump * Math.PI) / (2 * walkInSamples);
    const ownCpu = Math.max(...steps(history, 2));
    for (const step of steps(walked, 2)) expect(step).toBeLessThanOrEqual(ownCpu + widest + 0.2);
    expect(Math.max(...steps([...walked, first], 2))).toBeLessThan(jump / 10);
  });
});

describe('Machine and its first real reading', () => {
  it('runs the made-up day into the first reading, however far the estimate at the start was', () => {
    let now = dayMs;
    // Busy 10 % on average since boot, 90 % over the first real minute.
    const cpu = [
      { busy: 100, total: 1000 },
      { busy: 100 + 540, total: 1600 },
    ];
    const machine = new Machine(
      {
        memory: () => ({ totalBytes: 8 * 1024 ** 3, availableBytes: 6 * 1024 ** 3 }),
        cpu: () => cpu.shift()!,
        cores: () => 4,
      },
      () => now,
      mulberry32(5),
    );
    // 100 / 1000 since boot is 10 %, while the first real minute is 540 / 600 = 90 %.
    expect(machine.recent().at(-1)![2]).toBe(10);
    now += sampleEveryMs;
    machine.sample();
    const samples = machine.recent();
    expect(samples.at(-1)).toEqual([dayMs + sampleEveryMs, 25, 90, 2]);
    // This is the made-up sample that read 10 a moment ago: the first real reading has pulled the
    // end of the history up to it. The length stays the same because the oldest sample drops out.
    expect(Math.abs(samples.at(-2)![2]! - 90)).toBeLessThan(1);
    expect(samples).toHaveLength(maxSamples);
  });
});
