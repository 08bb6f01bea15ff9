import { readFileSync } from 'node:fs';
import os from 'node:os';

/** `[timeMs, ramPercent, cpuPercent | null, ramUsedGb]`, as the overview carries it. */
export type SampleDoc = readonly [number, number, number | null, number];

export interface Memory {
  readonly totalBytes: number;
  readonly availableBytes: number;
}

/** Processor time since boot, summed over every core, in any one unit. */
export interface CpuTimes {
  readonly busy: number;
  readonly total: number;
}

export interface MachineReaders {
  memory(): Memory;
  cpu(): CpuTimes;
  cores(): number;
}

export const sampleEveryMs = 60_000;
export const dayMs = 24 * 60 * 60_000;
export const maxSamples = dayMs / sampleEveryMs;
const GB = 1024 ** 3;

/** MemTotal and MemAvailable of /proc/meminfo; undefined when either is missing. */
export function parseMeminfo(text: string): Memory | undefined {
  const kb = (name: string) => {
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text);
    return match ? Number(match[1]) * 1024 : undefined;
  };
  const totalBytes = kb('MemTotal');
  const availableBytes = kb('MemAvailable');
  return totalBytes === undefined || availableBytes === undefined ? undefined : { totalBytes, availableBytes };
}

/** The aggregate "cpu" line of /proc/stat; undefined when there is none. */
export function parseProcStat(text: string): CpuTimes | undefined {
  const line = /^cpu\s+(.*)$/m.exec(text);
  if (!line) return undefined;
  // Guest times are already counted in user and nice, so only the first eight fields add up.
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] = line[1]!
    .trim()
    .split(/\s+/)
    .map(Number);
  const total = user + nice + system + idle + iowait + irq + softirq + steal;
  return { busy: total - idle - iowait, total };
}

export function cpuTimesOf(cpus: readonly os.CpuInfo[]): CpuTimes {
  let busy = 0;
  let total = 0;
  for (const { times } of cpus) {
    const all = times.user + times.nice + times.sys + times.idle + times.irq;
    total += all;
    busy += all - times.idle;
  }
  return { busy, total };
}

/** Busy share of all cores together between two readings; null when no time passed. */
export function busyPercent(before: CpuTimes, after: CpuTimes): number | null {
  const total = after.total - before.total;
  if (!(total > 0)) return null;
  return clamp(((after.busy - before.busy) / total) * 100, 0, 100);
}

export function sampleOf(time: number, memory: Memory, cpuPercent: number | null): SampleDoc {
  const usedBytes = Math.max(0, memory.totalBytes - memory.availableBytes);
  return [
    time,
    round(memory.totalBytes > 0 ? (usedBytes / memory.totalBytes) * 100 : 0, 1),
    cpuPercent === null ? null : round(cpuPercent, 1),
    round(usedBytes / GB, 2),
  ];
}

/** The samples of the last 24 hours before `now`, at most one day's worth. */
export function lastDay(samples: readonly SampleDoc[], now: number): SampleDoc[] {
  return samples.filter(([time]) => time > now - dayMs).slice(-maxSamples);
}

/**
 * A day of made-up history that ends in the present reading, so the charts are full from
 * the first look. Memory and processor each follow a smooth walk (its steps are correlated)
 * that drifts back towards a level of its own; a few processor figures are missing, as
 * they are after a restart of a real sampler.
 */
export function madeUpHistory(now: number, latest: SampleDoc, totalGb: number, random: () => number): SampleDoc[] {
  const ram = walk(latest[1], 20 + random() * 40, 1.2, random);
  const cpu = walk(latest[2] ?? 15, 5 + random() * 25, 2.5, random);
  const gaps = new Set(Array.from({ length: 4 }, () => 1 + Math.floor(random() * (maxSamples - 2))));
  const samples: SampleDoc[] = [];
  for (let back = maxSamples - 1; back >= 1; back--) {
    const ramPercent = ram[back]!;
    const cpuPercent = gaps.has(back) ? null : round(cpu[back]!, 1);
    samples.push([
      now - back * sampleEveryMs,
      round(ramPercent, 1),
      cpuPercent,
      round((ramPercent / 100) * totalGb, 2),
    ]);
  }
  samples.push(latest);
  return samples;
}

