/*
 * Compares the path the chart draws with one computed by the same geometry functions, so the tests
 * pin how points, size and time reach the line and not the curve's formula. Fake timers stop a
 * change part-way to look at the line between two data sets.
 */
import { act, fireEvent, render, screen } from '../../testing/render';
import { curvePath, plotArea, toScreen, type PlotPoint } from './geometry';
import { LineChart } from './LineChart';

const rising = [
  { x: 0, y: 10 },
  { x: 50, y: 40 },
  { x: 100, y: 70 },
];
// The chart is hidden from screen readers (the card speaks for it), so queries must look inside.
const hidden = { includeHiddenElements: true };
/**
 * Every y differs from the one in `rising`, so a line part-way between them matches neither.
 */
const falling = [
  { x: 0, y: 90 },
  { x: 50, y: 50 },
  { x: 100, y: 5 },
];

function show(points: readonly PlotPoint[], compact = false) {
  const height = compact ? 56 : 140;
  const ui = (p: readonly PlotPoint[]) => (
    <LineChart testID="chart" points={p} color={0xff3b5bdb} compact={compact} hours={24} height={height} />
  );
  const view = render(ui(points));
  // The chart starts with width 0 and draws no plot until a layout event gives it one, so without
  // this there would be no line to query.
  fireEvent(screen.getByTestId('chart', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
  // At 360 by 140 the plot starts at x 36, is 324 by 119, and has its bottom at 120, so the point
  // (50, 40) lands at (198, 72.4).
  const drawn = (p: readonly PlotPoint[]) => curvePath(toScreen(p, plotArea(360, height, compact)));
  const line = () => screen.getByTestId('chart-line', hidden).props.d as string;
  return { ...view, rerender: (p: readonly PlotPoint[]) => view.rerender(ui(p)), drawn, line };
}

test('draws the line through the points placed in the plot', () => {
  const { drawn, line } = show(rising);
  expect(line()).toBe(drawn(rising));
});

test('the regular chart has its percentages and times; the compact one has no labels', () => {
  show(rising);
  for (const text of ['0%', '25%', '50%', '75%', '100%', '24h ago', '12h ago', 'Now']) {
    expect(screen.getByText(text, hidden)).toBeOnTheScreen();
  }
  screen.unmount();
  show(rising, true);
  expect(screen.queryByText('0%', hidden)).toBeNull();
  expect(screen.queryByText('Now', hidden)).toBeNull();
});

describe('a change of data', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('moves from the old line to the new one over frames, and ends on the new one', () => {
    const { rerender, drawn, line } = show(rising);
    rerender(falling);
    expect(line()).toBe(drawn(rising));
    // 70 ms falls inside the 150 ms change; the further 200 ms below takes it past the end.
    act(() => jest.advanceTimersByTime(70));
    expect(line()).not.toBe(drawn(rising));
    expect(line()).not.toBe(drawn(falling));
    act(() => jest.advanceTimersByTime(200));
    expect(line()).toBe(drawn(falling));
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a change during a change ends on the latest line', () => {
    const { rerender, drawn, line } = show(rising);
    rerender(falling);
    act(() => jest.advanceTimersByTime(70));
    // Two points against three: the lists are paired from their newest ends, with the first new
    // point standing in for the missing one, and the finished line has just the two.
    const last = [
      { x: 0, y: 30 },
      { x: 100, y: 30 },
    ];
    rerender(last);
    act(() => jest.advanceTimersByTime(300));
    expect(line()).toBe(drawn(last));
  });

  test('a redraw that moves nothing visibly takes no frames', () => {
    const { rerender, drawn, line } = show(rising);
    // A shift of 0.0001 is below the 0.01 that counts as movement, and is lost when the path is
    // rounded to hundredths of a pixel.
    const again = rising.map((p) => ({ x: p.x - 0.0001, y: p.y }));
    rerender(again);
    expect(jest.getTimerCount()).toBe(0);
    expect(line()).toBe(drawn(again));
  });

  test('taken down during a change, it leaves no frame waiting', () => {
    const { rerender, unmount } = show(rising);
    rerender(falling);
    act(() => jest.advanceTimersByTime(50));
    unmount();
    // The change still had about 100 ms to run, so a count of zero means unmounting cancelled its
    // pending frame.
    expect(jest.getTimerCount()).toBe(0);
  });
});
