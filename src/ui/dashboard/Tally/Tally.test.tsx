import { Overview } from '../../../api';
import { fireEvent, render, screen, userEvent } from '../../testing/render';
import { _Tally } from './Tally';

const overview = Overview.fromJson({
  apps: [
    {
      name: 'Inventory',
      slug: 'inventory',
      web: 'React',
      url: 'https://inventory.example',
      status: { up: true, ms: 80 },
    },
    {
      name: 'Timesheets',
      slug: 'timesheets',
      mobile: 'Android',
      url: 'https://t.example',
      status: { up: false, code: 503 },
    },
    { name: 'Pager', slug: 'pager', web: '', desktop: 'Electron', status: { up: true } },
  ],
  server: { samples: [] },
});

const labels = [
  '3 apps, show all',
  '2 web apps, show only web apps',
  '1 mobile app, show only mobile apps',
  '1 desktop app, show only desktop apps',
  '1 of 2 up now, show all',
];

function layout(width: number) {
  fireEvent(screen.getByTestId('tally'), 'layout', { nativeEvent: { layout: { width, height: 100, x: 0, y: 0 } } });
}

function renderTally(compact = false, onPick = jest.fn()) {
  render(<_Tally overview={overview} compact={compact} onPick={onPick} />);
  return onPick;
}

test('shows nothing until it knows its width, then the five counts in order', () => {
  renderTally();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  layout(412);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);
  expect(screen.getByText('1/2')).toBeOnTheScreen();
  expect(screen.getByText('Up now')).toHaveStyle({ color: '#2f9e44' });
  // The regular label keeps the toolkit's default size; only the compact one is smaller.
  expect(screen.getByText('Apps')).not.toHaveStyle({ fontSize: 13 });
});

test.each([
  ['3 apps, show all', 'all'],
  ['2 web apps, show only web apps', 'web'],
  ['1 mobile app, show only mobile apps', 'mobile'],
  ['1 desktop app, show only desktop apps', 'desktop'],
  ['1 of 2 up now, show all', 'all'],
])('tapping %j picks %j', async (label, key) => {
  const onPick = renderTally();
  layout(412);
  await userEvent.press(screen.getByRole('button', { name: label }));
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledWith(key);
});

test.each([
  [false, 900, (900 - 4 * 12) / 5],
  [false, 899, (899 - 2 * 12) / 3],
  [true, 360, (360 - 16) / 3],
])('compact %p, %d wide: every card is %d wide', (compact, width, cardWidth) => {
  renderTally(compact);
  layout(width);
  for (const button of screen.getAllByRole('button')) {
    expect(button).toHaveStyle({ width: expect.closeTo(cardWidth, 1) });
  }
});

test('lays out again when its width changes', () => {
  renderTally();
  layout(1000);
  layout(600);
  expect(screen.getByRole('button', { name: '3 apps, show all' })).toHaveStyle({ width: expect.closeTo(192, 1) });
});
