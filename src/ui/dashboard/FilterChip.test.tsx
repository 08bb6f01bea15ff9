/*
 * Checks one filter chip through what a user meets: its label, its selected state, its check mark
 * and the key it reports when pressed. The chip holds no selection itself, so each test passes the
 * state in and watches the onFilter mock.
 */
import { render, screen, userEvent } from '../testing/render';
import { FilterChip } from './FilterChip';

function show(filterKey: string, selected: boolean, compact = false) {
  const onFilter = jest.fn();
  render(<FilterChip filterKey={filterKey} compact={compact} selected={selected} onFilter={onFilter} />);
  return { onFilter };
}

test.each([
  ['all', 'All'],
  ['web', 'Web'],
  ['mobile', 'Mobile'],
  ['desktop', 'Desktop'],
  ['other', 'Other'],
])('the %s chip is a button named %s that hands its key over when tapped', async (key, label) => {
  const { onFilter } = show(key, false);
  const chip = screen.getByRole('button', { name: label });
  // The role, the name and the test ID must sit on one element, not on nested ones.
  expect(chip).toBe(screen.getByTestId(`filter-${key}`));
  await userEvent.press(chip);
  expect(onFilter).toHaveBeenCalledTimes(1);
  expect(onFilter).toHaveBeenCalledWith(key);
});

test.each([true, false])('compact %s: selected, it says so to a screen reader and shows the check', (compact) => {
  show('web', true, compact);
  expect(screen.getByRole('button', { name: 'Web', selected: true })).toBeOnTheScreen();
  expect(screen.getByTestId('filter-web-check', { includeHiddenElements: true })).toBeTruthy();
});

test('not selected, it says so and shows no check', () => {
  show('web', false);
  expect(screen.getByRole('button', { name: 'Web', selected: false })).toBeOnTheScreen();
  // Hidden elements are searched too, so null means the check is absent and not merely hidden from
  // accessibility.
  expect(screen.queryByTestId('filter-web-check', { includeHiddenElements: true })).toBeNull();
});

// The chip does not filter out repeat taps; onFilter has to cope with the key already chosen.
test('the selected chip, tapped again, still reports its key: the dashboard keeps it selected', async () => {
  const { onFilter } = show('desktop', true);
  await userEvent.press(screen.getByRole('button', { name: 'Desktop', selected: true }));
  expect(onFilter).toHaveBeenCalledWith('desktop');
});
