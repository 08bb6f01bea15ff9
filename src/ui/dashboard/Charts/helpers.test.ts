/*
 * Checks the path from an overview's samples to what the memory and processor cards show, first
 * helper by helper and then through the whole model. The early cases call the window,
 * latest-sample and subtitle functions directly; later ones feed JSON rows through
 * Overview.fromJson into chartCards and chartsModel. The fixtures hang on one fixed moment, so
 * times are written as offsets from it or from the start of the 24-hour window before it.
 */
import { Overview, Sample } from '../../../api';
import { seriesColors } from '../../theme/palette';
import {
  cardLabel,
  chartCardModel,
  chartCards,
  chartsModel,
  chartWindow,
  latestSamples,
  memorySubtitle,
  peak,
  plotPoints,
  processorSubtitle,
  subtitleLine,
  valueText,
  windowStart,
  type ChartPoint,
} from './helpers';

/**
 * Time in ms, RAM percent, CPU percent (null when the sample has no figure), then RAM used in GB:
 * the order in which sample() hands them to the constructor.
 */
type Row = [number, number, number | null, number];

/**
 * Date.UTC counts months from zero, so month 5 is June. A fixed moment keeps the expected values
 * independent of the real clock.
 */
const now = Date.UTC(2025, 5, 1, 12);
const hour = 3_600_000;
const since = windowStart(now, 24);

/**
 * A server argument replaces the default whole instead of merging with it, so passing {} leaves
 * both cores and totalGb out of the JSON.
 */
function overview(samples: Row[], server: { cores?: number; totalGb?: number } = { cores: 8, totalGb: 15.6 }) {
  return Overview.fromJson({ apps: [], server: { ...server, samples } });
}

function sample([time, ram, cpu, gb]: Row): Sample {
  return new Sample(time, ram, cpu, gb);
}

test('the window starts exactly that many hours before now', () => {
  expect(windowStart(now, 1).getTime()).toBe(now - hour);
  expect(windowStart(now, 24).getTime()).toBe(now - 24 * hour);
});

// Offsets are milliseconds from since. The lower bound is exclusive and there is no upper one, so
// a sample stamped an hour after now still counts.
test.each([
  ['exactly at since', 0, false],
  ['a millisecond after since', 1, true],
  ['a millisecond before since', -1, false],
  ['at now', 24 * hour, true],
  ['after now', 25 * hour, true],
])('a sample stamped %s is in the window: %p', (_, offset, inside) => {
  const window = chartWindow([sample([since.getTime() + offset, 40, 10, 3])], since);
  expect(window.length).toBe(inside ? 1 : 0);
});

// Times run +30, -5, +10, +20: the second is dropped and the rest stay in list order, giving 3, 1,
// 2 rather than 1, 2, 3.
test('the window keeps the overview order, unsorted', () => {
  const t = since.getTime();
  const samples = [
    [t + 30, 3, 0, 0],
    [t - 5, 0, 0, 0],
    [t + 10, 1, 0, 0],
    [t + 20, 2, 0, 0],
  ] as Row[];
  expect(chartWindow(samples.map(sample), since).map((s) => s.ramPercent)).toEqual([3, 1, 2]);
});

// The two results may come from different samples: when the last one lacks a CPU figure, lastCpu
// reaches back to an earlier one while last stays put. "Last" means list position, so the sample
// at time 2 wins over the one at time 5 before it.
test.each<[string, Row[], number | null, number | null]>([
  ['empty', [], null, null],
  [
    'last has both',
    [
      [1, 10, 20, 1],
      [2, 11, 21, 1],
    ],
    11,
    21,
  ],
  [
    'last lacks cpu',
    [
      [1, 10, 20, 1],
      [2, 11, null, 1],
    ],
    11,
    20,
  ],
  [
    'no cpu at all',
    [
      [1, 10, null, 1],
      [2, 11, null, 1],
    ],
    11,
    null,
  ],
  [
    'last in list order, not time order',
    [
      [5, 10, 20, 1],
      [2, 11, 21, 1],
    ],
    11,
    21,
  ],
])('latest samples: %s', (_, rows, ram, cpu) => {
  const { last, lastCpu } = latestSamples(rows.map(sample));
  // Optional chaining turns a null sample into undefined, which toBe(null) would reject; the
  // fallback brings it back to null.
  expect(last?.ramPercent ?? null).toBe(ram);
  expect(lastCpu?.cpuPercent ?? null).toBe(cpu);
});

// Used memory keeps one decimal and the total is rounded whole, so 7.25 of 15.6 reads 7.3 of 16.
// The extreme rows pin the digits: 1e21, where JavaScript's own number formatting turns to
// exponents, is written out in full, and a tiny negative loses its sign when it rounds to zero.
test.each<[number | null, number, boolean, string]>([
  [null, 16, false, 'Collecting data…'],
  [null, 16, true, 'Collecting data…'],
  [7.25, 15.6, false, 'Used 7.3 GB / 16 GB'],
  [7.25, 15.6, true, '7.3 / 16 GB'],
  [3.14159, 16, false, 'Used 3.1 GB / 16 GB'],
  [3.1, 0, false, 'Used 3.1 GB / 0 GB'],
  [4, 15.5, true, '4.0 / 16 GB'],
  [1e21, 1e21, false, `Used 1${'0'.repeat(21)}.0 GB / 1${'0'.repeat(21)} GB`],
  [-0.04, -1e-300, true, '0.0 / 0 GB'],
])('memory subtitle for %p GB of %p GB, compact %p: %s', (gb, total, compact, text) => {
  const last = gb === null ? null : new Sample(now, 50, null, gb);
  expect(memorySubtitle(last, total, compact)).toBe(text);
});

