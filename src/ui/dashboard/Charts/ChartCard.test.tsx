/*
 * Renders the usage card from a model made by chartCardModel, so the model's texts and the card's
 * layout are checked together. Each test calls show with only the inputs it cares about, then
 * queries the screen. What a screen reader can reach and what is merely drawn are kept apart:
 * default queries see the former, and those given the hidden option see both. The dropdown test
 * also runs on fake timers, because the menu is animated.
 */
import { act, fireEvent, render, screen, within } from '../../testing/render';
import { _ChartCard } from './ChartCard';
import { chartCardModel, type CardInputs, type ChartPoint } from './helpers';

const now = Date.UTC(2025, 5, 1, 12);
const hour = 3_600_000;
const since = new Date(now - 24 * hour);
/**
 * The texts inside the summary and the chart are hidden from accessibility, so a query without
 * this option does not find them.
 */
const hidden = { includeHiddenElements: true };

/**
 * Points are placed by their age, so a larger first argument is further left in time: at(3, 81.2)
 * lies three hours before now. The cases list them oldest first.
 */
const at = (hoursAgo: number, value: number): ChartPoint => ({ timeMs: now - hoursAgo * hour, value });

/**
 * Any card input can be overridden; compact and hours are taken out first because they are not
 * part of CardInputs.
 */
type Shown = Partial<CardInputs> & { compact?: boolean; hours?: number };

/** The card as the panel builds it from one series. */
function show({ compact = false, hours = 24, ...series }: Shown = {}) {
  const onHours = jest.fn();
  const inputs: CardInputs = {
    series: 'RAM',
    title: 'Server RAM usage',
    subtitle: 'Used 7.3 GB / 16 GB',
    icon: 'memory',
    color: 0xff3b5bdb,
    latest: 46,
    points: [at(3, 81.2), at(1, 46)],
    ...series,
  };
  // The same compact flag goes to the model and to the card, since the model's subtitle already
  // depends on the layout. The window start stays 24 hours back whatever hours is.
  const model = chartCardModel(inputs, { since, now, hours }, compact);
  render(<_ChartCard {...model} compact={compact} hours={hours} onHours={onHours} />);
  return { onHours };
}

// The default points peak at 81.2, shown as 81%, while the value comes from latest. On screen a
// dot joins the peak to the subtitle; the spoken label uses commas.
test('the regular card speaks its title, value, subtitle and peak, and shows them', () => {
  show();
  const summary = screen.getByLabelText('Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%');
  expect(within(summary).getByText('46%', hidden)).toBeOnTheScreen();
  expect(within(summary).getByText('Used 7.3 GB / 16 GB · peak 81%', hidden)).toBeOnTheScreen();
  expect(screen.getByTestId('chart', hidden)).toBeOnTheScreen();
});

test.each<[string, boolean, ChartPoint[], string]>([
  ['no points, regular', false, [], 'Collecting data (one point per minute)…'],
  ['one point, regular', false, [at(1, 46)], 'Collecting data (one point per minute)…'],
  ['no points, compact', true, [], 'Collecting…'],
  ['one point, compact', true, [at(1, 46)], 'Collecting…'],
])('%s: the box waits for a second point', (_, compact, points, waiting) => {
  show({ compact, points });
  // Found without the hidden option, so a screen reader can reach the waiting text, unlike the
  // chart that replaces it.
  expect(screen.getByText(waiting)).toBeOnTheScreen();
  expect(screen.queryByTestId('chart', hidden)).toBeNull();
});

test.each([
  ['regular', false, 'Collecting data (one point per minute)…'],
  ['compact', true, 'Collecting…'],
])('%s: two points draw the chart instead of waiting', (_, compact, waiting) => {
  show({ compact, points: [at(2, 40), at(1, 46)] });
  expect(screen.queryByText(waiting)).toBeNull();
  expect(screen.getByTestId('chart', hidden)).toBeOnTheScreen();
});

