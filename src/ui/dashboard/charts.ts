import type { Overview, Sample } from '../../api';
import { rounded, withOneDecimal } from '../format';
import type { IconName } from '../icons/paths';
import { seriesColors } from '../palette';

/** One point of a usage series: when, and the percentage then. */
export interface ChartPoint {
  readonly time: Date;
  readonly value: number;
}

/** What the panel gives one chart card, besides the range it shares with the other. */
export interface CardInputs {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  readonly color: number;
  readonly latest: number | null;
  readonly points: readonly ChartPoint[];
}

const hourMs = 3_600_000;

/** The ranges the user can choose, in hours, in the order they are offered. */
export const rangeHours = [1, 6, 24] as const;

/** The start of the window: exactly `hours` hours before `now` (ms since the epoch). */
export function windowStart(now: number, hours: number): Date {
  return new Date(now - hours * hourMs);
}

/** The samples stamped strictly after `since`, in the overview's order. */
export function chartWindow(samples: readonly Sample[], since: Date): readonly Sample[] {
  const start = since.getTime();
  return samples.filter((sample) => sample.time.getTime() > start);
}

/** The window's last sample, and its last one with a processor figure; none when there is none. */
export function latestSamples(window: readonly Sample[]): {
  last: Sample | null;
  lastCpu: Sample | null;
} {
  const last = window[window.length - 1] ?? null;
  let lastCpu: Sample | null = null;
  for (let i = window.length - 1; i >= 0; i--) {
    const sample = window[i]!;
    if (sample.cpuPercent !== null) {
      lastCpu = sample;
      break;
    }
  }
  return { last, lastCpu };
}

export function memorySubtitle(last: Sample | null, totalGb: number, compact: boolean): string {
  if (last === null) return 'Collecting data…';
  const used = withOneDecimal(last.ramUsedGb);
  const total = rounded(totalGb);
  return compact ? `${used} / ${total} GB` : `Used ${used} GB / ${total} GB`;
}

/** `cpuPercent` is the load of the processor window's last sample, or none when it is empty. */
export function processorSubtitle(cpuPercent: number | null, cores: number, compact: boolean): string {
  if (cpuPercent === null) return `${cores} cores`;
  const busy = withOneDecimal((cpuPercent / 100) * cores);
  return compact ? `${busy} of ${cores} cores` : `Used ${busy} of ${cores} cores`;
}

/** The memory and processor cards for the window that starts at `since`. */
export function chartCards(
  overview: Overview,
  since: Date,
  compact: boolean,
): { memory: CardInputs; processor: CardInputs } {
  const window = chartWindow(overview.samples, since);
  const { last, lastCpu } = latestSamples(window);
  const cpuPoints: ChartPoint[] = [];
  for (const sample of window) {
    if (sample.cpuPercent !== null) cpuPoints.push({ time: sample.time, value: sample.cpuPercent });
  }
  const cpu = lastCpu?.cpuPercent ?? null;
  return {
    memory: {
      title: compact ? 'RAM' : 'Server RAM usage',
      subtitle: memorySubtitle(last, overview.totalGb, compact),
      icon: 'memory',
      color: seriesColors.memory,
      latest: last?.ramPercent ?? null,
      points: window.map((sample) => ({ time: sample.time, value: sample.ramPercent })),
    },
    processor: {
      title: compact ? 'CPU' : 'Server CPU usage',
      subtitle: processorSubtitle(cpu, overview.cores, compact),
      icon: 'developer_board',
      color: seriesColors.processor,
      latest: cpu,
      points: cpuPoints,
    },
  };
}