/** How many minutes before the first real reading the made-up history bends towards it. */
export const walkInSamples = 60;

/**
 * The made-up history bent so that it runs into `first`, the first real reading: the
 * present reading at the start is only an estimate (the processor's average since boot),
 * and the real one a minute later may lie far from it. The gap is shared out over the
 * last hour, most of it near the end, so the chart reads as one series with no jump.
 */
export function walkInto(history: readonly SampleDoc[], first: SampleDoc, totalGb: number): SampleDoc[] {
  const last = history.at(-1);
  if (last === undefined) return [];
  const ramGap = first[1] - last[1];
  const cpuGap = first[2] === null || last[2] === null ? 0 : first[2] - last[2];
  return history.map((sample, i) => {
    const back = history.length - i;
    if (back >= walkInSamples) return sample;
    const weight = 0.5 * (1 + Math.cos((Math.PI * back) / walkInSamples));
    const ram = clamp(sample[1] + weight * ramGap, 1, 99);
    const cpu = sample[2] === null ? null : round(clamp(sample[2] + weight * cpuGap, 0, 100), 1);
    return [sample[0], round(ram, 1), cpu, round((ram / 100) * totalGb, 2)];
  });
}

// values[0] is `start`; values[i] lies i steps away from it.
function walk(start: number, level: number, step: number, random: () => number): number[] {
  const values = [start];
  let value = start;
  let velocity = 0;
  for (let i = 1; i < maxSamples; i++) {
    velocity = 0.85 * velocity + (random() - 0.5) * step;
    value = clamp(value + velocity + 0.01 * (level - value), 1, 99);
    values.push(value);
  }
  return values;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

export const hostReaders: MachineReaders = {
  memory: () => {
    const meminfo = readText('/proc/meminfo');
    return (meminfo && parseMeminfo(meminfo)) || { totalBytes: os.totalmem(), availableBytes: os.freemem() };
  },
  cpu: () => {
    const stat = readText('/proc/stat');
    return (stat && parseProcStat(stat)) || cpuTimesOf(os.cpus());
  },
  cores: () => os.availableParallelism(),
};

/** The server's figures: a day of samples, one more each minute while running. */
export class Machine {
  private samples: SampleDoc[];
  private lastCpu: CpuTimes;
  private timer: NodeJS.Timeout | undefined;
  private madeUp = true;
  readonly cores: number;
  readonly totalGb: number;

  constructor(
    private readonly readers: MachineReaders,
    private readonly now: () => number,
    random: () => number,
  ) {
    const memory = readers.memory();
    this.cores = readers.cores();
    this.totalGb = round(memory.totalBytes / GB, 2);
    this.lastCpu = readers.cpu();
    const time = now();
    // No earlier reading to compare with yet: the average since boot stands in for now.
    const sinceBoot = busyPercent({ busy: 0, total: 0 }, this.lastCpu);
    this.samples = madeUpHistory(time, sampleOf(time, memory, sinceBoot), this.totalGb, random);
  }

  start(): void {
    this.timer ??= setInterval(() => this.sample(), sampleEveryMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Takes one reading now. */
  sample(): void {
    const cpu = this.readers.cpu();
    const time = this.now();
    const reading = sampleOf(time, this.readers.memory(), busyPercent(this.lastCpu, cpu));
    if (this.madeUp) this.samples = walkInto(this.samples, reading, this.totalGb);
    this.madeUp = false;
    this.samples.push(reading);
    this.lastCpu = cpu;
    this.samples = lastDay(this.samples, time);
  }

  recent(): readonly SampleDoc[] {
    return this.samples;
  }
}