// The busy figure is the percentage applied to the cores: 32.5 % of 8 is 2.6. In the 1e308 row the
// product is 1e614, far beyond what a double can hold, yet its digits are still expected in full.
// Without a load, both layouts show just the core count.
test.each<[number | null, number, boolean, string]>([
  [null, 8, false, '8 cores'],
  [null, 8, true, '8 cores'],
  [null, 0, false, '0 cores'],
  [32.5, 8, false, 'Used 2.6 of 8 cores'],
  [32.5, 8, true, '2.6 of 8 cores'],
  [32.5, 0, false, 'Used 0.0 of 0 cores'],
  [32.5, 0, true, '0.0 of 0 cores'],
  [17.5, 6, false, 'Used 1.1 of 6 cores'], // 1.05 exactly, goes up
  [100, 4, false, 'Used 4.0 of 4 cores'],
  [null, 1e21, false, `1${'0'.repeat(21)} cores`],
  [1e21, 1e21, false, `Used 1${'0'.repeat(40)}.0 of 1${'0'.repeat(21)} cores`],
  [1e308, 1e308, true, `1${'0'.repeat(614)}.0 of 1${'0'.repeat(308)} cores`],
  [-32.5, 8, true, '-2.6 of 8 cores'],
])('processor subtitle for %p %% of %p cores, compact %p: %s', (cpu, cores, compact, text) => {
  expect(processorSubtitle(cpu, cores, compact)).toBe(text);
});

describe('the cards', () => {
  const t = since.getTime();
  const rows: Row[] = [
    [t, 99, 99, 9.9], // at since: out
    [t + 1, 40, 20, 6.4],
    [t + hour, 45, null, 7],
    [t + 2 * hour, 46, 32.5, 7.25],
    [t + 3 * hour, 47, null, 7.5],
  ];

  // The last row has 7.5 GB but no CPU figure, so the processor card falls back to the 32.5 % an
  // hour earlier, which is 2.6 of 8 cores.
  test.each([
    [false, 'Server RAM usage', 'Used 7.5 GB / 16 GB', 'Server CPU usage', 'Used 2.6 of 8 cores'],
    [true, 'RAM', '7.5 / 16 GB', 'CPU', '2.6 of 8 cores'],
  ])('compact %p', (compact, ramTitle, ramSubtitle, cpuTitle, cpuSubtitle) => {
    const { memory, processor } = chartCards(overview(rows), since, compact);
    expect(memory).toMatchObject({
      series: 'RAM',
      title: ramTitle,
      subtitle: ramSubtitle,
      icon: 'memory',
      color: seriesColors.memory,
    });
    expect(processor).toMatchObject({
      series: 'CPU',
      title: cpuTitle,
      subtitle: cpuSubtitle,
      icon: 'developer_board',
      color: seriesColors.processor,
    });
  });

  // The two series can differ in length: a sample without a CPU figure adds a memory point but no
  // processor point, not a zero or a gap marker.
  test('points and latest values: memory from every sample, processor from those with a figure', () => {
    const { memory, processor } = chartCards(overview(rows), since, false);
    expect(memory.latest).toBe(47);
    expect(memory.points.map((p) => [p.timeMs - t, p.value])).toEqual([
      [1, 40],
      [hour, 45],
      [2 * hour, 46],
      [3 * hour, 47],
    ]);
    expect(processor.latest).toBe(32.5);
    expect(processor.points.map((p) => [p.timeMs - t, p.value])).toEqual([
      [1, 20],
      [2 * hour, 32.5],
    ]);
  });

  test.each([
    ['no samples', [] as Row[]],
    [
      'only samples at or before since',
      [
        [t, 40, 20, 6],
        [t - hour, 41, 21, 6],
      ] as Row[],
    ],
  ])('%s: no latest values, no points, waiting subtitles', (_, samples) => {
    // With {} the server reports no cores, and the subtitle then counts them as 0.
    const { memory, processor } = chartCards(overview(samples, {}), since, false);
    expect(memory).toMatchObject({ latest: null, points: [], subtitle: 'Collecting data…' });
    expect(processor).toMatchObject({ latest: null, points: [], subtitle: '0 cores' });
  });
});

const at = (ms: number, value: number): ChartPoint => ({ timeMs: since.getTime() + ms, value });

