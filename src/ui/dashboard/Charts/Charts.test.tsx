/*
 * Renders the panel from hand-written server samples and checks it mainly through the labels a
 * screen reader gets, so one string covers a card's title, latest value, detail and peak. A fixed
 * moment is passed as the window's end, which makes sample ages exact. The tests go through the
 * three layouts, the range control, the window's edge, and samples that are missing or too old.
 */
import type { ViewStyle } from 'react-native';

import { Overview } from '../../../api';
import { fireEvent, render, screen } from '../../testing/render';
import { _Charts, type ChartsProps } from './Charts';

/**
 * In order: the sample's time in ms since the epoch, memory percent, processor percent (null when
 * there is no figure), and gigabytes in use.
 */
type Row = [number, number, number | null, number];

const now = Date.UTC(2025, 5, 1, 12);
const minute = 60_000;
const hour = 60 * minute;
const hidden = { includeHiddenElements: true };

/**
 * The default server applies only when the second argument is left out; an object passed there
 * replaces it whole, so its absent fields stay absent.
 */
function overview(samples: Row[], server: { cores?: number; totalGb?: number } = { cores: 8, totalGb: 15.6 }) {
  return Overview.fromJson({ apps: [], server: { ...server, samples } });
}

/**
 * The last row gives the current values: 46%, 7.25 GB shown as 7.3 of 16, and 32.5% shown as 33%,
 * which is 2.6 of 8 cores. Both peaks, 81% and 90%, come from the row three hours old, so they
 * need a window longer than that.
 */
const day = overview([
  [now - 3 * hour, 81.2, 90, 13],
  [now - 30 * minute, 40, 20, 6.4],
  [now - minute, 46, 32.5, 7.25],
]);

/** Whether the segment is shown as chosen, as a screen reader announces it. */
function chosen(segment: string): boolean {
  return screen.getByRole('button', { name: segment }).props.accessibilityState?.checked === true;
}

/**
 * Each rerender starts again from the first props, not from those of the rerender before, so a
 * changed value has to be repeated to last.
 */
function show(props: Partial<ChartsProps> = {}) {
  const onHours = jest.fn();
  const all = { overview: day, hours: 24, now, wide: false, compact: false, onHours, ...props };
  const view = render(<_Charts {...all} />);
  const rerender = (more: Partial<ChartsProps>) => view.rerender(<_Charts {...all} {...more} />);
  return { onHours, rerender };
}

test.each([
  ['compact', { compact: true }],
  ['compact even when wide', { compact: true, wide: true }],
])('%s: short titles, the range segments, no dropdowns', (_, layout) => {
  show(layout);
  expect(screen.getByLabelText('RAM, 46%, 7.3 / 16 GB, peak 81%')).toBeOnTheScreen();
  expect(screen.getByLabelText('CPU, 33%, 2.6 of 8 cores, peak 90%')).toBeOnTheScreen();
  expect(chosen('24h')).toBe(true);
  expect(screen.queryByRole('button', { name: /^Range:/ })).toBeNull();
});

// The dropdown's text has a space, "24 h", and the segment's has none, "24h"; the last query
// relies on that to prove the segments absent.
test.each<[string, boolean, ViewStyle]>([
  ['wide', true, { flexDirection: 'row', gap: 16 }],
  ['medium', false, { flexDirection: 'column', gap: 12 }],
])('%s: full titles and a dropdown on each card', (_, wide, arrangement) => {
  show({ wide });
  expect(screen.getByTestId('charts')).toHaveStyle(arrangement);
  expect(screen.getByLabelText('Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%')).toBeOnTheScreen();
  expect(screen.getByLabelText('Server CPU usage, 33%, Used 2.6 of 8 cores, peak 90%')).toBeOnTheScreen();
  // Each named for its chart.
  expect(screen.getAllByRole('button', { name: 'RAM range, 24 h' })).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: 'CPU range, 24 h' })).toHaveLength(1);
  expect(screen.queryByRole('button', { name: '24h' })).toBeNull();
});

