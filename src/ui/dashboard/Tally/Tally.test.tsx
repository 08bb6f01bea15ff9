/*
 * Drives the rendered tally through the two things it reacts to, its measured width and a press. A
 * fixed overview of three apps is rendered, then a layout event is fired by hand, because no real
 * layout runs under Jest and the cards wait for a width. Counts, hints, colours, picked keys and
 * card widths are then read from the buttons on the screen.
 */
import { Overview } from '../../../api';
import { fireEvent, render, screen, userEvent, within } from '../../testing/render';
import { _Tally } from './Tally';

/**
 * Pager is up but has no url, so it counts on neither side of "Up now": Inventory is up and
 * Timesheets down, hence 1/2.
 */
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

// Each named by what it shows, then told what it counts and does.
const shown = [
  ['3', 'Apps'],
  ['2', 'Web'],
  ['1', 'Mobile'],
  ['1', 'Desktop'],
  ['1/2', 'Up now'],
];
const hints = [
  'Shows all apps',
  'Shows only web apps',
  'Shows only mobile apps',
  'Shows only desktop apps',
  '1 of 2 apps with a website up. Shows all apps',
];

/**
 * Needs a rendered tally to fire at. The cards are sized from `width` alone, so the height of 100
 * has no effect.
 */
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
  // Named by the texts each holds, as they stand, no label of its own: a voice-control user says what they see.
  const buttons = screen.getAllByRole('button');
  expect(
    buttons.map((b) =>
      within(b)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ),
  ).toEqual(shown);
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(shown.map(() => undefined));
  expect(buttons.map((b) => b.props.accessibilityHint)).toEqual(hints);
  expect(screen.getByText('1/2')).toBeOnTheScreen();
  expect(screen.getByText('Up now')).toHaveStyle({ color: '#2f9e44' });
  // The regular label keeps the toolkit's default size; only the compact one is smaller.
  expect(screen.getByText('Apps')).not.toHaveStyle({ fontSize: 13 });
});

test.each([
  ['Apps', 'all'],
  ['Web', 'web'],
  ['Mobile', 'mobile'],
  ['Desktop', 'desktop'],
  ['Up now', 'all'],
])('tapping %j picks %j', async (label, key) => {
  const onPick = renderTally();
  layout(412);
  await userEvent.press(screen.getByText(label));
  expect(onPick).toHaveBeenCalledTimes(1);
  expect(onPick).toHaveBeenCalledWith(key);
});

// 900 is the narrowest width with five columns: (900 - 48) / 5 = 170.4. At 899 three cards share
// 899 - 24, about 291.67 each, which the layout floors to 291.66; closeness to one decimal absorbs
// that.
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
  // Going from 1000 to 600 drops five columns to three, so a width kept from the first layout
  // would show as 190.4 rather than 192.
  expect(screen.getAllByRole('button')[0]).toHaveStyle({ width: expect.closeTo(192, 1) });
});
