// The charts panel's model: the window from the clock, and each card's texts and plotted
// points, worked out once per build of the panel.
import type { Overview, Sample } from '../../../api';
import { inDecimal, rounded, shareWithOneDecimal, withOneDecimal } from '../../format';
import type { IconName } from '../../icons/paths';
import { seriesColors } from '../../theme/palette';
import type { PlotPoint } from './geometry';

/** One point of a usage series: when (ms since the epoch), and the percentage then. */
export interface ChartPoint {
  readonly timeMs: number;
  readonly value: number;
}

/** One card's series before it is placed in the plot: what the overview says of it. */
export interface CardInputs {
  /** The series' short name, in every layout: "RAM", "CPU". */
  readonly series: string;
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
  return samples.filter((sample) => sample.timeMs > start);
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
  const count = inDecimal(cores);
  if (cpuPercent === null) return `${count} cores`;
  const busy = shareWithOneDecimal(cpuPercent, cores);
  return compact ? `${busy} of ${count} cores` : `Used ${busy} of ${count} cores`;
}

/** The memory and processor series for the window that starts at `since`. */
export function chartCards(
  overview: Overview,
  since: Date,
  compact: boolean,
): { memory: CardInputs; processor: CardInputs } {
  const window = chartWindow(overview.samples, since);
  const { last, lastCpu } = latestSamples(window);
  const cpuPoints: ChartPoint[] = [];
  for (const sample of window) {
    if (sample.cpuPercent !== null) cpuPoints.push({ timeMs: sample.timeMs, value: sample.cpuPercent });
  }
  const cpu = lastCpu?.cpuPercent ?? null;
  return {
    memory: {
      series: 'RAM',
      title: compact ? 'RAM' : 'Server RAM usage',
      subtitle: memorySubtitle(last, overview.totalGb, compact),
      icon: 'memory',
      color: seriesColors.memory,
      latest: last?.ramPercent ?? null,
      points: window.map((sample) => ({ timeMs: sample.timeMs, value: sample.ramPercent })),
    },
    processor: {
      series: 'CPU',
      title: compact ? 'CPU' : 'Server CPU usage',
      subtitle: processorSubtitle(cpu, overview.cores, compact),
      icon: 'developer_board',
      color: seriesColors.processor,
      latest: cpu,
      points: cpuPoints,
    },
  };
}

/** The chart's plotted points for the window from `since` to `now` (ms since the epoch). */
export function plotPoints(points: readonly ChartPoint[], since: Date, now: number): PlotPoint[] {
  const start = since.getTime();
  const span = Math.trunc(now - start);
  const plotted = new Array<PlotPoint>(points.length);
  for (let i = 0; i < points.length; i++) {
    const point = points[i]!;
    plotted[i] = {
      x: (Math.trunc(point.timeMs - start) / span) * 100,
      y: Math.min(100, Math.max(0, point.value)),
    };
  }
  return plotted;
}

/** The largest value, before it is held within 0 and 100; none without points. */
export function peak(points: readonly ChartPoint[]): number | null {
  let highest: number | null = null;
  for (const point of points) {
    if (highest === null || point.value > highest) highest = point.value;
  }
  return highest;
}

export function valueText(latest: number | null): string {
  return latest === null ? '–' : `${rounded(latest)}%`;
}

/** The regular card's line under the value: the subtitle, and the peak when there is one. */
export function subtitleLine(subtitle: string, highest: number | null): string {
  return highest === null ? subtitle : `${subtitle} · peak ${rounded(highest)}%`;
}

/** What a screen reader says for the card. */
export function cardLabel(title: string, latest: number | null, subtitle: string, highest: number | null): string {
  const parts = [title, latest === null ? 'no value' : valueText(latest), subtitle];
  if (highest !== null) parts.push(`peak ${rounded(highest)}%`);
  return parts.join(', ');
}

/** Everything one chart card shows. */
export interface ChartCardModel {
  /** The series' short name, which names its range dropdown. */
  readonly series: string;
  readonly title: string;
  readonly icon: IconName;
  /** The series colour, ARGB. */
  readonly color: number;
  /** The latest value as the card writes it. */
  readonly value: string;
  /** The line under the value: the subtitle, and outside the compact layout the peak. */
  readonly subtitle: string;
  /** What a screen reader says for the card's header, once: the chart under it says nothing more. */
  readonly label: string;
  /** The window's points in the plot (x 0 at `since` to 100 at now). */
  readonly points: readonly PlotPoint[];
}

/** The window of a build: its start, the moment of the build (ms since the epoch), and its length. */
export interface ChartWindow {
  readonly since: Date;
  readonly now: number;
  readonly hours: number;
}

/** A card's model from its series, for the window from `since` to `now`. */
export function chartCardModel(inputs: CardInputs, { since, now }: ChartWindow, compact: boolean): ChartCardModel {
  const highest = peak(inputs.points);
  return {
    series: inputs.series,
    title: inputs.title,
    icon: inputs.icon,
    color: inputs.color,
    value: valueText(inputs.latest),
    subtitle: compact ? inputs.subtitle : subtitleLine(inputs.subtitle, highest),
    label: cardLabel(inputs.title, inputs.latest, inputs.subtitle, highest),
    points: plotPoints(inputs.points, since, now),
  };
}

export interface ChartsModel {
  readonly memory: ChartCardModel;
  readonly processor: ChartCardModel;
}

/** Both cards of the panel over the last `hours` hours before `now` (ms since the epoch). */
export function chartsModel(overview: Overview, hours: number, compact: boolean, now: number): ChartsModel {
  const window = { since: windowStart(now, hours), now, hours };
  const { memory, processor } = chartCards(overview, window.since, compact);
  return {
    memory: chartCardModel(memory, window, compact),
    processor: chartCardModel(processor, window, compact),
  };
}