// The value and the peak have separate sources: latest gives the first, the points give the
// second. With latest null and points of 20 and 30, the value is a dash although the peak is 30%.
test.each<[string, number | null, ChartPoint[], string, string]>([
  ['no points: the value follows latest, no peak', 46, [], '46%', 'Used 7.3 GB / 16 GB'],
  ['nothing at all', null, [], '–', 'Used 7.3 GB / 16 GB'],
  ['one point: its value is the peak', 46, [at(1, 46)], '46%', 'Used 7.3 GB / 16 GB · peak 46%'],
  [
    'above 100: neither the value nor the peak is held',
    104.3,
    [at(2, 20), at(1, 104.3)],
    '104%',
    'Used 7.3 GB / 16 GB · peak 104%',
  ],
  [
    'latest none with points: a dash, and the chart',
    null,
    [at(2, 20), at(1, 30)],
    '–',
    'Used 7.3 GB / 16 GB · peak 30%',
  ],
])('%s', (_, latest, points, value, line) => {
  show({ latest, points });
  expect(screen.getByText(value, hidden)).toBeOnTheScreen();
  expect(screen.getByText(line, hidden)).toBeOnTheScreen();
});

test('the compact card shows title, value and subtitle, and neither peak nor dropdown', () => {
  show({ compact: true, title: 'RAM', subtitle: '7.3 / 16 GB' });
  // The peak is still spoken in the compact layout, though it is not drawn.
  const summary = screen.getByLabelText('RAM, 46%, 7.3 / 16 GB, peak 81%');
  for (const text of ['RAM', '46%', '7.3 / 16 GB']) {
    expect(within(summary).getByText(text, hidden)).toBeOnTheScreen();
  }
  expect(screen.queryByText(/peak/, hidden)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

// The button's name is built from the series, "RAM", and not from the longer title.
test.each([
  [1, '1 h'],
  [6, '6 h'],
  [24, '24 h'],
])('the dropdown shows the range %p as %s', (hours, text) => {
  show({ hours });
  expect(within(screen.getByRole('button', { name: `RAM range, ${text}` })).getByText(text, hidden)).toBeOnTheScreen();
});

test.each([
  ['1 h', 1],
  ['6 h', 6],
  ['24 h', 24],
])('choosing %s in the dropdown calls onHours with %p ', async (entry, hours) => {
  // Mounted at its first opening, Paper's menu here never measures its anchor and so never ends
  // its opening; that it closes after a choice is checked in the browser (e2e/screens.e2e.ts).
  jest.useFakeTimers();
  try {
    // Starting at 6 makes the middle entry the checked one, and the "6 h" case shows that choosing
    // the current range again still calls onHours.
    const { onHours } = show({ hours: 6 });
    await press(screen.getByRole('button', { name: 'RAM range, 6 h' }));
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/h$/, hidden).props.children)).toEqual(['1 h', '6 h', '24 h']);
    // The range shown is the checked entry, and only it (the testing library's checked query is for radios and boxes).
    expect(items.map((item) => item.props.accessibilityState?.checked)).toEqual([false, true, false]);
    await press(screen.getByRole('menuitem', { name: entry }));
    // Comparing the whole call list also proves there was exactly one call, with one argument.
    expect(onHours.mock.calls).toEqual([[hours]]);
  } finally {
    // Restored even when an assertion fails, so that fake timers do not leak into the tests after
    // this one.
    jest.useRealTimers();
  }
});

/**
 * Needs fake timers to be on already, as it moves the clock by hand to get past the animation.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(element);
  // The menu opens and closes with an animation.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

test.each([
  [false, 'Server RAM usage', 'Used 7.3 GB / 16 GB', 'Server RAM usage, 46%, Used 7.3 GB / 16 GB, peak 81%'],
  [true, 'RAM', '7.3 / 16 GB', 'RAM, 46%, 7.3 / 16 GB, peak 81%'],
])(
  'compact %p: a reader hears the summary once, the chart with its curve and labels not at all',
  (compact, title, subtitle, label) => {
    show({ compact, title, subtitle, hours: 6 });
    // Comparing the list with a single element fails if any inner text were also exposed with its
    // own label holding the value.
    expect(screen.getAllByLabelText(/46%/)).toEqual([screen.getByLabelText(label)]);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByTestId('chart')).toBeNull();
    // Paired with the query before it, this shows that the chart is drawn but hidden, and not just
    // absent.
    expect(screen.getByTestId('chart', hidden)).toBeTruthy();
  },
);