test.each([1, 6, 24])('with %p hours only that segment is selected', (hours) => {
  show({ compact: true, hours });
  for (const segment of [1, 6, 24]) {
    expect(chosen(`${segment}h`)).toBe(segment === hours);
  }
});

test.each([
  ['24h', 24],
  ['1h', 1],
])('tapping %s calls onHours with %p; the panel changes only when built again', (segment, hours) => {
  const { onHours, rerender } = show({ compact: true, hours: 6 });
  fireEvent.press(screen.getByRole('button', { name: segment }));
  // Comparing the whole call list proves a single call with the hours as its only argument.
  expect(onHours.mock.calls).toEqual([[hours]]);
  expect(chosen('6h')).toBe(true);
  rerender({ hours });
  expect(chosen(segment)).toBe(true);
  expect(chosen('6h')).toBe(false);
});

test('tapping the selected segment calls nothing and keeps it selected', () => {
  const { onHours } = show({ compact: true, hours: 6 });
  fireEvent.press(screen.getByRole('button', { name: '6h' }));
  expect(onHours).not.toHaveBeenCalled();
  expect(chosen('6h')).toBe(true);
});

// With one hour, the sample three hours old drops out and the peak falls from 81 to 60. The newest
// sample stays inside throughout, so only the peak in the label changes.
test('the window ends at the moment it is given and follows the range: older samples leave at the next build', () => {
  const samples = overview([
    [now - 3 * hour, 81.2, 90, 13],
    [now - 30 * minute, 60, 20, 6.4],
    [now - minute, 46, 32.5, 7.25],
  ]);
  const ramLabel = (peak: number) => `Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak ${peak}%`;
  const { rerender } = show({ overview: samples });
  expect(screen.getByLabelText(ramLabel(81))).toBeOnTheScreen();
  rerender({ hours: 1 });
  expect(screen.getByLabelText(ramLabel(60))).toBeOnTheScreen();
  // Half an hour on, the sample of 60 % stands exactly at the window's start, and is out.
  rerender({ hours: 1, now: now + 30 * minute - 1 });
  expect(screen.getByLabelText(ramLabel(60))).toBeOnTheScreen();
  rerender({ hours: 1, now: now + 30 * minute });
  expect(screen.getByLabelText(ramLabel(46))).toBeOnTheScreen();
});

test('the panel reads no clock of its own: a day on, it still draws the window it was given', () => {
  // A panel that read this clock would start its 24-hour window at `now`, after all three samples,
  // and would show no value.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 24 * hour);
  try {
    show();
    expect(screen.getByLabelText('Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%')).toBeOnTheScreen();
  } finally {
    // Restored even when the expectation fails, or the shifted clock would leak into later tests.
    clock.mockRestore();
  }
});

test('the processor card skips samples without a figure, down to its last one with a figure', () => {
  show({
    overview: overview([
      [now - 2 * minute, 40, 32.5, 6],
      [now - minute, 41, null, 6.1],
    ]),
  });
  // Memory takes the newest row, while the processor falls back a minute to 32.5%, which is also
  // its peak.
  expect(screen.getByLabelText('Server RAM usage, 41%, Used 6.1 GB / 16 GB, peak 41%')).toBeOnTheScreen();
  expect(screen.getByLabelText('Server CPU usage, 33%, Used 2.6 of 8 cores, peak 33%')).toBeOnTheScreen();
});

test.each([
  ['without samples', [] as Row[]],
  ['with samples older than the window only', [[now - 25 * hour, 40, 20, 6]] as Row[]],
])('%s both cards wait', (_, samples) => {
  show({ overview: overview(samples) });
  expect(screen.getByLabelText('Server RAM usage, no value, Collecting data…')).toBeOnTheScreen();
  // The core count comes from the server and not from the samples, so it is still announced.
  expect(screen.getByLabelText('Server CPU usage, no value, 8 cores')).toBeOnTheScreen();
  expect(screen.getAllByText('–', hidden)).toHaveLength(2);
  expect(screen.getAllByText('Collecting data (one point per minute)…')).toHaveLength(2);
});