describe('plotted points', () => {
  test.each([
    ['at since', 0, 50, { x: 0, y: 50 }],
    ['at the build moment', 1000, 50, { x: 100, y: 50 }],
    ['halfway', 500, 50, { x: 50, y: 50 }],
    ['above 100', 250, 104.3, { x: 25, y: 100 }],
    ['below 0', 750, -3, { x: 75, y: 0 }],
    ['before since', -100, 20, { x: -10, y: 20 }],
  ])('a point %s', (_, ms, value, expected) => {
    // The window is 1000 ms long, so 250 ms lands at x 25. Only y is held within 0 and 100; a
    // point 100 ms before since keeps its x of -10.
    expect(plotPoints([at(ms, value)], since, since.getTime() + 1000)).toEqual([expected]);
  });

  // 800.9 ms is cut to 800, so 400 ms in is exactly x 50; dividing by the uncut span would give
  // about 49.94.
  test('the span is the whole milliseconds from since to now', () => {
    expect(plotPoints([at(400, 1)], since, since.getTime() + 800.9)).toEqual([{ x: 50, y: 1 }]);
  });

  test('order is kept and nothing is dropped', () => {
    const points = [at(900, 1), at(100, 2), at(100, 3)];
    expect(plotPoints(points, since, since.getTime() + 1000).map((p) => [p.x, p.y])).toEqual([
      [90, 1],
      [10, 2],
      [10, 3],
    ]);
  });
});

// The all-negative row needs the search to start from null: starting from 0 would report a peak of
// 0 instead of -2.
test.each([
  [[], null],
  [[42], 42],
  [[10, 104.3, 50], 104.3], // taken before the plot holds it at 100
  [[-5, -2], -2],
])('peak of %j is %p', (values, expected) => {
  expect(peak(values.map((v, i) => at(i, v)))).toBe(expected);
});

// Halves round away from zero, so 45.5 gives 46 and -0.5 gives -1. Unlike the plotted y, the text
// is not held at 100.
test.each([
  [null, '–'],
  [45.5, '46%'],
  [104.3, '104%'],
  [0, '0%'],
  [-0.5, '-1%'],
])('value text for %p is %s', (latest, text) => {
  expect(valueText(latest)).toBe(text);
});

test.each([
  ['Used 7.3 GB / 16 GB', 81.2, 'Used 7.3 GB / 16 GB · peak 81%'],
  ['Used 7.3 GB / 16 GB', 104.3, 'Used 7.3 GB / 16 GB · peak 104%'],
  ['8 cores', null, '8 cores'],
])('subtitle line of %j with peak %p', (subtitle, highest, line) => {
  expect(subtitleLine(subtitle, highest)).toBe(line);
});

// A missing value is spoken as "no value" instead of the dash shown on the card, and a missing
// peak drops its part altogether.
test.each([
  ['Server RAM usage', 46, 'Used 7.3 GB / 16 GB', 81, 'Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%'],
  ['CPU', null, '8 cores', null, 'CPU, no value, 8 cores'],
])('screen reader label of %s', (title, latest, subtitle, highest, label) => {
  expect(cardLabel(title, latest, subtitle, highest)).toBe(label);
});

describe('the panel model', () => {
  const inputs = {
    series: 'RAM',
    title: 'Server RAM usage',
    subtitle: 'Used 7.3 GB / 16 GB',
    icon: 'memory' as const,
    color: seriesColors.memory,
    latest: 46,
    points: [at(6 * hour, 81.2), at(12 * hour, 46)],
  };

  // The compact layout drops the peak from the visible subtitle only; the label keeps it. Over 24
  // hours, the points at 6 and 12 hours land at x 25 and 50.
  test.each([
    [false, 'Used 7.3 GB / 16 GB · peak 81%'],
    [true, 'Used 7.3 GB / 16 GB'],
  ])('a card, compact %p, gets its texts and its points in the plot', (compact, subtitle) => {
    expect(chartCardModel(inputs, { since, now: since.getTime() + 24 * hour, hours: 24 }, compact)).toEqual({
      series: 'RAM',
      title: 'Server RAM usage',
      icon: 'memory',
      color: seriesColors.memory,
      value: '46%',
      subtitle,
      label: 'Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%',
      points: [
        { x: 25, y: 81.2 },
        { x: 50, y: 46 },
      ],
    });
  });

  // With a one-hour window, the sample from two hours ago is out, so the peak is 40 and not 60,
  // and the one from 30 minutes ago sits at x 50.
  test('both cards take their window and their "Now" from the one moment given', () => {
    const rows: Row[] = [
      [now - 2 * hour, 60, 20, 9],
      [now - 30 * 60_000, 40, 10, 6],
    ];
    const { memory, processor } = chartsModel(overview(rows), 1, false, now);
    expect(memory.points).toEqual([{ x: 50, y: 40 }]);
    expect(processor.points).toEqual([{ x: 50, y: 10 }]);
    expect(memory.subtitle).toBe('Used 6.0 GB / 16 GB · peak 40%');
    // The same overview an hour later: the window now starts at the old now, both samples fall
    // before it, and the card goes back to waiting.
    const later = chartsModel(overview(rows), 1, true, now + hour);
    expect(later.memory).toMatchObject({ title: 'RAM', value: '–', points: [], subtitle: 'Collecting data…' });
  });
});
